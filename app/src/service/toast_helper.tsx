import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '../utils/colors';
import { ChangeNotifier } from '../utils/state/change_notifier';
import { Radii, Spacing, TypeSizes } from '../utils/tokens';

export type ToastKind = 'error' | 'warning' | 'success' | 'plain';

export interface ToastMessage {
  kind: ToastKind;
  text: string;
}

/**
 * The toasts asked for and not yet handed to the host. Toasts float above every screen, so
 * they outlive the screen that asked for them; those asked for before the host is on screen
 * wait here and show, in order, once it is.
 */
class ToastQueue extends ChangeNotifier {
  private readonly waiting: ToastMessage[] = [];

  show(kind: ToastKind, text: string): void {
    this.waiting.push({ kind, text });
    this.notifyListeners();
  }

  /** Hands over every waiting toast, oldest first. */
  take(): ToastMessage[] {
    return this.waiting.splice(0);
  }
}

export const toasts = new ToastQueue();

/** The four kinds of toast; each call shows one. */
export class ToastHelper {
  static showError(message: string): void {
    toasts.show('error', message);
  }

  static showWarning(message: string): void {
    toasts.show('warning', message);
  }

  static showSuccess(message: string): void {
    toasts.show('success', message);
  }

  /** The platform's default look, for hints such as the exit prompt. */
  static showPlain(message: string): void {
    toasts.show('plain', message);
  }
}

// The platform's short toast duration.
const SHORT_MS = 2000;
/** Gap between a toast and the bottom of the screen (above the safe area). */
export const TOAST_BOTTOM_GAP = 24;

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
    const present = () => {
      for (const { kind, text } of toasts.take()) {
        Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: SHORT_MS });
      }
    };
    toasts.addListener(present);
    present();
    return () => toasts.removeListener(present);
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
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.sm,
    borderRadius: Radii.xl,
    alignSelf: 'center',
  },
  text: { fontSize: TypeSizes.m, textAlign: 'center', color: AppColors.white },
});
