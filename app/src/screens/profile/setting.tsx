/*
 * Combines three switch rows, a list of tiles and the logout sequence. All three switches show and
 * flip the one isActive flag in MainProfileProvider, so they move together; they differ only in
 * what a tap on the row does. Logout has to clear the stored token before it touches navigation,
 * and a failure there leaves the user on this screen with an error toast.
 */
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import ProfileIcon from '../../../assets/auth/profile_icon.svg';
import AboutIcon from '../../../assets/profile/about.svg';
import ComplaintIcon from '../../../assets/profile/complaint.svg';
import EyeIcon from '../../../assets/profile/eye.svg';
import FileDockIcon from '../../../assets/profile/file_dock.svg';
import PushNotificationIcon from '../../../assets/profile/push_notification.svg';
import SignOutIcon from '../../../assets/profile/sign_out.svg';
import SupportIcon from '../../../assets/profile/support.svg';
import type { ScreenProps } from '../../navigation/routes';
import { MainProfileProvider } from '../../providers/main_profile_provider';
import { ApiService } from '../../service/api_service';
import { errorText } from '../../service/app_exception';
import { ToastHelper } from '../../service/toast_helper';
import { AppColors } from '../../utils/colors';
import { debugLog } from '../../utils/debug_log';
import { CommonSnackBar } from '../../utils/snack_bar';
import { useProvider } from '../../utils/state';
import { ProfileTile } from '../../widgets/profile_tile';
import { SAMPLE_DRIVER_NAME } from './profile_screen';
import { aboutText } from './about_app';
import { ProfileHeader } from './components/profile_header';
import { SwitchRow } from './components/status_switch';
import { Spacing } from '../../utils/tokens';

export const LOGOUT_FAILED = 'Logout failed. Please try again.';

/** Settings: the duty status three times over, the legal and help screens, and logout. */
export function Setting({ navigation }: ScreenProps<'Setting'>) {
  const provider = useProvider(MainProfileProvider);
  const toggle = () => void provider.toggleActiveStatus();

  // The number n makes the key and the test id distinct, which matters because two rows have the
  // same label. The switch itself calls the shared toggle, while onTap is a separate action for
  // the row.
  const _activeStatusSwitch = (
    value: boolean,
    Icon: React.FC<SvgProps>,
    label: string,
    onTap: () => void,
    n: number,
  ) => (
    <SwitchRow
      key={`switch-${n}`}
      icon={<Icon width={24} height={24} color={AppColors.primary} />}
      label={label}
      value={value}
      onToggle={toggle}
      onTap={onTap}
      testID={`setting-switch-row-${n}`}
    />
  );

  const logout = async () => {
    try {
      // Awaited so that a rejected removal lands in the catch below and no navigation happens
      // before the token is gone.
      await ApiService.clearToken();
    } catch (error) {
      // Still signed in: say so, so that nobody leaves a shared phone believing otherwise.
      debugLog(`❌ Token removal failed: ${errorText(error)}`);
      ToastHelper.showError(LOGOUT_FAILED);
      // Leaves before the navigation steps, so the stack stays as it was and the user can try
      // again.
      return;
    }
    debugLog('✅ Token cleared successfully!');
    // Back to the stack's first screen, which the slides then replace: the same stack emptied,
    // so that on the web the history steps back over the closed screens too and back from the
    // slides leaves the app.
    const stackState = navigation.getState();
    // The state was read before this pop on purpose. With a stack of A, B and Setting, the pop
    // leaves only A, and routes[0].key from the earlier state still identifies it.
    navigation.dispatch(StackActions.popToTop());
    // By default the action would name this screen as its source, but the pop has just removed it
    // and there would be nothing to replace. Naming the first route as source and the stack as
    // target turns the remaining A into Onboarding.
    navigation.dispatch({
      ...StackActions.replace('Onboarding'),
      source: stackState.routes[0].key,
      target: stackState.key,
    });
  };

  // The legal, about and complaint tiles use push, which adds a new screen to the stack each time.
  // The first title ends in a space, which is trimmed for the test id below but kept in the key
  // and the visible text. Log Out discards the promise, as logout handles a failed token removal
  // itself.
  const tiles: { icon: React.FC<SvgProps>; title: string; onTap: () => void }[] = [
    { icon: SupportIcon, title: 'Sound & Vibration Control ', onTap: () => CommonSnackBar.showUnderProcess() },
    { icon: FileDockIcon, title: 'Terms & Conditions', onTap: () => navigation.push('TermAndCondition') },
    { icon: EyeIcon, title: 'Privacy Policy', onTap: () => navigation.push('PrivacyPolicy') },
    { icon: AboutIcon, title: 'About Kestrova', onTap: () => navigation.push('AboutApp', { text: aboutText }) },
    { icon: ComplaintIcon, title: 'Complaint', onTap: () => navigation.push('Complaint') },
    { icon: SignOutIcon, title: 'Log Out', onTap: () => void logout() },
  ];

  // Of the three rows, only the first opens the notification list when tapped; the other two show
  // the same notice as the sound tile.
  return (
    <View style={styles.page} testID="setting-screen">
      <ProfileHeader name={SAMPLE_DRIVER_NAME} />
      <ScrollView contentContainerStyle={styles.list}>
        {_activeStatusSwitch(
          provider.isActive,
          PushNotificationIcon,
          'Mobile Push Notification',
          () => navigation.push('Notification'),
          1,
        )}
        {_activeStatusSwitch(
          provider.isActive,
          PushNotificationIcon,
          'Mobile Push Notification',
          () => CommonSnackBar.showUnderProcess(),
          2,
        )}
        {_activeStatusSwitch(
          provider.isActive,
          ProfileIcon,
          'Offer Notification',
          () => CommonSnackBar.showUnderProcess(),
          3,
        )}
        {tiles.map((tile) => (
          <ProfileTile
            key={tile.title}
            icon={tile.icon}
            title={tile.title}
            onTap={tile.onTap}
            testID={`setting-tile-${tile.title.trim()}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export default Setting;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  list: { paddingHorizontal: Spacing.l, paddingTop: Spacing.xxs, paddingBottom: Spacing.xxl },
});
