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
}

export function CommonButton({ label, onPress, testID, style }: Props) {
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
          backgroundColor: disabled ? AppColors.outlineGrey : theme.button.background,
          borderRadius: theme.button.radius,
        },
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.label, { color: disabled ? AppColors.grey : theme.button.foreground }]}>{label}</Text>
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
