import type React from 'react';

import { CarDetailsScreen } from '../screens/auth/car_details';
import { PreviewScreen } from '../screens/auth/driver_preview';
import { FillProfileScreen } from '../screens/auth/fill_profile_screen';
import { AuthScreen } from '../screens/auth/auth_screen';
import OtpSheetScreen from '../screens/auth/otp_bottom_sheet';
import { RequiredDoc } from '../screens/auth/required_doc';
import { BookingHistory } from '../screens/booking_history/booking_history';
import { CancelTripDialog } from '../screens/home_screens/cancel_trip_dialog';
import { BookingDetailsScreen } from '../screens/my_progress/booking_details';
import { MyProgress } from '../screens/my_progress/my_progress';
import { SelectDriverType } from '../screens/OnboardingScreens/select_driver_type';
import { PaymentDetails } from '../screens/paymen_received/payment_details';
import { PaymentReceived } from '../screens/paymen_received/payment_receved';
import { NotificationScreen } from '../screens/profile/notification_screen';
import { EditProfilePage } from '../screens/profile/edit_profile';
import { ProfileDocument } from '../screens/profile/profile_document';
import { ProfileScreen } from '../screens/profile/profile_screen';
import { Setting } from '../screens/profile/setting';
import { AboutApp } from '../screens/profile/about_app';
import { ComplaintScreen } from '../screens/profile/complaint';
import { CustomerSupport } from '../screens/profile/customer_support';
import { Rating } from '../screens/profile/rating';
import { AddMoney } from '../screens/Wallet/add_money';
import { AmountToBeAdded } from '../screens/Wallet/amount_to_be_added';
import { Transaction } from '../screens/Wallet/transaction';
import { TransactionSheetScreen } from '../screens/Wallet/transaction_sheet';
import { Withdraw } from '../screens/Wallet/withdraw';
import { WalletScreen } from '../screens/Wallet/wallet_screen';
import * as laterProviders from '../providers/later_provider_list';
import { legalPiece } from './legal_piece';
import type { LaterRoute } from './screen_table';

// Everything beyond the splash, the slides, the shell and Home. On the web this module is one
// piece, fetched on first use (and on the driver's first touch); phones load it with the app.
// The legal pages and their HTML renderer are a piece of their own, fetched when one opens.

export const laterScreens: Record<LaterRoute, React.ComponentType<any>> = {
  SelectDriverType,
  Auth: AuthScreen,
  OtpSheet: OtpSheetScreen,
  FillProfile: FillProfileScreen,
  RequiredDoc,
  CarDetails: CarDetailsScreen,
  Preview: PreviewScreen,
  Notification: NotificationScreen,
  EditProfile: EditProfilePage,
  ProfileDocument,
  Setting,
  MyProgress,
  BookingDetails: BookingDetailsScreen,
  PaymentReceived,
  PaymentDetails,
  CustomerSupport,
  Complaint: ComplaintScreen,
  PrivacyPolicy: legalPiece.component((legal) => legal.PrivacyPolicy),
  TermAndCondition: legalPiece.component((legal) => legal.TermAndCondition),
  Rating,
  AboutApp,
  AddMoney,
  AmountToBeAdded,
  Withdraw,
  Transaction,
  TransactionSheet: TransactionSheetScreen,
  CancelTripDialog,
};

/** The state objects only these screens use (the registry creates them on first lookup). */
export { laterProviders };

/** The shell's pages other than Home. */
export const laterTabPages = { WalletScreen, BookingHistory, ProfileScreen };
