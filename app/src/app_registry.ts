import { AuthProvider } from './providers/AuthProvider';
import { BottomNavProvider, DriverTypeProvider, OnboardingProvider } from './providers/onboarding_provider';
import { OtpProvider } from './providers/OtpProvider';
import { ThemeProvider } from './providers/ThemeProvider';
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
    /* 15 */ register(DriverTypeProvider, () => new DriverTypeProvider()),
    /* 17 */ register(BottomNavProvider, () => new BottomNavProvider()),
  ];
}

export function createAppRegistry(): ProviderRegistry {
  return new ProviderRegistry(appRegistrations());
}
