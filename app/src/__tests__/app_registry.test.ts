/*
 * Pins the order and the classes of the app-lifetime state objects. The expected list is written
 * out by hand, so adding, moving or dropping a registration fails here until both lists agree. The
 * test takes one fresh set of registrations, compares the types by position, then runs the
 * factories and disposes what they made.
 */
import { appRegistrations } from '../app_registry';
import { AddMoneyProvider } from '../providers/add_money_provider';
import { AuthProvider } from '../providers/auth_provider';
import { UpcomingProvider } from '../providers/BookingHistoryProvider';
import { CustomerSupportProvider } from '../providers/customer_support_provider';
import { EditProfileProvider } from '../providers/edit_profile_provider';
import { HomeProvider } from '../providers/HomeProvider';
import { MainProfileProvider } from '../providers/main_profile_provider';
import { MyProgressProvider } from '../providers/MyProgressProvider';
import { BottomNavProvider, DriverTypeProvider, OnboardingProvider } from '../providers/onboarding_provider';
import { OtpProvider } from '../providers/otp_provider';
import { PrivacyPolicyProvider } from '../providers/privacy_policy_provider';
import { ProfileProvider } from '../providers/profile_provider';
import { ProgressProvider } from '../providers/ProgressProvider';
import { RequiredDocProvider } from '../providers/RequiredDocProvider';
import { ThemeProvider } from '../providers/theme_provider';
import { TripProvider } from '../providers/TripCardProvider';
import { UpdateRequiredDocumentsProvider } from '../providers/update_required_documents_provider';
import { WalletProvider } from '../providers/wallet_provider';
import { WithdrawProvider } from '../providers/withdraw_provider';
import { ApiService } from '../service/api_service';
import { setLogSink } from '../utils/debug_log';

// The app-lifetime state objects, position by position.
const expected = [
  ThemeProvider,
  OnboardingProvider,
  AuthProvider,
  OtpProvider,
  HomeProvider,
  MyProgressProvider,
  UpcomingProvider,
  TripProvider,
  ProfileProvider,
  PrivacyPolicyProvider,
  MainProfileProvider,
  UpdateRequiredDocumentsProvider,
  UpdateRequiredDocumentsProvider,
  ProgressProvider,
  DriverTypeProvider,
  RequiredDocProvider,
  BottomNavProvider,
  WalletProvider,
  WithdrawProvider,
  AddMoneyProvider,
  MainProfileProvider,
  CustomerSupportProvider,
  EditProfileProvider,
];

// Runs after a failed assertion too, so the silent log sink and the stubbed request methods don't
// carry over into another test.
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

test('the 23 registrations hold their types in order, each factory making its own type', () => {
  // A factory may start a request (the duty status); none may reach a service here.
  for (const m of ['getRequest', 'postRequest', 'putRequest'] as const) {
    // A rejected promise rather than a throw: a request begun in a constructor fails later, as it
    // would offline, and the constructor still finishes.
    jest.spyOn(ApiService, m).mockRejectedValue(new Error('offline'));
  }
  setLogSink(() => {});
  const regs = appRegistrations();
  // Names go first because a mismatch then prints as a readable list. The identity check after it
  // is the stricter one, since two classes could share a name.
  expect(regs.map((r) => r.type.name)).toEqual(expected.map((t) => t.name));
  regs.forEach((r, i) => expect(r.type).toBe(expected[i]));

  // Repeated types get an instance per position: MainProfileProvider is made at 11 and 21,
  // UpdateRequiredDocumentsProvider at 12 and 13.
  const instances = regs.map((r) => r.create());
  instances.forEach((instance, i) => expect(instance).toBeInstanceOf(expected[i]));
  for (const instance of instances) instance.dispose();
});
