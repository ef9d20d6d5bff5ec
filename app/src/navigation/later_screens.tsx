import type React from 'react';

import { CarDetailsScreen } from '../screens/auth/car_details';
import { PreviewScreen } from '../screens/auth/driver_preview';
import { FillProfileScreen } from '../screens/auth/fill_profile_screen';
import { AuthScreen } from '../screens/auth/AuthScreen';
import OtpSheetScreen from '../screens/auth/OtpBottomSheet';
import { RequiredDoc } from '../screens/auth/required_doc';
import { BookingHistory } from '../screens/booking_history/booking_history';
import { CancelTripDialog } from '../screens/home_screens/CancelTripDialog';
import { BookingDetailsScreen } from '../screens/my_progress/booking_details';
import { MyProgress } from '../screens/my_progress/my_progress';
import { SelectDriverType } from '../screens/OnboardingScreens/select_driver_type';
import { PaymentDetails } from '../screens/paymen_received/payment_details';
import { PaymentReceived } from '../screens/paymen_received/payment_receved';
import { NotificationScreen } from '../screens/profile/NotificationScreen';
import { ChoiceMenuScreen } from '../screens/profile/choice_menu';
import { EditProfilePage } from '../screens/profile/edit_profile';
import { ProfileDocument } from '../screens/profile/profile_document';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { Setting } from '../screens/profile/setting';
import { AboutApp } from '../screens/profile/about_app';
import { ComplaintScreen } from '../screens/profile/complaint';
import { CustomerSupport } from '../screens/profile/customer_support';
import { Rating } from '../screens/profile/rating';
import { AddMoney } from '../screens/Wallet/AddMoney';
import { AmountToBeAdded } from '../screens/Wallet/AmountToBeAdded';
import { Transaction } from '../screens/Wallet/Transaction';
import { TransactionSheetScreen } from '../screens/Wallet/TransactionSheet';
import { Withdraw } from '../screens/Wallet/Withdraw';
import { WalletScreen } from '../screens/Wallet/WalletScreen';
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
  ChoiceMenu: ChoiceMenuScreen,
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

/** The shell's pages other than Home. */
export const laterTabPages = { WalletScreen, BookingHistory, ProfileScreen };
