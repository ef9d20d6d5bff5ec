import { appRegistrations } from '../app_registry';
import { AddMoneyProvider } from '../providers/AddMoneyProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { UpcomingProvider } from '../providers/BookingHistoryProvider';
import { CustomerSupportProvider } from '../providers/CustomerSupportProvider';
import { EditProfileProvider } from '../providers/EditProfileProvider';
import { HomeProvider } from '../providers/HomeProvider';
import { MainProfileProvider } from '../providers/MainProfileProvider';
import { MyProgressProvider } from '../providers/MyProgressProvider';
import { BottomNavProvider, DriverTypeProvider, OnboardingProvider } from '../providers/onboarding_provider';
import { OtpProvider } from '../providers/OtpProvider';
import { PrivacyPolicyProvider } from '../providers/PrivacyPolicyProvider';
import { ProfileProvider } from '../providers/profile_provider';
import { ProgressProvider } from '../providers/ProgressProvider';
import { RequiredDocProvider } from '../providers/RequiredDocProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { TripProvider } from '../providers/TripCardProvider';
import { UpdateRequiredDocumentsProvider } from '../providers/UpdateRequiredDocumentsProvider';
import { WalletProvider } from '../providers/WalletProvider';
import { WithdrawProvider } from '../providers/WithdrawProvider';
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

afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

test('the 23 registrations hold their types in order, each factory making its own type', () => {
  // A factory may start a request (the duty status); none may reach a service here.
  for (const m of ['getRequest', 'postRequest', 'putRequest'] as const) {
    jest.spyOn(ApiService, m).mockRejectedValue(new Error('offline'));
  }
  setLogSink(() => {});
  const regs = appRegistrations();
  expect(regs.map((r) => r.type.name)).toEqual(expected.map((t) => t.name));
  regs.forEach((r, i) => expect(r.type).toBe(expected[i]));

  const instances = regs.map((r) => r.create());
  instances.forEach((instance, i) => expect(instance).toBeInstanceOf(expected[i]));
  for (const instance of instances) instance.dispose();
});
