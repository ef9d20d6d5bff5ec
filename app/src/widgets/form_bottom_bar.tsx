import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../utils/colors';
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

export { FormKeyboardFrame } from './form_keyboard_frame';

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey400,
    paddingHorizontal: Spacing.wide,
    paddingVertical: Spacing.medium,
  },
});
