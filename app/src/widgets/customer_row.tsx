/*
 * Draws a fixed row whose photo, name and passenger count are constants; callers can change only
 * the photo's corners and the gap between the two marks. CustomerRow lays out picture, text and
 * marks from left to right and passes each icon to Disc, which supplies the coloured circle behind
 * it. Nothing here holds state or loads data.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Call from '../../assets/basic/call.svg';
import Profile from '../../assets/basic/profile.jpg';
import ChatLine from '../../assets/home/chat-line.svg';
import { AppColors } from '../utils/colors';
import { Spacing, TypeSizes } from '../utils/tokens';

/**
 * Both are required. The photo is 48 by 48, so a radius of 24 makes it a circle and 0 leaves it
 * square.
 */
interface Props {
  /** Corner radius of the customer's photo. */
  photoRadius: number;
  /** Space between the call and chat marks. */
  iconGap: number;
}

/**
 * The sample customer of a booking or a payment: photo, name, passengers, and the call and
 * chat marks (pictures only, no actions).
 */
export function CustomerRow({ photoRadius, iconGap }: Props) {
  return (
    <View style={styles.customer}>
      <Image
        source={Profile}
        style={[styles.photo, { borderRadius: photoRadius }]}
        accessibilityLabel="Customer photo"
        contentFit="cover"
      />
      <View style={styles.customerText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          Sample Rider
        </Text>
        <Text style={styles.small}>2 passengers</Text>
      </View>
      <View style={[styles.discs, { gap: iconGap }]}>
        <Disc>
          <Call width={18} height={18} color={AppColors.white} />
        </Disc>
        <Disc>
          <ChatLine width={18} height={18} color={AppColors.white} />
        </Disc>
      </View>
    </View>
  );
}

function Disc({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.disc} accessible={false}>
      {children}
    </View>
  );
}

/**
 * The text column's flex: 1 takes the width left over, which pushes the discs to the far edge and
 * makes a long name shorten instead of displacing them. A disc's radius is half its side (18 of
 * 36), so change both together.
 */
const styles = StyleSheet.create({
  customer: { flexDirection: 'row', alignItems: 'center', gap: Spacing.medium },
  photo: { width: 48, height: 48 },
  customerText: { flex: 1 },
  name: { fontSize: TypeSizes.body, fontWeight: '600', color: AppColors.black },
  small: { fontSize: TypeSizes.caption, color: AppColors.grey600, marginTop: Spacing.hairline },
  discs: { flexDirection: 'row' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
