import React, { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '../utils/colors';
import { attachToastPresenter } from './toast_helper';

// The platform's short toast duration.
const SHORT_MS = 2000;
/** Gap between a toast and the bottom of the screen (above the safe area). */
export const TOAST_BOTTOM_GAP = 24;

function ToastBody({ text, background }: { text?: string; background: string }) {
  return (
    <View style={[styles.toast, { backgroundColor: background }]} accessibilityRole="alert" testID="toast">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  error: ({ text1 }) => <ToastBody text={text1} background={AppColors.toastError} />,
  warning: ({ text1 }) => <ToastBody text={text1} background={AppColors.toastWarning} />,
  success: ({ text1 }) => <ToastBody text={text1} background={AppColors.toastSuccess} />,
  plain: ({ text1 }) => <ToastBody text={text1} background={AppColors.snackDefault} />,
};

/** Mounted once at the root, in the feedback layer above the navigation stack. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    attachToastPresenter((kind, message) =>
      Toast.show({ type: kind, text1: message, position: 'bottom', visibilityTime: SHORT_MS }),
    );
    return () => attachToastPresenter(null);
  }, []);
  return <Toast config={toastConfig} position="bottom" bottomOffset={TOAST_BOTTOM_GAP + insets.bottom} />;
}

/**
 * A second toast layer, inside a modal window (a phone's dialog): while it is mounted, toasts
 * show in it, above the dialog; when it goes, they show in the root layer again.
 */
export function ModalToastLayer() {
  const insets = useSafeAreaInsets();
  return <Toast config={toastConfig} position="bottom" bottomOffset={TOAST_BOTTOM_GAP + insets.bottom} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    alignSelf: 'center',
  },
  text: { fontSize: 14, textAlign: 'center', color: AppColors.white },
});
