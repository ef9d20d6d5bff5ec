import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the app with its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  SelectDriverType: undefined;
  Auth: undefined;
  OtpSheet: { mobile: string };
  FillProfile: undefined;
  RequiredDoc: undefined;
  CarDetails: undefined;
  Preview: undefined;
  BottomNav: undefined;
  Notification: undefined;
  MyProgress: undefined;
  CancelTripDialog: undefined;
  // Rides and progress
  BookingDetails: undefined;
  PaymentReceived: undefined;
  PaymentDetails: undefined;
  // Wallet
  AddMoney: undefined;
  AmountToBeAdded: undefined;
  Withdraw: undefined;
  Transaction: undefined;
  TransactionSheet: { details: { title: string; value: string }[] };
  // Profile and account
  EditProfile: undefined;
  ProfileDocument: undefined;
  CustomerSupport: undefined;
  Complaint: undefined;
  // Information and preferences
  Setting: undefined;
  PrivacyPolicy: undefined;
  TermAndCondition: undefined;
  Rating: undefined;
  AboutApp: { text: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Lets state objects move between screens after a request, as the screens would. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
