import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../../utils/colors';
import { Radii, Spacing, TypeSizes } from '../../../utils/tokens';

/**
 * What a tap on a booking card does; the booking list gives it, the cards only use it.
 * Outside the list the cards are still drawn, without the tap.
 */
export const CardTapContext = createContext<(() => void) | null>(null);

/**
 * The part of a card that screen readers and keyboards reach as its "open" button. The card's
 * own links stay outside it, so that no control sits inside another; touches on the rest of
 * the card are taken by the list's own tap area.
 */
export function CardArea({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const open = useContext(CardTapContext);
  if (!open) return <View style={style}>{children}</View>;
  return (
    // Named by its own texts, which a screen reader reads in order.
    <Pressable accessibilityRole="button" onPress={open} style={style} testID="card-area">
      {children}
    </Pressable>
  );
}

/** What the three booking cards share: a white raised card and a rounded pill. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.s,
    padding: Spacing.medium,
    marginVertical: Spacing.tight,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.16)',
    overflow: 'hidden',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    backgroundColor: AppColors.primary,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.medium,
    paddingVertical: Spacing.tight,
  },
  pillText: { color: AppColors.white, fontSize: TypeSizes.caption, fontWeight: '600' },
});
