import { NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { APP_TITLE } from '../app_info';
import { ToastHost } from '../service/toast_host';
import { SnackBarHost } from '../utils/snack_bar';
import { AppTheme } from '../utils/theme';
import { RootNavigator } from './RootNavigator';
import { navigationRef } from './routes';

/** The navigation stack with the feedback layers above it; loaded right after the first paint. */
export function AppNavigation() {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={AppTheme.lightTheme.navigation}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <RootNavigator />
      </NavigationContainer>
      <SnackBarHost />
      <ToastHost />
    </>
  );
}

export default AppNavigation;
