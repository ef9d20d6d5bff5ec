/*
 * Draws the card of a past ride, in a completed and a rejected form, from fixed sample values.
 * `PastRideCard` holds the whole layout and its `rejected` flag picks the colours, the middle line
 * and the place of the route; `CompletedCard` is a thin wrapper that fixes the flag. What a tap
 * does is not decided here: `CardArea` takes it from the context set by the list. The shared card
 * and pill looks come from `components/card_parts`, so a change there shows here too.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Profile from '../../../assets/basic/profile.jpg';
import FluentMoney from '../../../assets/booking_history/fluent_money.svg';
import CurrentLocation from '../../../assets/home/current_location.svg';
import StarIcon from '../../../assets/home/star_icon.svg';
import { AppColors } from '../../utils/colors';
import { DashedLine } from '../../widgets/dashed_line';
import { ForwardArrowIcon } from '../../widgets/icons';
import { CardArea, cardStyles } from './components/card_parts';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Fixed texts, so all past ride cards show the same ride, in both forms.
 */
const RIDE_ID = 'KS731920468';
const PICKUP = '18 Ashok Marg, C-Scheme, Jaipur, Rajasthan 302001';
const DROP = '5 Lake Palace Road, Udaipur, Rajasthan 313001';

/**
 * Takes its width from `flex: 1`, so it has to sit in a row. Two of them around the trip text
 * share the free space: if 160 points are left, each line gets 80 and the text stays centred.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Returns a fragment, so its rows become direct children of whatever holds it: the card's button
 * when completed, the card itself when rejected. The pickup is cut to one line with an ellipsis,
 * while the drop address may wrap.
 */
function Route() {
  return (
    <>
      <View style={[styles.place, styles.gap]}>
        <CurrentLocation width={16} height={16} color={AppColors.primary} />
        <Text style={[styles.text, styles.flex]} numberOfLines={1} ellipsizeMode="tail">
          {PICKUP}
        </Text>
      </View>
      <View style={styles.dashes}>
        <DashedLine height={0.6} dashWidth={3} dashSpace={3} color={AppColors.grey} axis="horizontal" />
      </View>
      <View style={styles.place}>
        <CurrentLocation width={16} height={16} color={AppColors.alertRed} />
        <Text style={[styles.text, styles.flex]}>{DROP}</Text>
      </View>
    </>
  );
}

/**
 * A past ride: rider, amount, trip line and route. The rejected card is the same card with a
 * pink amount, the rejection line and the rider-not-responding button.
 */
export function PastRideCard({ rejected }: { rejected: boolean }) {
  // The order of the parts differs by form. A completed card puts everything, route included,
  // inside `CardArea`, so a screen reader hears the route as part of the open button. A rejected
  // card closes `CardArea` after the rejection line, because its own button must not sit inside
  // another; the route then follows below that button, and touches on it are left to the list's
  // outer touch area. In the pill, a `false` entry in the style array is ignored, so the shared
  // primary colour stays unless the ride was rejected.
  return (
    <View style={cardStyles.card} testID={rejected ? 'rejected-card' : 'completed-card'}>
      <CardArea>
        <View style={styles.row}>
          <View style={styles.rider}>
            {/* Decorative: the name beside it says who it is. */}
            <View aria-hidden>
              <Image source={Profile} style={styles.photo} accessible={false} contentFit="cover" />
            </View>
            <View>
              <Text style={styles.name}>Sample Rider</Text>
              <View style={styles.stars}>
                <StarIcon width={14} height={14} color={AppColors.amber} />
                <Text style={styles.score}>(4.8)</Text>
              </View>
            </View>
          </View>
          <ForwardArrowIcon size={16} color={AppColors.grey600} />
        </View>

        <View style={[styles.row, styles.gap]}>
          <Text style={styles.text} numberOfLines={1}>{`Ride ID: ${RIDE_ID}`}</Text>
          <View style={[cardStyles.pill, rejected && { backgroundColor: AppColors.pink }]}>
            <FluentMoney width={18} height={18} color={AppColors.white} />
            <Text style={[cardStyles.pillText, styles.amount]}>₹1,500</Text>
          </View>
        </View>

        <View style={[styles.tripLine, styles.gap]}>
          <Divider />
          {rejected ? (
            <Text style={styles.rejection}>Driver Rejection</Text>
          ) : (
            <Text style={styles.tripText}>April 3, 2025 | Round Trip</Text>
          )}
          <Divider />
        </View>
        {/* The completed card opens as a whole; the rejected one keeps its button outside. */}
        {rejected ? null : <Route />}
      </CardArea>

      {rejected ? (
        <Pressable
          testID="customer-not-responding"
          accessibilityRole="button"
          accessibilityLabel="Customer not Responding"
          // Enabled, but nothing is built behind it yet; it only keeps the tap from the card.
          onPress={() => {}}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Customer not Responding</Text>
        </Pressable>
      ) : null}

      {rejected ? <Route /> : null}
    </View>
  );
}

/** A finished ride (sample content). */
export function CompletedCard() {
  // Needs no props, which lets the list draw it interchangeably with the other card kinds.
  return <PastRideCard rejected={false} />;
}

export default CompletedCard;

/**
 * `flexShrink` on the rider block and the plain text lets them give way before the arrow or the
 * amount pill is pushed out. `amount` has to come after the shared pill text in its style array,
 * since the later entry sets the font size. The 22-point left margin of `dashes` starts the dashed
 * line past the 16-point icons, towards the address text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.s },
  rider: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexShrink: 1 },
  photo: { width: 50, height: 50, borderRadius: Radii.xs, borderWidth: 0.5, borderColor: AppColors.grey400 },
  name: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.black },
  stars: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs, marginTop: Spacing.hair },
  score: { fontSize: TypeSizes.xs, color: AppColors.grey600 },
  gap: { marginTop: Spacing.sm },
  text: { fontSize: TypeSizes.s, color: AppColors.black, flexShrink: 1 },
  flex: { flex: 1 },
  tripLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  divider: { flex: 1, height: 0.5, backgroundColor: AppColors.grey400 },
  tripText: { fontSize: TypeSizes.s, fontWeight: '600', color: AppColors.black },
  // The pink pill and the rose red are fixed shades: large bold text is what reads on them (3:1).
  amount: { fontSize: TypeSizes.xlPlus, fontWeight: 'bold' },
  rejection: { fontSize: TypeSizes.xlPlus, fontWeight: 'bold', color: AppColors.roseRed },
  button: {
    marginTop: Spacing.sm,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radii.s,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  buttonText: { fontSize: TypeSizes.m, fontWeight: '500', color: AppColors.black },
  place: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  dashes: { marginVertical: Spacing.s, marginLeft: 22 },
});
