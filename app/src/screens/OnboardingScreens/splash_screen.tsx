import { StackActions } from '@react-navigation/native';
import React, { startTransition, useEffect } from 'react';

import type { ScreenProps } from '../../navigation/routes';
import { ApiService } from '../../service/api_service';
import { SessionStore, type RegistrationStep } from '../../service/session_store';
import { takePrefetchToken } from '../../start_prefetch';
import { debugLog, maskSecret } from '../../utils/debug_log';
import { holdSplashUntil } from './components/splash_curtain';
import { splashShownAt, SplashView } from './components/splash_view';

export const SPLASH_DELAY_MS = 3000;

export type SplashTarget = 'BottomNav' | 'Onboarding' | 'FillProfile' | 'RequiredDoc' | 'CarDetails';

/** Where a signed-in driver whose registration has not ended picks it up again. */
const STEP_ROUTES: Record<RegistrationStep, SplashTarget> = {
  profile: 'FillProfile',
  documents: 'RequiredDoc',
  car: 'CarDetails',
};

/**
 * Waits out the splash's 3 seconds (counted from when it was first shown), then sends a
 * driver with a stored token to the shell (or back to the registration step still open) and
 * everyone else to the slides. Given `holdSplash`, a driver bound for the shell goes there at
 * once, behind the splash held until the 3 seconds are over: Home is drawn by then.
 */
export async function navigateBasedOnToken(
  replace: (route: SplashTarget) => void,
  shownAt: number = Date.now(),
  holdSplash?: (until: number) => void,
): Promise<void> {
  const until = shownAt + SPLASH_DELAY_MS;
  const holdOver = () => new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
  if (!holdSplash) await holdOver();
  let token: string | null = null;
  try {
    // A token the start's early loads saw expire still decides this start (see start_prefetch).
    token = (await ApiService.getToken()) ?? takePrefetchToken();
  } catch (error) {
    // An unreadable store counts as no token.
    debugLog(`❌ Token read failed: ${String(error)}`);
  }
  debugLog(`🔐 Saved Token: ${maskSecret(token)}`);
  let step: RegistrationStep | null = null;
  if (token) {
    try {
      step = await SessionStore.getRegistrationStep();
    } catch (error) {
      debugLog(`❌ Registration step read failed: ${String(error)}`);
    }
  }
  const route: SplashTarget = !token ? 'Onboarding' : step ? STEP_ROUTES[step] : 'BottomNav';
  if (holdSplash) {
    if (route === 'BottomNav') holdSplash(until);
    else await holdOver();
  }
  replace(route);
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    let active = true;
    void navigateBasedOnToken(
      (route) => {
        // Drawn as a transition: React builds the first screen in short slices while the splash
        // stays up, instead of holding the main thread in one long task.
        if (active) startTransition(() => navigation.dispatch(StackActions.replace(route)));
      },
      splashShownAt(),
      holdSplashUntil,
    );
    return () => {
      active = false;
    };
  }, [navigation]);

  return <SplashView />;
}

export default SplashScreen;
