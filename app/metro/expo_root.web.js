// `expo` as the app's entry sees it on the web: the package's start-up effects and
// `registerRootComponent`, taken from their own modules. The package's entry also re-exports
// expo-modules-core, which the image modules of later screens use, and so would keep it in
// every start.
import 'expo/src/Expo.fx';

export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';
