import { AddMoneyProvider } from './providers/AddMoneyProvider';
import { AuthProvider } from './providers/AuthProvider';
import { UpcomingProvider } from './providers/BookingHistoryProvider';
import { CustomerSupportProvider } from './providers/CustomerSupportProvider';
import { EditProfileProvider } from './providers/EditProfileProvider';
import { HomeProvider } from './providers/HomeProvider';
import { MainProfileProvider } from './providers/MainProfileProvider';
import { MyProgressProvider } from './providers/MyProgressProvider';
import { BottomNavProvider, DriverTypeProvider, OnboardingProvider } from './providers/onboarding_provider';
import { OtpProvider } from './providers/OtpProvider';
import { PrivacyPolicyProvider } from './providers/PrivacyPolicyProvider';
import { ProfileProvider } from './providers/profile_provider';
import { RequiredDocProvider } from './providers/RequiredDocProvider';
import { ProgressProvider } from './providers/ProgressProvider';
import { ThemeProvider } from './providers/ThemeProvider';
import { TripProvider } from './providers/TripCardProvider';
import { UpdateRequiredDocumentsProvider } from './providers/UpdateRequiredDocumentsProvider';
import { WalletProvider } from './providers/WalletProvider';
import { WithdrawProvider } from './providers/WithdrawProvider';
import { ProviderRegistry, register, type Registration } from './utils/state';

/**
 * The app-lifetime state objects, in registration order. A later registration of a type
 * hides an earlier one; nothing is created until a screen first asks for it.
 */
export function appRegistrations(): Registration[] {
  return [
    /* 1 */ register(ThemeProvider, () => new ThemeProvider()),
    /* 2 */ register(OnboardingProvider, () => new OnboardingProvider()),
    /* 3 */ register(AuthProvider, () => new AuthProvider()),
    /* 4 */ register(OtpProvider, () => new OtpProvider()),
    /* 5 */ register(HomeProvider, () => new HomeProvider()),
    /* 6 */ register(MyProgressProvider, () => new MyProgressProvider()),
    /* 7 */ register(UpcomingProvider, () => new UpcomingProvider()),
    /* 8 */ register(TripProvider, () => new TripProvider()),
    /* 9 */ register(ProfileProvider, () => new ProfileProvider()),
    // The privacy policy screen makes its own instance; this one stays unused.
    /* 10 */ register(PrivacyPolicyProvider, () => new PrivacyPolicyProvider()),
    /* 11 */ register(MainProfileProvider, () => new MainProfileProvider()),
    /* 12 */ register(UpdateRequiredDocumentsProvider, () => new UpdateRequiredDocumentsProvider()),
    /* 13 */ register(UpdateRequiredDocumentsProvider, () => new UpdateRequiredDocumentsProvider()),
    /* 14 */ register(ProgressProvider, () => new ProgressProvider()),
    /* 15 */ register(DriverTypeProvider, () => new DriverTypeProvider()),
    /* 16 */ register(RequiredDocProvider, () => new RequiredDocProvider()),
    /* 17 */ register(BottomNavProvider, () => new BottomNavProvider()),
    /* 18 */ register(WalletProvider, () => new WalletProvider()),
    /* 19 */ register(WithdrawProvider, () => new WithdrawProvider()),
    /* 20 */ register(AddMoneyProvider, () => new AddMoneyProvider()),
    /* 21 */ register(MainProfileProvider, () => new MainProfileProvider()),
    /* 22 */ register(CustomerSupportProvider, () => new CustomerSupportProvider()),
    // Never looked up: the edit-profile screen makes its own instance.
    /* 23 */ register(EditProfileProvider, () => new EditProfileProvider()),
  ];
}

export function createAppRegistry(): ProviderRegistry {
  return new ProviderRegistry(appRegistrations());
}
