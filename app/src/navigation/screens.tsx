/*
 * Pairs every route name of the stack with the component that draws it, plus native stack options
 * where a route needs its own. The screens are imported statically, so loading this module loads
 * all of them, and a reader of the list gets finished components with no waiting state in between.
 * The array is built once at module load, so component references stay the same between renders
 * and a mounted screen is not remounted because of them. OtpSheet, TransactionSheet and
 * CancelTripDialog are transparent modals that fade in; the other routes carry no options.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { CarDetailsScreen } from '../screens/auth/car_details';
import { PreviewScreen } from '../screens/auth/driver_preview';
import { FillProfileScreen } from '../screens/auth/fill_profile_screen';
import { AuthScreen } from '../screens/auth/auth_screen';
import OtpSheetScreen from '../screens/auth/otp_bottom_sheet';
import { RequiredDoc } from '../screens/auth/required_doc';
import { BottomNavScreen } from '../screens/BottomNavScreen/bottom_nav_screen';
import { CancelTripDialog } from '../screens/home_screens/cancel_trip_dialog';
import { BookingDetailsScreen } from '../screens/my_progress/booking_details';
import { MyProgress } from '../screens/my_progress/my_progress';
import { OnboardingScreen } from '../screens/OnboardingScreens/onboarding_screen';
import { SelectDriverType } from '../screens/OnboardingScreens/select_driver_type';
import { SplashScreen } from '../screens/OnboardingScreens/splash_screen';
import { PaymentDetails } from '../screens/paymen_received/payment_details';
import { PaymentReceived } from '../screens/paymen_received/payment_receved';
import { NotificationScreen } from '../screens/profile/notification_screen';
import { EditProfilePage } from '../screens/profile/edit_profile';
import { ProfileDocument } from '../screens/profile/profile_document';
import { Setting } from '../screens/profile/setting';
import { AboutApp } from '../screens/profile/about_app';
import { ComplaintScreen } from '../screens/profile/complaint';
import { CustomerSupport } from '../screens/profile/customer_support';
import { PrivacyPolicy } from '../screens/profile/privacy_policy';
import { Rating } from '../screens/profile/rating';
import { TermAndCondition } from '../screens/profile/term_and_condition';
import { AddMoney } from '../screens/Wallet/add_money';
import { AmountToBeAdded } from '../screens/Wallet/amount_to_be_added';
import { Transaction } from '../screens/Wallet/transaction';
import { TransactionSheetScreen } from '../screens/Wallet/transaction_sheet';
import { Withdraw } from '../screens/Wallet/withdraw';
import type { RouteName } from './routes';

/**
 * One row of the list. The type is local to this module and separate from the exported one of the
 * same shape in screen_table, so a field added to one does not reach the other.
 */
interface ScreenEntry {
  /**
   * Must be a key of RootStackParamList, so a misspelt route fails to compile. The array type does
   * not check completeness or repeats: a forgotten route still compiles, and a stack navigator
   * rejects two screens with the same name at run time.
   */
  name: RouteName;
  /**
   * With `any` props, screens of different parameters fit in one array. The price is that nothing
   * here checks a screen against its route's parameters, such as the `mobile` text that OtpSheet
   * requires.
   */
  component: React.ComponentType<any>;
  /**
   * Left out when the navigator's shared screen options are enough. Options given here are merged
   * over the shared ones key by key, so setting `presentation` and `animation` leaves a shared
   * `headerShown: false` in force.
   */
  options?: NativeStackNavigationOptions;
}

// On the web this list is a piece of its own, fetched when a screen beyond the splash, the slides
// and the shell is first needed (see screen_list.web); phones load it with the app.
export const screens: ScreenEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Onboarding', component: OnboardingScreen },
  { name: 'SelectDriverType', component: SelectDriverType },
  { name: 'Auth', component: AuthScreen },
  {
    name: 'OtpSheet',
    component: OtpSheetScreen,
    // A see-through modal: phone number entry stays visible under the sheet.
    options: { presentation: 'transparentModal', animation: 'fade' },
  },
  { name: 'FillProfile', component: FillProfileScreen },
  { name: 'RequiredDoc', component: RequiredDoc },
  { name: 'CarDetails', component: CarDetailsScreen },
  { name: 'Preview', component: PreviewScreen },
  { name: 'BottomNav', component: BottomNavScreen },
  { name: 'Notification', component: NotificationScreen },
  { name: 'EditProfile', component: EditProfilePage },
  { name: 'ProfileDocument', component: ProfileDocument },
  { name: 'Setting', component: Setting },
  { name: 'MyProgress', component: MyProgress },
  { name: 'BookingDetails', component: BookingDetailsScreen },
  { name: 'PaymentReceived', component: PaymentReceived },
  { name: 'PaymentDetails', component: PaymentDetails },
  { name: 'CustomerSupport', component: CustomerSupport },
  { name: 'Complaint', component: ComplaintScreen },
  { name: 'PrivacyPolicy', component: PrivacyPolicy },
  { name: 'TermAndCondition', component: TermAndCondition },
  { name: 'Rating', component: Rating },
  { name: 'AboutApp', component: AboutApp },
  { name: 'AddMoney', component: AddMoney },
  { name: 'AmountToBeAdded', component: AmountToBeAdded },
  { name: 'Withdraw', component: Withdraw },
  { name: 'Transaction', component: Transaction },
  {
    name: 'TransactionSheet',
    component: TransactionSheetScreen,
    // A see-through modal: the wallet or history screen stays visible under the sheet.
    options: { presentation: 'transparentModal', animation: 'fade' },
  },
  {
    name: 'CancelTripDialog',
    component: CancelTripDialog,
    // A dialog over the trip card's screen, which stays visible under the dimmed barrier.
    options: { presentation: 'transparentModal', animation: 'fade' },
  },
];
