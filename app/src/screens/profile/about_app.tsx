/*
 * Shows a scrolling page with the logo in a circle and one card of text below it. The text is not
 * chosen here: whoever navigates to the screen passes it as a route parameter, and the component
 * draws what it receives. The module also exports a ready-made text, which the component itself
 * never reads, so the two meet only through navigation.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import SplashLogo from '../../../assets/Onboarding/splash_driver_logo.svg';
import type { ScreenProps } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Written once and repeated by the join below, so an edit here shows up in all three copies.
 */
const aboutParagraph =
  'Kestrova is a mobile application designed to connect professional drivers with customers needing rides. The app allows drivers to manage their availability, accept or reject ride requests, track earnings, and view detailed ride history. It also provides easy handling of payments, complaint logging, and profile updates, making ride management simple, efficient, and transparent. With Kestrova, drivers have full control over their work while ensuring a smooth experience for customers.';

/** What the settings screen gives the about screen: the paragraph three times, a blank line apart. */
export const aboutText = [aboutParagraph, aboutParagraph, aboutParagraph].join('\n\n');

/** Describes the app with the text it is given. */
export function AboutApp({ route }: ScreenProps<'AboutApp'>) {
  // Missing parameters and a missing text both end as an empty string. The card is then still
  // drawn, without words, and aboutText does not step in as a fallback.
  const description = route.params?.text ?? '';
  return (
    <View style={styles.page} testID="about-screen">
      <CommonAppBar title="About Kestrova" safeTop />
      <ScrollView
        contentContainerStyle={styles.content}
        // Reachable by keyboard, so the arrow keys scroll the text.
        focusable
      >
        <View style={styles.logoCircle}>
          <SplashLogo width={60} height={60} accessibilityLabel="Kestrova logo" />
        </View>
        <View style={styles.card}>
          <Text style={styles.description} testID="about-text">
            {description}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

export default AboutApp;

/**
 * The shadow properties give depth on iOS and elevation gives it on Android, so a change of depth
 * has to touch both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.l, alignItems: 'center' },
  logoCircle: {
    padding: Spacing.m,
    borderRadius: 48,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    marginBottom: Spacing.xl,
  },
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    padding: Spacing.l,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  description: { fontSize: TypeSizes.s, lineHeight: 18.2, color: AppColors.nearBlack },
});
