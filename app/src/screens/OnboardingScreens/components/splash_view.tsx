import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import SplashCurve from '../../../../assets/Onboarding/splash_curve.svg';
import SplashLogo from '../../../../assets/Onboarding/splash_driver_logo.svg';
import SplashIllustration from '../../../../assets/Onboarding/splash_screen.svg';
import { AppColors } from '../../../utils/colors';
import { pageSplashPaintedAt } from './page_splash';
import { Spacing, TypeSizes } from '../../../utils/tokens';

let firstShownAt: number | null = null;

/**
 * When the splash was first on screen; its 3 seconds count from there. On the web the page
 * paints the same splash before the app's code has loaded, and that paint is the start.
 */
export function splashShownAt(): number {
  return pageSplashPaintedAt() ?? firstShownAt ?? Date.now();
}

/**
 * The splash picture alone. It is drawn while the rest of the app's code is still loading,
 * and then again by the splash route, so the driver sees one unbroken splash.
 */
export function SplashView() {
  useEffect(() => {
    firstShownAt ??= Date.now();
  }, []);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.header}>
        <SplashCurve width="100%" height={200} preserveAspectRatio="none" />
        <View style={styles.logoCircle}>
          <SplashLogo width={72} height={72} />
        </View>
      </View>
      <Text style={styles.wordmark} accessibilityRole="header" accessibilityLabel="Kestrova">
        <Text style={styles.wordBlack}>Kest</Text>
        <Text style={styles.wordGreen}>rova</Text>
      </Text>
      {/* The picture's ground runs on past its sides, so it fills a column wider than the picture. */}
      <View style={styles.illustration}>
        <SplashIllustration width="100%" height="100%" preserveAspectRatio="xMidYMax meet" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { alignItems: 'center' },
  logoCircle: {
    marginTop: -56,
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 3,
  },
  wordmark: { marginTop: Spacing.l, textAlign: 'center' },
  wordBlack: { color: AppColors.black, fontSize: TypeSizes.hero },
  // The second run carries the brand: bold and a little larger.
  wordGreen: { color: AppColors.focusGreen, fontSize: TypeSizes.jumbo, fontWeight: 'bold' },
  illustration: { flex: 1, marginTop: Spacing.l },
});
