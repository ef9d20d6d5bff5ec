import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../utils/colors';
import { AppTheme } from '../utils/theme';
import { Spacing, TypeSizes } from '../utils/tokens';

interface Props {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: (() => void) | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * The variant of the wallet's amount forms: this colour while disabled, with the enabled
   * button's letters. Without it a disabled button is light grey with grey letters.
   */
  disabledColor?: string;
}

export function CommonButton({ label, onPress, testID, style, disabledColor }: Props) {
  const theme = AppTheme.lightTheme;
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled ? (disabledColor ?? AppColors.outlineGrey) : theme.button.background,
          borderRadius: theme.button.radius,
        },
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.label, { color: disabled && !disabledColor ? AppColors.grey : theme.button.foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: TypeSizes.l, fontWeight: '600' },
});
