/*
 * Shows the driver's figures for today, with reviews and the current ride, from a
 * MyProgressProvider that belongs to this one opening of the screen. The exported MyProgress wraps
 * the inner screen in a provider scope, and the inner screen reads the nearest provider with
 * useProvider and lays its fields out in cards. No request is started in the code here: the
 * provider's initial values are drawn first, and the loaded ones replace them as the provider
 * changes. Because the state object lives in the scope, an answer that arrives late for a closed
 * screen cannot alter a newer one.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import FluentMoney from '../../../assets/booking_history/fluent_money.svg';
import RidesIcon from '../../../assets/bottomNav/rides.svg';
import StarIcon from '../../../assets/home/star_icon.svg';
import TimeOutline from '../../../assets/home/time_outline.svg';
import { MyProgressProvider, realText, type Rating } from '../../providers/MyProgressProvider';
import { AppColors } from '../../utils/colors';
import { register, useProvider, withScopedProviders } from '../../utils/state';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { ForwardArrowIcon } from '../../widgets/icons';
import { TripCard } from '../home_screens/TripCard';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

// A rating is drawn star by star; this only keeps an absurd figure from freezing the screen.
const MAX_STARS_DRAWN = 100;

/**
 * Draws name, comment and stars of one review. It keeps no state of its own, so the list can key
 * the cards by position without mixing anything up when the ratings are replaced.
 */
function ReviewCard({ review }: { review: Rating }) {
  // Clamps the number of icons to 0 through 100: -2 becomes 0, 7 stays 7 and 1000000000 becomes
  // 100. The upper bound matters because Array.from below creates one SVG element per star.
  const stars = Math.min(Math.max(0, review.rating), MAX_STARS_DRAWN);
  // The star row is a single accessible image, so a screen reader speaks one label instead of
  // stepping through the icons. That label carries the rating as received, not the clamped count.
  return (
    <View style={styles.review} testID="review-card">
      <Text style={styles.reviewer} testID="reviewer">
        {review.reviewer}
      </Text>
      <Text style={styles.comment}>{review.comment}</Text>
      <View
        style={styles.stars}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${review.rating} stars`}
        testID="review-stars"
      >
        {Array.from({ length: stars }, (_, i) => (
          <StarIcon key={i} testID="review-star" width={16} height={16} color={AppColors.amber} />
        ))}
      </View>
    </View>
  );
}

/** The driver's whole day: earnings, rides, wallet, reviews and today's ride. */
function MyProgressScreen() {
  // Needs the scope set up by MyProgress below. Rendered outside that scope, the lookup would go
  // to whatever registry lies further out and share its instance between openings, which is why
  // this inner component is not exported.
  const progress = useProvider(MyProgressProvider);
  const insets = useSafeAreaInsets();

  // Money goes through realText, which keeps a decimal on whole amounts, so 1250 reads as ₹1250.0
  // and 50.5 as ₹50.5. Rides and work time are shown as the provider holds them. Before the answer
  // arrives the ratings list is empty, so its card shows just the title. TripCard receives no
  // props, so none of the progress data reaches it from here.
  return (
    <View style={styles.page} testID="my-progress">
      <CommonAppBar title="My Progress" safeTop />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: Spacing.xxxl + insets.bottom }]}>
        <Text style={styles.today}>Today</Text>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>My Earnings</Text>
          <Text style={styles.earnings} testID="earnings">{`₹${realText(progress.earnings)}`}</Text>
          <Text style={styles.tips} testID="tips">{`Tips: ₹${realText(progress.tips)}`}</Text>
          <View style={styles.divider} />
          <View style={styles.spread}>
            <View style={styles.iconText}>
              <RidesIcon width={18} height={18} color={AppColors.black} />
              <Text style={styles.body} testID="rides">{`${progress.rides} Ride`}</Text>
            </View>
            <View style={styles.iconText}>
              <TimeOutline width={18} height={18} color={AppColors.primary} />
              <Text style={styles.body} testID="work-time">
                {progress.workTime}
              </Text>
            </View>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.spread}>
            <View>
              <Text style={styles.cardTitle}>Wallet Balance</Text>
              <Text style={styles.balance} testID="wallet-balance">{`₹${realText(progress.walletBalance)}`}</Text>
            </View>
            <View style={styles.pill}>
              <Text style={styles.pillText}>Withdraw</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <View style={styles.spread}>
            <View style={styles.iconText}>
              <FluentMoney width={18} height={18} color={AppColors.primary} />
              <Text style={styles.body}>Payment History</Text>
            </View>
            <ForwardArrowIcon size={16} color={AppColors.grey600} />
          </View>
        </View>

        <View style={styles.card} testID="ratings-card">
          <Text style={styles.cardTitle}>Ratings</Text>
          {progress.ratings.map((review, i) => (
            <ReviewCard key={i} review={review} />
          ))}
        </View>

        <Text style={styles.heading}>Today’s Ride</Text>
        <TripCard />
      </ScrollView>
    </View>
  );
}

/** Every opening owns a fresh state object, so each one loads the day afresh. */
export const MyProgress = withScopedProviders(MyProgressScreen, () => [
  register(MyProgressProvider, () => new MyProgressProvider()),
]);

/**
 * The default export is the wrapped component too, so either way of importing the screen brings
 * its own provider scope along.
 */
export default MyProgress;

/**
 * The stars row wraps, so a rating beyond what fits the card's width continues on further rows
 * instead of running off the side. Both halves of a spread row may shrink where they use iconText,
 * which keeps the ride count and the work time within the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  column: { padding: Spacing.l, gap: Spacing.m },
  today: { textAlign: 'center', fontSize: TypeSizes.m, color: AppColors.grey700 },
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 0.5,
    borderColor: AppColors.grey400,
    borderRadius: Radii.sm,
    padding: Spacing.ml,
  },
  cardTitle: { fontSize: TypeSizes.ml, fontWeight: '600', color: AppColors.black },
  earnings: { fontSize: TypeSizes.hero, fontWeight: 'bold', color: AppColors.primary, marginTop: Spacing.xs },
  tips: { fontSize: TypeSizes.xs, color: AppColors.grey600, marginTop: Spacing.hair },
  divider: { height: 0.5, backgroundColor: AppColors.grey400, marginVertical: Spacing.m },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.s },
  iconText: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
  body: { fontSize: TypeSizes.m, color: AppColors.black },
  balance: { fontSize: TypeSizes.xl, fontWeight: 'bold', color: AppColors.black, marginTop: Spacing.xxs },
  pill: {
    backgroundColor: AppColors.primary,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.xs,
  },
  pillText: { color: AppColors.white, fontSize: TypeSizes.s, fontWeight: '600' },
  review: { backgroundColor: AppColors.grey200, borderRadius: Radii.sm, padding: Spacing.m, marginTop: Spacing.sm },
  reviewer: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.black },
  comment: { fontSize: TypeSizes.s, color: AppColors.black, marginTop: Spacing.xxs },
  stars: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.hair, marginTop: Spacing.xs },
  heading: { fontSize: TypeSizes.l, fontWeight: '600', color: AppColors.black, marginTop: Spacing.xxs },
});
