/*
 * Shows the opening page for a fixed time, then swaps it for the shell or the intro slides.
 * Mounting starts navigateBasedOnToken, which waits, reads the stored token and hands a route name
 * to its callback; the component turns that name into a stack action. Unmounting does not cancel
 * the wait, it only makes the callback do nothing.
 */
import { StackActions } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import SplashCurve from '../../../assets/Onboarding/splash_curve.svg';
import SplashLogo from '../../../assets/Onboarding/splash_driver_logo.svg';
import SplashIllustration from '../../../assets/Onboarding/splash_screen.svg';
import type { ScreenProps } from '../../navigation/routes';
import { ApiService } from '../../service/api_service';
import { AppColors } from '../../utils/colors';
import { debugLog, maskSecret } from '../../utils/debugLog';

export const SPLASH_DELAY_MS = 3000;

/** Waits, then sends a driver with a stored token to the shell and everyone else to the slides. */
export async function navigateBasedOnToken(replace: (route: 'BottomNav' | 'Onboarding') => void): Promise<void> {
  // The token is read after the wait, not during it, so a slow read adds to the 3000 ms.
  await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  let token: string | null = null;
  try {
    token = await ApiService.getToken();
  } catch (error) {
    // An unreadable store counts as no token.
    debugLog(`❌ Token read failed: ${String(error)}`);
  }
  debugLog(`🔐 Saved Token: ${maskSecret(token)}`);
  // The test is for truthiness, so an empty string goes to the slides just as null does, and any
  // other string opens the shell without being checked here.
  replace(token ? 'BottomNav' : 'Onboarding');
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    let active = true;
    void navigateBasedOnToken((route) => {
      // Replacing, rather than pushing, takes the splash out of the stack, so going back cannot
      // land on it.
      if (active) navigation.dispatch(StackActions.replace(route));
    });
    // The timer and the token read still run to their end after this; the flag only stops a late
    // dispatch from a screen that has gone.
    return () => {
      active = false;
    };
  }, [navigation]);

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
      <View style={styles.illustration}>
        <SplashIllustration width="100%" height="100%" preserveAspectRatio="xMidYMax meet" />
      </View>
    </View>
  );
}

export default SplashScreen;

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
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 3,
  },
  wordmark: { marginTop: 16, textAlign: 'center', fontSize: 30, fontWeight: 'bold' },
  wordBlack: { color: AppColors.black },
  wordGreen: { color: AppColors.focusGreen },
  illustration: { flex: 1, marginTop: 16 },
});
