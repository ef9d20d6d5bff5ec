import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../utils/colors';
import { platform } from '../utils/platform';
import { useSnackBarLift } from '../utils/snack_bar_lift';
import { Spacing } from '../utils/tokens';

/**
 * The white bar under a registration form that holds its Continue button. Snack bars shown
 * meanwhile sit above it, so that the button stays in reach.
 */
export function FormBottomBar({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const [height, setHeight] = useState(0);
  useSnackBarLift(height);
  return (
    <View style={[styles.bar, style]} onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}>
      {children}
    </View>
  );
}

/**
 * The form and its bottom bar, kept above the on-screen keyboard as phone entry is: the
 * scrolling form shrinks, so the focused field and the Continue bar stay in view.
 */
export function FormKeyboardFrame({ children }: { children: React.ReactNode }) {
  // Phone browsers lay the keyboard over the page instead of shrinking it, and the
  // keyboard-avoiding view does nothing there: leave room for what the keyboard covers.
  const [covered, setCovered] = useState(0);
  useEffect(() => (Platform.OS === 'web' ? platform.onKeyboardCover(setCovered) : undefined), []);
  if (Platform.OS === 'web') return <View style={[styles.frame, { paddingBottom: covered }]}>{children}</View>;
  return (
    <KeyboardAvoidingView style={styles.frame} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey400,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.m,
  },
});
