import type { NavigationAction } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

// Plain action objects, so that state objects can steer navigation without loading the
// navigation library on the first screen's path.

/**
 * Replaces the route with the key `source`, and nothing else should that route be gone.
 * Without a source, a screen's own `dispatch` aims it at that screen's route.
 */
export function replaceAction<R extends RouteName>(
  name: R,
  params?: RootStackParamList[R],
  source?: string,
): NavigationAction {
  return source === undefined
    ? { type: 'REPLACE', payload: { name, params } }
    : { type: 'REPLACE', payload: { name, params }, source };
}
