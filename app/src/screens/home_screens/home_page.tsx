import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import AddTrip from '../../../assets/home/add_trip.svg';
import HomeDriver from '../../../assets/home/home_driver.svg';
import NoRide from '../../../assets/home/no_ride.svg';
import NotificationIcon from '../../../assets/home/notification.svg';
import type { HomeBanner } from '../../model/HomeModel';
import type { RootStackParamList } from '../../navigation/routes';
import { HomeProvider } from '../../providers/HomeProvider';
import { startLoadWaiting, takeStartLoad } from '../../start_prefetch';
import { AppColors } from '../../utils/colors';
import { dayMonthYear, weekdayComma } from '../../utils/date_text';
import { formatLoginTime } from '../../utils/format_login_time';
import { useScreenSize } from '../../utils/screen_size';
import { useProvider } from '../../utils/state';
import { useNavBarClearance } from '../../widgets/nav_bar_space';
import { ActiveInactiveButton } from './ActiveInactiveButton';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressSection } from './ProgressSection';
import { TripCard } from './TripCard';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * One illustration serves both cases: it is drawn alone when there is no address, and handed to
 * `NetworkImage` as the fallback when there is one. Both are 40 by 40, so the name beside the
 * picture does not shift.
 */
function DriverAvatar({ url, name }: { url: string | null; name: string }) {
  const illustration = <HomeDriver testID="driver-avatar-default" width={40} height={40} />;
  // Whichever picture shows, a screen reader names the driver.
  const picture = { accessible: true, accessibilityRole: 'image', accessibilityLabel: name } as const;
  // An empty address is never requested.
  if (!url) return <View {...picture}>{illustration}</View>;
  // The accessible wrapper makes the disc and its picture a single element for a screen reader.
  // The grey disc has the same size as the picture and shows through wherever the picture has not
  // been drawn.
  return (
    <View style={styles.avatarDisc} {...picture}>
      <NetworkImage testID="driver-avatar" uri={url} style={styles.avatar} fallback={illustration} />
    </View>
  );
}

/**
 * An exclamation mark in a ring, on a 24 unit canvas. The radius of 10 plus half the stroke of 2
 * reaches 11 from the centre, which leaves 1 unit free at each edge, so the ring is not clipped.
 * The bar runs from 7 to 13 and the dot from 16 to 17.5, before their round caps.
 */
function BannerErrorIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="banner-image-error">
      <Circle cx={12} cy={12} r={10} stroke={AppColors.alertRed} strokeWidth={2} fill="none" />
      <Path d="M12 7v6M12 16v1.5" stroke={AppColors.alertRed} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Image and title are independent: a banner may show either, both or neither, and with neither the
 * coloured card still takes its place in the strip. The gap of 10 goes to the left of every card
 * but the first, so the strip begins flush with the rest of the page. The error icon sits in a box
 * with the image's own style, so a failed picture keeps the title where it was.
 */
function BannerCard({ banner, width, first }: { banner: HomeBanner; width: number; first: boolean }) {
  return (
    <View testID="banner-card" role="listitem" style={[styles.banner, { width, marginLeft: first ? 0 : 10 }]}>
      {banner.imageUrl ? (
        <NetworkImage
          testID="banner-image"
          uri={banner.imageUrl}
          style={styles.bannerImage}
          fallback={
            <View style={[styles.bannerImage, styles.centred]}>
              <BannerErrorIcon />
            </View>
          }
        />
      ) : null}
      {banner.title ? (
        <Text style={styles.bannerTitle} numberOfLines={1} ellipsizeMode="tail">
          {banner.title}
        </Text>
      ) : null}
    </View>
  );
}

