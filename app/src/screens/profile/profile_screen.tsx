/*
 * Builds the profile tab from a header, one status switch and a list of menu tiles. The switch
 * shows and changes a flag held by MainProfileProvider, and the settings screen reads the same
 * provider type. Each tile carries its own action: five open another screen, while Booking History
 * and Wallet only show a notice. The name in the header is a constant, which the settings screen
 * imports from here as well.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import ProfileIcon from '../../../assets/auth/profile_icon.svg';
import WalletIcon from '../../../assets/bottomNav/wallet.svg';
import ChatIcon from '../../../assets/home/chat-line.svg';
import BookingHistoryIcon from '../../../assets/profile/booking_history.svg';
import FileDockIcon from '../../../assets/profile/file_dock.svg';
import ProgressIcon from '../../../assets/profile/progress.svg';
import SettingIcon from '../../../assets/profile/setting.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { MainProfileProvider } from '../../providers/main_profile_provider';
import { AppColors } from '../../utils/colors';
import { CommonSnackBar } from '../../utils/snack_bar';
import { useProvider } from '../../utils/state';
import { ProfileTile } from '../../widgets/profile_tile';
import { ProfileHeader } from './components/profile_header';
import { SwitchRow } from './components/status_switch';
import { Spacing } from '../../utils/tokens';

/** Fixed sample identity until the service offers a profile for this screen. */
export const SAMPLE_DRIVER_NAME = 'Sample Driver';

/**
 * Drawn in a 24-unit box: the ring has radius 9 and stroke 2, so it covers 8 to 10, and the dot
 * ends at 5, leaving a gap of 3 units between them. The icon is hidden from screen readers because
 * the row's label already names it.
 */
function CheckedRadioIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={5} fill={color} />
    </Svg>
  );
}

function _header() {
  return <ProfileHeader name={SAMPLE_DRIVER_NAME} />;
}

/**
 * The provider is passed in because this is a plain function, not a component: the hook call stays
 * in ProfileScreen. The switch keeps no value here; it shows provider.isActive and asks the
 * provider to flip it.
 */
function _activeStatusSwitch(provider: MainProfileProvider) {
  return (
    <SwitchRow
      icon={<CheckedRadioIcon color={AppColors.primary} />}
      label="Active Status"
      value={provider.isActive}
      onToggle={() => void provider.toggleActiveStatus()}
      testID="profile-active-status"
    />
  );
}

/** The Profile tab: the header, the duty switch and the menu of account screens. */
export function ProfileScreen() {
  const provider = useProvider(MainProfileProvider);
  // Navigation comes from the hook because this component takes no props. The type argument lets
  // the compiler check the screen names used in the tiles below.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  // Titles double as React keys and as the ending of each test id, so they must stay unique, and
  // rewording one changes its test id too.
  const tiles = [
    { title: 'Edit Profile', icon: ProfileIcon, onTap: () => navigation.navigate('EditProfile') },
    { title: 'Document', icon: FileDockIcon, onTap: () => navigation.navigate('ProfileDocument') },
    { title: 'Support', icon: ChatIcon, onTap: () => navigation.navigate('CustomerSupport') },
    { title: 'Booking History', icon: BookingHistoryIcon, onTap: () => CommonSnackBar.showUnderProcess() },
    { title: 'Wallet', icon: WalletIcon, onTap: () => CommonSnackBar.showUnderProcess() },
    { title: 'My Progress', icon: ProgressIcon, onTap: () => navigation.navigate('Rating') },
    { title: 'Settings', icon: SettingIcon, onTap: () => navigation.navigate('Setting') },
  ];

  // The header stands outside the ScrollView and stays in place while the switch and the tiles
  // scroll beneath it.
  return (
    <View style={styles.page} testID="profile-screen">
      {_header()}
      <ScrollView contentContainerStyle={styles.list}>
        {_activeStatusSwitch(provider)}
        {tiles.map((tile) => (
          <ProfileTile
            key={tile.title}
            icon={tile.icon}
            title={tile.title}
            onTap={tile.onTap}
            testID={`profile-tile-${tile.title}`}
          />
        ))}
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

export default ProfileScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  list: { paddingHorizontal: Spacing.l, paddingTop: Spacing.xxs },
  // Clears the floating tab bar.
  end: { height: 70 },
});
