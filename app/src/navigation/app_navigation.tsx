import { NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { APP_TITLE } from '../app_info';
import { FeedbackLayer } from '../widgets/feedback_layer';
import { AppTheme } from '../utils/theme';
import { ColumnModalHost } from '../widgets/column_modal';
import { linking, linkingReady } from './linking';
import { RootNavigator } from './root_navigator';
import { navigationRef } from './routes';

/**
 * The navigation stack, then the web's dialog layer, then toasts and snack bars on top of
 * everything; loaded right after the first paint.
 */
export function AppNavigation() {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={AppTheme.lightTheme.navigation}
        linking={linking}
        onReady={linkingReady}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <RootNavigator />
      </NavigationContainer>
      <ColumnModalHost />
      <FeedbackLayer />
    </>
  );
}

export default AppNavigation;
