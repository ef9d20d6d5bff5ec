import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from './providers/theme_provider';
import { SplashCurtain } from './screens/OnboardingScreens/components/splash_curtain';
import { SplashView } from './screens/OnboardingScreens/components/splash_view';
import { AppColors } from './utils/colors';
import { COLUMN_MAX_WIDTH } from './utils/screen_size';
import { useProvider } from './utils/state';
import { ErrorBoundary } from './widgets/error_boundary';

export { APP_LOCALE, APP_TITLE } from './app_info';

// Navigation and every screen load after the splash has painted.
const AppNavigation = React.lazy(() => import('./navigation/app_navigation'));

/** The root of the screen tree: always the light theme, first screen the splash. */
export function MyApp() {
  // Observed so that the root would rebuild on a change; the light theme applies regardless.
  useProvider(ThemeProvider);
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        {/* A phone-width column: full width on a phone, centred on a desktop browser. */}
        <View style={styles.phone}>
          <ErrorBoundary>
            <Suspense fallback={<SplashView />}>
              <AppNavigation />
            </Suspense>
            <SplashCurtain />
          </ErrorBoundary>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor, alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden', backgroundColor: AppColors.white },
});
