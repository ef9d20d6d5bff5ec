import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { SplashScreen } from '../screens/OnboardingScreens/SplashScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

interface ScreenEntry {
  name: RouteName;
  component: React.ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** The two screens the splash can lead to, loaded while it shows. */
export function preloadSplashTargets(): void {
  void onboarding.preload();
  void bottomNav.preload();
}

const onboarding = lazyScreen(() => import('../screens/OnboardingScreens/OnboardingScreen'));
const bottomNav = lazyScreen(async () => {
  const module = await import('../screens/BottomNavScreen/BottomNavScreen');
  await module.preloadPages();
  return { default: module.BottomNavScreen };
});

// The splash is on the first frame; everything else loads when it is first opened.
export const screens: ScreenEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Onboarding', component: onboarding },
  {
    name: 'SelectDriverType',
    component: lazyScreen(() => import('../screens/OnboardingScreens/SelectDriverType')),
  },
  { name: 'Auth', component: lazyScreen(() => import('../screens/auth/AuthScreen')) },
  {
    name: 'OtpSheet',
    component: lazyScreen(() => import('../screens/auth/OtpBottomSheet')),
    // A see-through modal: phone number entry stays visible under the sheet.
    options: { presentation: 'transparentModal', animation: 'fade' },
  },
  { name: 'FillProfile', component: lazyScreen(() => import('../screens/auth/fill_profile_screen')) },
  { name: 'RequiredDoc', component: lazyScreen(() => import('../screens/auth/required_doc')) },
  { name: 'CarDetails', component: lazyScreen(() => import('../screens/auth/car_details')) },
  { name: 'Preview', component: lazyScreen(() => import('../screens/auth/driver_preview')) },
  { name: 'BottomNav', component: bottomNav },
  { name: 'Notification', component: lazyScreen(() => import('../screens/profile/NotificationScreen')) },
  {
    name: 'CancelTripDialog',
    component: lazyScreen(() => import('../screens/home_screens/CancelTripDialog')),
    // A dialog over the trip card's screen, which stays visible under the dimmed barrier.
    options: { presentation: 'transparentModal', animation: 'fade' },
  },
];
