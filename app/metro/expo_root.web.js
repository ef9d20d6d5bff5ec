// `expo` as the app's entry sees it on the web: the package's start-up effects and
// `registerRootComponent`, taken from their own modules. The package's entry also re-exports
// expo-modules-core, which the image modules of later screens use, and so would keep it in
// every start.
import 'expo/src/Expo.fx';

import { startTransition } from 'react';
import register from 'expo/src/launch/registerRootComponent';

// The first render is a transition, which React draws in short slices: the page's own splash
// stands until it is done, and a tap meanwhile is answered at once.
export function registerRootComponent(component) {
  startTransition(() => register(component));
}
