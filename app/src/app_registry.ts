import { laterProviders } from './later_providers';
import { HomeProvider } from './providers/HomeProvider';
import { BottomNavProvider, DriverTypeProvider, OnboardingProvider } from './providers/onboarding_provider';
import { ProgressProvider } from './providers/ProgressProvider';
import { ThemeProvider } from './providers/theme_provider';
import { TripProvider } from './providers/TripCardProvider';
import { ProviderRegistry, register, registerLazy, type Registration } from './utils/state';

/**
 * The app-lifetime state objects, in registration order. A later registration of a type
 * hides an earlier one; nothing is created until a screen first asks for it. The classes only
 * later screens use come from the later screens' code (on the web, loaded with those screens).
 */
export function appRegistrations(): Registration[] {
  return [
    /* 1 */ register(ThemeProvider, () => new ThemeProvider()),
    /* 2 */ register(OnboardingProvider, () => new OnboardingProvider()),
    /* 3 */ registerLazy(() => laterProviders()?.AuthProvider),
    /* 4 */ registerLazy(() => laterProviders()?.OtpProvider),
    /* 5 */ register(HomeProvider, () => new HomeProvider()),
    /* 6 */ registerLazy(() => laterProviders()?.MyProgressProvider),
    /* 7 */ registerLazy(() => laterProviders()?.UpcomingProvider),
    /* 8 */ register(TripProvider, () => new TripProvider()),
    /* 9 */ registerLazy(() => laterProviders()?.ProfileProvider),
    // The privacy policy screen makes its own instance; this one stays unused.
    /* 10 */ registerLazy(() => laterProviders()?.PrivacyPolicyProvider),
    /* 11 */ registerLazy(() => laterProviders()?.MainProfileProvider),
    /* 12 */ registerLazy(() => laterProviders()?.UpdateRequiredDocumentsProvider),
    /* 13 */ registerLazy(() => laterProviders()?.UpdateRequiredDocumentsProvider),
    /* 14 */ register(ProgressProvider, () => new ProgressProvider()),
    /* 15 */ register(DriverTypeProvider, () => new DriverTypeProvider()),
    /* 16 */ registerLazy(() => laterProviders()?.RequiredDocProvider),
    /* 17 */ register(BottomNavProvider, () => new BottomNavProvider()),
    /* 18 */ registerLazy(() => laterProviders()?.WalletProvider),
    /* 19 */ registerLazy(() => laterProviders()?.WithdrawProvider),
    /* 20 */ registerLazy(() => laterProviders()?.AddMoneyProvider),
    /* 21 */ registerLazy(() => laterProviders()?.MainProfileProvider),
    /* 22 */ registerLazy(() => laterProviders()?.CustomerSupportProvider),
    // Never looked up: the edit-profile screen makes its own instance.
    /* 23 */ registerLazy(() => laterProviders()?.EditProfileProvider),
  ];
}

export function createAppRegistry(): ProviderRegistry {
  return new ProviderRegistry(appRegistrations());
}
