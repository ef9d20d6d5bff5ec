/*
 * Draws one pressable row whose icon, text and press handler come from the caller; it keeps no
 * state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppColors } from '../utils/colors';
import { ForwardArrowIcon } from './icons';
import { Radii, Spacing, TypeSizes } from '../utils/tokens';

interface Props {
  /**
   * A component, not an element: the tile renders it itself, so it can set the size and tint.
   */
  icon: React.FC<SvgProps>;
  /**
   * Doubles as the button's accessibility label, which is why the icon can be hidden from screen
   * readers.
   */
  title: string;
  onTap: () => void;
  testID?: string;
}

/** A menu row on a white card: tinted icon, title, forward arrow. */
export function ProfileTile({ icon: Icon, title, onTap, testID }: Props) {
  return (
    <View style={styles.card}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={styles.row}
      >
        <Icon width={24} height={24} color={AppColors.primary} aria-hidden />
        <Text style={styles.title}>{title}</Text>
        <ForwardArrowIcon size={16} color={AppColors.black} />
      </Pressable>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the leftover width and so pushes the arrow to the far end.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: Radii.m, marginVertical: Spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  title: { flex: 1, fontSize: TypeSizes.m, marginLeft: Spacing.l, color: AppColors.black },
});
