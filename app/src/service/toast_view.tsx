import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '../utils/colors';
import { Radii, Spacing, TypeSizes } from '../utils/tokens';
import { TOAST_BOTTOM_GAP, toasts, type ToastMessage } from './toast_helper';

// The platform's short toast duration.
const SHORT_MS = 2000;

// Like a phone's own toasts, they let touches through to what lies beneath (the tab bar).
function ToastBody({ text, background }: { text?: string; background: string }) {
  return (
    // Like a phone's own toasts it takes no touches: taps go to whatever lies beneath.
    <View
      style={[styles.toast, { backgroundColor: background }]}
      pointerEvents="none"
      accessibilityRole="alert"
      testID="toast"
    >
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

/** Where the toasts are drawn; the layer mounted last shows them. */
function ToastView() {
  const insets = useSafeAreaInsets();
  return <Toast config={toastConfig} position="bottom" bottomOffset={TOAST_BOTTOM_GAP + insets.bottom} />;
}

/** Mounted once at the root, in the feedback layer above the navigation stack. */
export function ToastHost() {
  useEffect(() => {
    // The library draws only its latest toast. Those asked for before this host was in are handed
    // over together: they show one after another, so none is lost. A toast asked for later shows
    // at once, over whatever shows, as before; what is left of the early ones follows it.
    const early = toasts.take();
    let live = true;
    const show = ({ kind, text }: ToastMessage) =>
      Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: SHORT_MS, onHide: next });
    function next() {
      const message = live ? early.shift() : undefined;
      if (message) show(message);
    }
    const present = () => {
      for (const message of toasts.take()) show(message);
    };
    toasts.addListener(present);
    next();
    return () => {
      live = false;
      toasts.removeListener(present);
    };
  }, []);
  return <ToastView />;
}

/**
 * A second toast layer, inside a modal window (a phone's dialog): while it is mounted, toasts
 * show in it, above the dialog; when it goes, they show in the root layer again.
 */
export function ModalToastLayer() {
  return <ToastView />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: Spacing.regular,
    paddingVertical: 10,
    borderRadius: Radii.xl,
    alignSelf: 'center',
  },
  text: { fontSize: TypeSizes.body, textAlign: 'center', color: AppColors.white },
});
