import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture.types';

/** Phones: expo-image, for its memory and disk cache. */
export function Picture({ uri, testID, onLoad, onError }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      // The picture's meaning, if any, is given by its container: an empty alt on the web.
      accessible={false}
      accessibilityLabel=""
      transition={0}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
