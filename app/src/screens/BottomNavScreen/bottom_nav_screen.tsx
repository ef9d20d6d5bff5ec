import { useFocusEffect } from '@react-navigation/native';
import React, { startTransition, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import HomeIcon from '../../../assets/bottomNav/home.svg';
import ProfileIcon from '../../../assets/bottomNav/profile.svg';
import RidesIcon from '../../../assets/bottomNav/rides.svg';
import WalletIcon from '../../../assets/bottomNav/wallet.svg';
import type { ScreenProps } from '../../navigation/routes';
import { BottomNavProvider } from '../../providers/onboarding_provider';
import { AppColors } from '../../utils/colors';
import { platform } from '../../utils/platform';
import { useSnackBarLift } from '../../utils/snack_bar_lift';
import { useProvider } from '../../utils/state';
import { AppTheme } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { HomePage } from '../home_screens/home_page';
import { isSplashHeld } from '../OnboardingScreens/components/splash_curtain';
import { useNavBarTop } from '../../widgets/nav_bar_space';
import { tabPages, useTabPagesEarly } from './tab_pages';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

const SELECTION_MS = 500;

interface Tab {
  label: string;
  Icon: React.FC<SvgProps>;
  Page: React.ComponentType;
  /** Header bar title, or null for pages that draw their own top. */
  header: string | null;
}

const tabs: readonly Tab[] = [
  { label: 'Home', Icon: HomeIcon, Page: HomePage, header: null },
  { label: 'Wallet', Icon: WalletIcon, Page: tabPages.Wallet, header: 'My Wallet' },
  { label: 'Rides', Icon: RidesIcon, Page: tabPages.Rides, header: 'Booking History' },
  { label: 'Profile', Icon: ProfileIcon, Page: tabPages.Profile, header: null },
];

// The pill's colour when its tab is not selected: the selected colour, see-through.
const PILL_CLEAR = 'rgba(42, 128, 85, 0)';

function TabButton({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  // No animated value until the selection first changes: a bar drawn at start sets up no
  // interpolations (a colour and two sizes for every tab), only static styles.
  const [value, setValue] = useState<Animated.Value | null>(null);
  const [shown, setShown] = useState(selected);
  if (selected !== shown) {
    setShown(selected);
    // The first change starts from what was shown.
    if (value === null) setValue(new Animated.Value(shown ? 1 : 0));
  }
  useEffect(() => {
    if (value === null) return;
    const animation = Animated.timing(value, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, value]);

  const pill = value
    ? { backgroundColor: value.interpolate({ inputRange: [0, 1], outputRange: [PILL_CLEAR, AppColors.primary] }) }
    : { backgroundColor: selected ? AppColors.primary : PILL_CLEAR };
  const label = value
    ? {
        opacity: value,
        marginLeft: value.interpolate({ inputRange: [0, 1], outputRange: [0, 8] }),
        maxWidth: value.interpolate({ inputRange: [0, 1], outputRange: [0, 80] }),
      }
    : { opacity: selected ? 1 : 0, marginLeft: selected ? 8 : 0, maxWidth: selected ? 80 : 0 };
  const { Icon } = tab;
  return (
    <Pressable
      testID={`tab-${tab.label}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tabSlot}
    >
      <Animated.View style={[styles.pill, pill]}>
        <Icon aria-hidden width={24} height={24} color={selected ? AppColors.white : AppColors.navIconGrey} />
        <Animated.Text numberOfLines={1} style={[styles.label, label]}>
          {tab.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

function NavigationBar() {
  const provider = useProvider(BottomNavProvider);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { bottom: 10 + insets.bottom }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <TabButton
          key={tab.label}
          tab={tab}
          selected={provider.selectedIndex === index}
          onPress={() => provider.setIndex(index)}
        />
      ))}
    </View>
  );
}

/** The signed-in driver's home: four tabs, only the selected page built. */
export function BottomNavScreen({ navigation }: ScreenProps<'BottomNav'>) {
  useTabPagesEarly();
  const provider = useProvider(BottomNavProvider);
  const insets = useSafeAreaInsets();
  // Snack bars shown on the shell float above its tab bar.
  useSnackBarLift(useNavBarTop());

  // Only while the shell is on top: screens pushed over it close with back as usual.
  useFocusEffect(
    useCallback(
      () =>
        platform.onSystemBack(async () => {
          if (!(await provider.handleWillPop())) return true;
          if (navigation.canGoBack()) navigation.goBack();
          else platform.exitApp();
          return false;
        }),
      [provider, navigation],
    ),
  );

  // Beneath a held splash the navigation only puts the shell in place (its state change is
  // drawn at once, in one task); the shell and its page follow in a transition of their own,
  // which React draws in short slices while the splash is up.
  const [built, setBuilt] = useState(() => !isSplashHeld());
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);

  if (!built) return <View style={styles.shell} testID="bottom-nav" />;
  const index = provider.selectedIndex;
  const { Page, header } = tabs[index];
  return (
    <View style={styles.shell} testID="bottom-nav">
      {header !== null ? (
        <View style={{ paddingTop: insets.top, backgroundColor: AppTheme.lightTheme.appBar.background }}>
          <CommonAppBar title={header} showBack={false} />
        </View>
      ) : null}
      {/* Keyed by tab, so switching discards the old page and builds the new one afresh. */}
      <View style={styles.page} key={index} testID={`tab-page-${index}`}>
        <Page />
      </View>
      <NavigationBar />
    </View>
  );
}

export default BottomNavScreen;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  page: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.small,
    backgroundColor: AppColors.white,
    borderRadius: 30,
    boxShadow: '0px 4px 20px rgba(0, 0, 0, 0.1)',
  },
  tabSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radii.xxl,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  label: { color: AppColors.white, fontSize: TypeSizes.label, fontWeight: '600' },
});
