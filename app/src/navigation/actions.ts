import type { NavigationAction } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

// Plain action objects, so that state objects can steer navigation without loading the
// navigation library on the first screen's path.
export function replaceAction<R extends RouteName>(name: R, params?: RootStackParamList[R]): NavigationAction {
  return { type: 'REPLACE', payload: { name, params } };
}