/** The Home tab: the driver's day at a glance, drawn from `HomeProvider`. */
export function HomePage() {
  const home = useProvider(HomeProvider);
  // Until the page is measured, the window is the best guess at the screen width.
  const windowWidth = useScreenSize().width;
  // Zero stands for "not measured yet".
  const [measured, setPageWidth] = useState(0);
  // With `||`, a measure of zero also falls back to the window. For example, a 400 point window
  // gives 400 at first; if the page then measures 360, that takes over and a banner shrinks from
  // 320 to 288.
  const pageWidth = measured || windowWidth;

  // Until this screen's load has begun (its first notification), draw what it will show: the
  // spinner, or the answer of the load the splash started for it. So the screen never flashes
  // stale or empty data before the spinner.
  const [loadBegun, setLoadBegun] = useState(() => startLoadWaiting(home));

  // With a start load waiting, `loadBegun` is already true and `takeStartLoad` claims the load, so
  // nothing is fetched and the answer is drawn in the first frame. Without one, `loadBegun` is
  // false and holds the spinner until the provider first notifies; from then on `home.isLoading`
  // alone decides. A claimed load is used up, so a page mounted later fetches for itself.
  useEffect(() => {
    // Later notifications set the same value again, which React treats as no change.
    const begun = () => setLoadBegun(true);
    // Added before the load is started, so its first notification cannot be missed. If it were,
    // the spinner would stay up until some later one.
    home.addListener(begun);
    // Effects run after the first frame is committed; the load itself is asynchronous.
    if (!takeStartLoad(home)) void home.fetchHomeData();
    // Leaving the page detaches the listener but does not cancel a running load, whose outcome
    // still belongs to the provider.
    return () => home.removeListener(begun);
  }, [home]);

  // One outer view whatever the state, so that its measured width survives the loading spinner.
  return (
    <View
      style={styles.page}
      onLayout={(e) => {
        // A measure that matches the guess changes nothing: no second drawing of the whole page.
        const width = e.nativeEvent.layout.width;
        // Compared with the width in use, not with the stored measure. If window and page are both
        // 400, nothing is stored and the page goes on following the window, so a rotation is
        // picked up from there. Once a differing measure has been stored, later changes come
        // through this handler.
        if (width !== pageWidth) setPageWidth(width);
      }}
    >
      {home.isLoading || !loadBegun ? (
        <View style={[styles.page, styles.centred]} testID="home-loading">
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      ) : (
        <HomeContent home={home} pageWidth={pageWidth} />
      )}
    </View>
  );
}

/**
 * Mounted only while the spinner is absent, so each spell of loading throws this subtree away and
 * builds a new one. The progress section therefore first mounts after the home load has ended, and
 * the status button gets its `initialActive` from the model present at that time.
 */
function HomeContent({ home, pageWidth }: { home: HomeProvider; pageWidth: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Null when there is no model, for instance after a failed first load. The card then shows
  // "Loading..." and "--", the avatar is announced as "Driver", and the button starts inactive,
  // since an undefined status does not equal "active". The status is lowercased before it is
  // compared, so "Active" counts too.
  const info = home.homeModel?.data?.driverInfo ?? null;
  // Taken once per drawing, so the weekday and the date cannot fall on different sides of
  // midnight. It moves on with the next redraw, not by a timer.
  const now = new Date();
  const insets = useSafeAreaInsets();
  // Becomes the height of the last item inside the scrolling content, so the progress section can
  // be scrolled clear of the tab bar.
  const bottomSpace = useNavBarClearance();

  // The top band stays outside the scroll view, so it keeps its place while the content moves; an
  // inset of 40 makes it 32 + 40 = 72 high. A banner takes 0.8 of the page width: on a 400 point
  // page the first is 320 wide and the second begins at 330. Banner keys are positions in the
  // list, so a changed list reuses its cards by place. The motivation picture ignores touches,
  // because it reaches past its box and could otherwise catch those meant for what lies under it.
  return (
    <View style={styles.page} testID="home-page">
      {/* The band reaches up under the status bar; its 32 points start below it. */}
      <View style={[styles.topBand, { height: styles.topBand.height + insets.top }]} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.dateRow}>
          <View>
            <Text style={styles.weekday}>{weekdayComma(now)}</Text>
            <Text style={styles.date}>{dayMonthYear(now)}</Text>
          </View>
          <Pressable
            testID="home-notifications"
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => navigation.navigate('Notification')}
            style={styles.bell}
          >
            <NotificationIcon aria-hidden width={28} height={28} color={AppColors.primary} />
          </Pressable>
        </View>

        <View style={styles.driverCard} testID="driver-card">
          <View style={styles.row}>
            <DriverAvatar url={info?.driverImage ?? null} name={info?.driverName ?? 'Driver'} />
            <View style={styles.nameColumn}>
              <Text style={styles.driverName} numberOfLines={1} testID="driver-name">
                {info?.driverName ?? 'Loading...'}
              </Text>
              <Text style={styles.driverId} numberOfLines={1} testID="driver-id">
                {info?.driverId ?? '--'}
              </Text>
            </View>
            <ActiveInactiveButton
              initialActive={info?.activeStatus?.toLowerCase() === 'active'}
              onToggle={() => home.toggleActiveStatus()}
            />
          </View>
          <View style={[styles.row, styles.loginRow]}>
            <Text style={styles.loginLabel}>Logged in Today</Text>
            <Text style={styles.loginTime} testID="login-time">
              {formatLoginTime(info?.loggedInToday)}
            </Text>
          </View>
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          Today’s Bookings
        </Text>
        {home.todayBookings.length > 0 ? (
          <TripCard />
        ) : (
          <View style={styles.noRide} testID="no-ride">
            <NoRide aria-hidden width={90} height={70} />
            <Text style={styles.noRideText}>No rides now. Admin will assign soon.</Text>
          </View>
        )}

        <View style={styles.motivation}>
          <Text style={styles.motivationText}>{'Every trip adds to \nyour success.'}</Text>
          <View style={styles.motivationArt} pointerEvents="none">
            <AddTrip aria-hidden width={110} height={90} />
          </View>
        </View>

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.bannerStrip}
          testID="banner-strip"
          // Reachable by keyboard, so the arrow keys scroll it.
          focusable
          role="list"
          accessibilityLabel="Banners"
        >
          {home.banners.map((banner, i) => (
            <BannerCard key={i} banner={banner} width={pageWidth * 0.8} first={i === 0} />
          ))}
        </ScrollView>

        <ProgressSection />
        {/* Clears the floating tab bar and the bottom inset. */}
        <View style={{ height: bottomSpace }} />
      </ScrollView>
    </View>
  );
}

