/*
 * Displays a fixed set of sample reviews as cards, each with a name, a text and a row of stars.
 * The array is built once when the module loads, and the screen maps it straight to cards without
 * fetching or keeping state.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../utils/colors';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

interface SampleReview {
  reviewer: string;
  text: string;
  /**
   * Meant to be a whole number from 0 to 5. It sets how many icons are drawn and is also spoken:
   * 4.5 would draw four stars yet be read as "4.5 out of 5 stars".
   */
  stars: number;
}

// The same sample review ten times until the service offers the driver's own.
const sampleReview: SampleReview = {
  reviewer: 'Sample Rider',
  text: 'Good behavior and good car driving skills. Very punctual and polite.',
  stars: 5,
};
/**
 * All ten entries refer to one and the same object, so changing a field of sampleReview would show
 * on every card.
 */
export const reviews: readonly SampleReview[] = Array.from({ length: 10 }, () => sampleReview);

function StarIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={AppColors.amber} />
    </Svg>
  );
}

/**
 * Only earned stars are drawn, so a rating of 3 gives three icons and no empty ones. The row is a
 * single accessible element whose label states the rating, which spares screen reader users from
 * stepping through separate icons.
 */
function ReviewCard({ review }: { review: SampleReview }) {
  return (
    <View style={styles.card} testID="review-card">
      <Text style={styles.name}>{review.reviewer}</Text>
      <Text style={styles.text}>{review.text}</Text>
      <View
        style={styles.stars}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${review.stars} out of 5 stars`}
      >
        {Array.from({ length: review.stars }, (_, i) => (
          <StarIcon key={i} />
        ))}
      </View>
    </View>
  );
}

/** Reviews customers gave the driver (fixed sample content); the cards do not react to taps. */
export function Rating() {
  // The index serves as the key because the entries have nothing unique to offer. That works while
  // the list is fixed; reviews that can be inserted or reordered would need an id of their own.
  return (
    <View style={styles.page} testID="rating-screen">
      <CommonAppBar title="Rating" safeTop />
      <ScrollView
        contentContainerStyle={styles.list}
        // Reachable by keyboard, so the arrow keys scroll the text.
        focusable
      >
        {reviews.map((review, i) => (
          <ReviewCard key={i} review={review} />
        ))}
      </ScrollView>
    </View>
  );
}

export default Rating;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  list: { padding: Spacing.l, gap: Spacing.m },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    padding: Spacing.l,
    shadowColor: AppColors.black,
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  name: { fontSize: TypeSizes.l, fontWeight: '600', color: AppColors.black },
  text: { fontSize: TypeSizes.m, lineHeight: 19.6, color: AppColors.nearBlack, marginTop: Spacing.xs },
  stars: { flexDirection: 'row', gap: Spacing.hair, marginTop: Spacing.sm },
});
