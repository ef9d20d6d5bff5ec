import React from 'react';
import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from './picture.types';

/** The browser caches it; react-native-web's own image is enough here and much lighter than expo-image. */
export function Picture({ uri, testID, onLoad, onError }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      // The picture's meaning, if any, is given by its container.
      accessible={false}
      aria-hidden
      onLoad={onLoad}
      onError={onError}
    />
  );
}
