import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomNavScreen } from '../screens/BottomNavScreen/bottom_nav_screen';
import { OnboardingScreen } from '../screens/OnboardingScreens/onboarding_screen';
import { SplashScreen } from '../screens/OnboardingScreens/splash_screen';
import { AppColors } from '../utils/colors';
import { debugLog } from '../utils/debug_log';
import { routePaths } from './linking';
import type { RouteName } from './routes';
import type { screens } from './screens';

export type ScreenList = typeof screens;

// The screens a start can show first: the splash and the two places its rule sends a driver.
// Everything else (the list in ./screens) is a piece of its own, fetched when first needed.
const FIRST: ScreenList = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Onboarding', component: OnboardingScreen },
  { name: 'BottomNav', component: BottomNavScreen },
];

const hasWindowEvents = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

let all: ScreenList | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Fetches the rest of the screens once; a failed fetch (offline) is tried again next time. */
export function loadAllScreens(): Promise<void> {
  loading ??= import('./screens').then(
    (module) => {
      all = module.screens;
      for (const listener of Array.from(listeners)) listener();
    },
    (error: unknown) => {
      loading = null;
      debugLog(`❌ Screens failed to load: ${String(error)}`);
    },
  );
  return loading;
}

/** Stands in for a screen whose code is still on its way; the real one replaces it. */
function ScreenLoading() {
  useEffect(() => {
    void loadAllScreens();
    // Offline, the fetch fails: try again once the browser is back online.
    const retry = () => void loadAllScreens();
    if (!hasWindowEvents) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, []);
  return <View style={styles.page} testID="screen-loading" />;
}

const firstNames = new Set<string>(FIRST.map((entry) => entry.name));
const provisional: ScreenList = [
  ...FIRST,
  ...(Object.keys(routePaths) as RouteName[])
    .filter((name) => !firstNames.has(name))
    .map((name) => ({ name, component: ScreenLoading })),
];

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The driver's first touch or key is the sign that another screen is near: start fetching.
if (hasWindowEvents) {
  const early = () => void loadAllScreens();
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, early, { once: true, capture: true, passive: true });
  }
}

/** Every route, with placeholders for the screens not fetched yet. */
export function useScreenList(): ScreenList {
  return useSyncExternalStore(subscribe, () => all ?? provisional);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
