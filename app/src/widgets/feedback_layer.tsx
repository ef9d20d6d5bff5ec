import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { SnackBarHost } from '../utils/snack_bar';
import { ModalToastLayer, ToastHost } from '../service/toast_host';

/**
 * Snack bars and toasts, above every screen. On iOS, modal routes (the OTP sheet, the cancel
 * dialog) are presented in view controllers of their own above the navigation container, so
 * the layer goes into a window-level overlay; elsewhere drawing it last is enough.
 */
export function FeedbackLayer() {
  const layer = (
    <View pointerEvents="box-none" style={styles.layer} testID="feedback-layer">
      <SnackBarHost />
      <ToastHost />
    </View>
  );
  if (Platform.OS === 'ios') return <FullWindowOverlay>{layer}</FullWindowOverlay>;
  return layer;
}

/**
 * The same layers inside a phone's modal window (dialogs drawn with the platform's modal),
 * which would otherwise cover them.
 */
export function ModalFeedbackLayer() {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <SnackBarHost />
      <ModalToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the toasts' idle, off-screen position so that it never makes the page scroll.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
