import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '../utils/colors';

const SHORT_MS = 2000;

type Kind = 'error' | 'warning' | 'success' | 'plain';

function show(kind: Kind, message: string): void {
  Toast.show({ type: kind, text1: message, position: 'bottom', visibilityTime: SHORT_MS });
}

/** Toasts float above every screen, so they outlive the screen that asked for them. */
export class ToastHelper {
  static showError(message: string): void {
    show('error', message);
  }

  static showWarning(message: string): void {
    show('warning', message);
  }

  static showSuccess(message: string): void {
    show('success', message);
  }

  /** The platform's default look, for hints such as the exit prompt. */
  static showPlain(message: string): void {
    show('plain', message);
  }
}

function ToastBody({ text, background, color }: { text?: string; background: string; color: string }) {
  return (
    <View style={[styles.toast, { backgroundColor: background }]} accessibilityRole="alert" testID="toast">
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  error: ({ text1 }) => <ToastBody text={text1} background={AppColors.toastError} color={AppColors.white} />,
  warning: ({ text1 }) => <ToastBody text={text1} background={AppColors.toastWarning} color={AppColors.white} />,
  success: ({ text1 }) => <ToastBody text={text1} background={AppColors.toastSuccess} color={AppColors.white} />,
  plain: ({ text1 }) => <ToastBody text={text1} background="#323232" color={AppColors.white} />,
};

/** Mounted once at the root, above the navigation stack. */
export function ToastHost() {
  return <Toast config={toastConfig} position="bottom" bottomOffset={96} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    alignSelf: 'center',
  },
  text: { fontSize: 14, textAlign: 'center' },
});
