// `expo-image` as the app's screens see it on the web: react-native-web's own image with the few
// props they give it. expo-image's web build (with expo-modules-core, some 40 KB) brings nothing
// a browser lacks here: the browser caches pictures itself, and no screen uses its placeholders,
// transitions or cache policies. The test beside this file checks the props the screens pass.
import React from 'react';
import { Image as WebImage } from 'react-native';

// expo-image's `contentFit` in react-native-web's terms; expo-image's default is `cover`.
const RESIZE_MODES = { cover: 'cover', contain: 'contain', fill: 'stretch', none: 'center', 'scale-down': 'contain' };

export const Image = React.forwardRef(function Image({ contentFit = 'cover', tintColor, style, ...props }, ref) {
  return React.createElement(WebImage, {
    ...props,
    ref,
    resizeMode: RESIZE_MODES[contentFit] ?? 'cover',
    style: tintColor ? [style, { tintColor }] : style,
  });
});
