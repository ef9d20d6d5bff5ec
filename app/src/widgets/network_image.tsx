import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../utils/colors';
import { Picture } from './picture';

interface Props {
  uri: string;
  style: StyleProp<ViewStyle>;
  /** Shown in place of the image when it cannot be loaded. */
  fallback: React.ReactNode;
  spinnerColor?: string;
  testID?: string;
}

/** A network picture with a spinner while it loads and a stand-in when it fails. */
export function NetworkImage({ uri, style, fallback, spinnerColor = AppColors.primary, testID }: Props) {
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'loaded' | 'failed' }>({
    uri,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.uri === uri ? state.phase : 'loading';
  if (state.uri !== uri) setState({ uri, phase: 'loading' });

  if (phase === 'failed') return <>{fallback}</>;
  return (
    <View style={style}>
      <Picture
        uri={uri}
        testID={testID}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
      />
      {phase === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            testID={testID ? `${testID}-loading` : undefined}
            size="small"
            color={spinnerColor}
            accessibilityLabel="Loading"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
