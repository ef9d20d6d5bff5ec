import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { BottomNavScreen } from '../screens/BottomNavScreen/bottom_nav_screen';
import { OnboardingScreen } from '../screens/OnboardingScreens/onboarding_screen';
import { SplashScreen } from '../screens/OnboardingScreens/splash_screen';
import type { RouteName } from './routes';

export interface ScreenEntry {
  name: RouteName;
  component: React.ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

// The screens a start can show first: the splash and the two places its rule sends a driver.
const first = { Splash: SplashScreen, Onboarding: OnboardingScreen, BottomNav: BottomNavScreen };

export type FirstRoute = keyof typeof first;
export type LaterRoute = Exclude<RouteName, FirstRoute>;

// See-through modals: the screen beneath stays visible (phone entry under the code sheet, the
// wallet or history under the transaction sheet, the trip card under the cancel dialog, a
// form under its drop-down menu, which sits inside the app's column on the web).
const options: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  OtpSheet: { presentation: 'transparentModal', animation: 'fade' },
  TransactionSheet: { presentation: 'transparentModal', animation: 'fade' },
  CancelTripDialog: { presentation: 'transparentModal', animation: 'fade' },
};

/** Whether the route is drawn over the screen beneath (nothing of its own behind it). */
export const isOverlayRoute = (name: RouteName) => options[name]?.presentation === 'transparentModal';

const order: readonly RouteName[] = [
  'Splash',
  'Onboarding',
  'SelectDriverType',
  'Auth',
  'OtpSheet',
  'FillProfile',
  'RequiredDoc',
  'CarDetails',
  'Preview',
  'BottomNav',
  'Notification',
  'EditProfile',
  'ProfileDocument',
  'Setting',
  'MyProgress',
  'BookingDetails',
  'PaymentReceived',
  'PaymentDetails',
  'CustomerSupport',
  'Complaint',
  'PrivacyPolicy',
  'TermAndCondition',
  'Rating',
  'AboutApp',
  'AddMoney',
  'AmountToBeAdded',
  'Withdraw',
  'Transaction',
  'TransactionSheet',
  'CancelTripDialog',
];

const isFirst = (name: RouteName): name is FirstRoute => name in first;

/** Every route of the stack, the later ones drawn by `later`. */
export function screenList(later: (name: LaterRoute) => React.ComponentType<any>): ScreenEntry[] {
  return order.map((name) => ({
    name,
    component: isFirst(name) ? first[name] : later(name),
    ...(options[name] ? { options: options[name] } : {}),
  }));
}
