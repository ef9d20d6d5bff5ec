import { AddMoneyProvider } from './providers/add_money_provider';
import { AuthProvider } from './providers/auth_provider';
import { UpcomingProvider } from './providers/BookingHistoryProvider';
import { CustomerSupportProvider } from './providers/customer_support_provider';
import { EditProfileProvider } from './providers/edit_profile_provider';
import { HomeProvider } from './providers/HomeProvider';
import { MainProfileProvider } from './providers/main_profile_provider';
import { MyProgressProvider } from './providers/MyProgressProvider';
import { BottomNavProvider, DriverTypeProvider, OnboardingProvider } from './providers/onboarding_provider';
import { OtpProvider } from './providers/otp_provider';
import { PrivacyPolicyProvider } from './providers/privacy_policy_provider';
import { ProfileProvider } from './providers/profile_provider';
import { RequiredDocProvider } from './providers/RequiredDocProvider';
import { ProgressProvider } from './providers/ProgressProvider';
import { ThemeProvider } from './providers/theme_provider';
import { TripProvider } from './providers/TripCardProvider';
import { UpdateRequiredDocumentsProvider } from './providers/update_required_documents_provider';
import { WalletProvider } from './providers/wallet_provider';
import { WithdrawProvider } from './providers/withdraw_provider';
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