export default HomePage;

/**
 * `topBand.height` is also read as a number by `HomeContent`, so it must not become a percentage.
 * The bell takes 44 - 2 × 8 = 28 points in its row, the size of its icon. The strip and its cards
 * share the height of 100 and have to change together; `flexGrow: 0` stops the strip from
 * stretching beyond it, as a scroll view otherwise may. In a card the image fills the upper 50
 * points, and the title has the lower half.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { alignItems: 'center', justifyContent: 'center' },
  topBand: { height: 32, backgroundColor: AppColors.white },
  content: { paddingHorizontal: Spacing.regular },
  dateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.regular,
  },
  weekday: { fontSize: TypeSizes.bodyLarge, fontWeight: '600', color: AppColors.black },
  date: { fontSize: TypeSizes.label, color: AppColors.grey600, marginTop: Spacing.hairline },
  driverCard: {
    backgroundColor: AppColors.tintGreen,
    borderWidth: 0.5,
    borderColor: AppColors.grey400,
    borderRadius: Radii.m,
    padding: Spacing.medium,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The 28 bell inside a 44 square target that takes no extra room in the row.
  bell: { width: 44, height: 44, margin: -8, alignItems: 'center', justifyContent: 'center' },
  avatarDisc: { width: 40, height: 40, borderRadius: Radii.xl, backgroundColor: AppColors.grey200, overflow: 'hidden' },
  avatar: { width: 40, height: 40, borderRadius: Radii.xl, overflow: 'hidden' },
  nameColumn: { flex: 1, marginHorizontal: 10 },
  driverName: { fontSize: 15, fontWeight: 'bold', color: AppColors.black },
  driverId: { fontSize: TypeSizes.caption, color: AppColors.grey600, marginTop: Spacing.hairline },
  loginRow: { justifyContent: 'space-between', marginTop: Spacing.medium },
  loginLabel: { fontSize: TypeSizes.label, color: AppColors.black },
  loginTime: { fontSize: TypeSizes.label, fontWeight: '600', color: AppColors.onTintGreen },
  heading: {
    fontSize: TypeSizes.bodyLarge,
    fontWeight: '600',
    color: AppColors.black,
    marginTop: Spacing.wide,
    marginBottom: 10,
  },
  noRide: {
    backgroundColor: AppColors.white,
    borderWidth: 0.5,
    borderColor: AppColors.grey400,
    borderRadius: Radii.m,
    paddingVertical: Spacing.wide,
    alignItems: 'center',
  },
  noRideText: { marginTop: 10, fontSize: TypeSizes.label, color: AppColors.grey600 },
  motivation: {
    backgroundColor: AppColors.tintGreen,
    borderRadius: Radii.m,
    marginTop: Spacing.wide,
    minHeight: 90,
    padding: Spacing.regular,
    justifyContent: 'center',
    overflow: 'visible',
  },
  motivationText: { fontSize: 17, fontWeight: 'bold', color: AppColors.onTintGreen, maxWidth: '60%' },
  // Hangs over the box's lower right edge.
  motivationArt: { position: 'absolute', right: -4, bottom: -10 },
  bannerStrip: { height: 100, marginTop: Spacing.large, marginBottom: Spacing.wide, flexGrow: 0 },
  banner: { height: 100, backgroundColor: AppColors.bannerGreen, borderRadius: Radii.sm, overflow: 'hidden' },
  bannerImage: {
    width: '100%',
    height: 50,
    borderTopLeftRadius: Radii.sm,
    borderTopRightRadius: Radii.sm,
    overflow: 'hidden',
  },
  bannerTitle: {
    fontSize: TypeSizes.caption,
    textAlign: 'center',
    paddingHorizontal: Spacing.small,
    marginTop: 6,
    color: AppColors.black,
  },
});
