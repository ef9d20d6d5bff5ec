import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from './navigation/RootNavigator';
import { navigationRef } from './navigation/routes';
import { ThemeProvider } from './providers/ThemeProvider';
import { ToastHost } from './service/toast_helper';
import { AppColors } from './utils/colors';
import { SnackBarHost } from './utils/snack_bar';
import { useProvider } from './utils/state';
import { AppTheme } from './utils/theme';
import { ErrorBoundary } from './widgets/ErrorBoundary';

export const APP_TITLE = 'Driver Booking';
export const APP_LOCALE = 'en-US';

/** The root of the screen tree: always the light theme, first screen the splash. */
export function MyApp() {
  // Observed so that the root would rebuild on a change; the light theme applies regardless.
  useProvider(ThemeProvider);
  const theme = AppTheme.lightTheme;
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        {/* A phone-width column: full width on a phone, centred on a desktop browser. */}
        <View style={[styles.phone, { backgroundColor: theme.scaffoldBackground }]}>
          <ErrorBoundary>
            <NavigationContainer
              ref={navigationRef}
              theme={theme.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootNavigator />
            </NavigationContainer>
          </ErrorBoundary>
          <SnackBarHost />
          <ToastHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor, alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden' },
});
