/*
 * Shows bookings in three swipeable pages under a tab bar and a date line. `BookingHistory` holds
 * the selected index; a tap or a swipe reports a new one through `onIndexChange`, and the redraw
 * moves the bar and decides which `TabPage` is within reach. Opening a card runs one shared
 * callback, which goes down to the cards by context and also sits on the touch area around them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SceneRendererProps, NavigationState } from 'react-native-tab-view';
import Calendar from '../../../assets/booking_history/calendar.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { slashDate } from '../../utils/date_text';
import { useScreenSize } from '../../utils/screen_size';
import { CommonSnackBar } from '../../utils/snack_bar';
import { CardTapContext } from './components/card_parts';
import { CompletedCard } from './completed_card';
import { RejectedCard } from './rejected_card';
import { UpcomingCard } from './UpcomingCard';
import { Spacing, TypeSizes } from '../../utils/tokens';
import { TabBar, TabView } from './tab_view';

type TabRoute = { key: string; title: string };

/**
 * Built once for the module: the page code compares route objects by identity, so these same
 * objects must stay in the navigation state. The order sets the page index, and the title also
 * picks the card kind.
 */
const TABS: TabRoute[] = ['Upcoming', 'Completed', 'Rejected'].map((title) => ({ key: title, title }));
const CARDS_PER_TAB = 5;
/** Keeps the list clear of the shell's floating navigation bar. */
const NAV_BAR_CLEARANCE = 70;

/** Today in the device's zone, as the date line shows it. */
export function getCurrentDate(now: Date = new Date()): string {
  // With no argument the clock is read at each call. 5 March 2025 gives "05/03/2025".
  return slashDate(now);
}

/**
 * A page of the pager. The pages beside the shown one stay laid out (to swipe to) but are out
 * of reach: not read by screen readers, and on the web inert, so Tab skips their cards.
 */
function TabPage({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const page = useRef<View>(null);
  // Runs after the view is mounted, when the ref is filled, and again when `shown` changes.
  useEffect(() => {
    const node = page.current as unknown as { inert?: boolean } | null;
    // Web elements have an `inert` property and native views do not, so on a phone this does
    // nothing. The cast above is needed because the `View` type does not know the property.
    if (node && 'inert' in node) node.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={page}
      style={styles.tabPage}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

function _buildTabContent(tab: string, openDetails: () => void) {
  // A title other than "Completed" or "Rejected" falls through to the upcoming card, so a new tab
  // needs its own case here.
  const Card = tab === 'Completed' ? CompletedCard : tab === 'Rejected' ? RejectedCard : UpcomingCard;
  // Index keys are enough because the list has a fixed length and is never reordered. The
  // innermost pressable takes a touch, so a press on the card's own button runs `openDetails`
  // once, not twice.
  return (
    <ScrollView contentContainerStyle={styles.list} testID={`booking-page-${tab}`}>
      {Array.from({ length: CARDS_PER_TAB }, (_, i) => (
        <CardTapContext.Provider key={i} value={openDetails}>
          {/* Takes touches anywhere on the card; screen readers and keys use the card's own button. */}
          <Pressable testID="booking-card" accessible={false} tabIndex={-1} onPress={openDetails}>
            <Card />
          </Pressable>
        </CardTapContext.Provider>
      ))}
    </ScrollView>
  );
}

function DateLine() {
  return (
    <Pressable
      testID="date-line"
      accessibilityRole="button"
      accessibilityLabel={`Date ${getCurrentDate()}`}
      onPress={() => CommonSnackBar.showUnderProcess()}
      style={styles.dateLine}
    >
      <Text style={styles.date}>{getCurrentDate()}</Text>
      <Calendar width={20} height={20} color={AppColors.black} />
    </Pressable>
  );
}

/** The Rides tab: upcoming, completed and rejected bookings in swipeable pages. */
export function BookingHistory() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Given to the `TabView` as its starting layout, so the pages have a width before the first
  // measurement.
  const { width } = useScreenSize();
  // Stays the same function while `navigation` does, so the context value does not change on each
  // tab switch.
  const openDetails = useCallback(() => navigation.navigate('BookingDetails'), [navigation]);
  // Shared by the bar and the pages, so a tap and a swipe move both.
  const [_tabController, setTabIndex] = useState<NavigationState<TabRoute>>({ index: 0, routes: TABS });

  // The date line is drawn with the bar and not in a page, so it stays in place while the pages
  // swipe below it.
  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
    <View>
      <TabBar
        {...props}
        style={styles.tabBar}
        activeColor={AppColors.primary}
        inactiveColor={AppColors.black}
        indicatorStyle={styles.indicator}
        indicatorContainerStyle={styles.indicatorContainer}
      />
      <DateLine />
    </View>
  );

  // The index update copies the old state and replaces `index` alone, which keeps the route
  // objects intact. A swipe to Completed sets index 1; then `TABS[1] === route` holds for that
  // page and the other two become hidden.
  return (
    <View style={styles.page} testID="booking-history">
      <TabView
        navigationState={_tabController}
        onIndexChange={(index) => setTabIndex((state) => ({ ...state, index }))}
        renderScene={({ route }) => (
          <TabPage shown={TABS[_tabController.index] === route}>{_buildTabContent(route.title, openDetails)}</TabPage>
        )}
        renderTabBar={renderTabBar}
        initialLayout={{ width }}
      />
      <View style={{ height: NAV_BAR_CLEARANCE }} />
    </View>
  );
}

export default BookingHistory;

/**
 * The tab bar's shadow is switched off three ways because Android reads `elevation`, iOS
 * `shadowOpacity`, and `boxShadow` is a separate style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.veryLightGrey },
  tabBar: {
    backgroundColor: AppColors.veryLightGrey,
    elevation: 0,
    shadowOpacity: 0,
    boxShadow: 'none',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outlineGrey,
  },
  indicatorContainer: { marginBottom: 0 },
  indicator: { height: 3, borderRadius: 1.5, backgroundColor: AppColors.primary, marginHorizontal: 60 },
  dateLine: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: Spacing.regular,
  },
  date: { fontSize: TypeSizes.body, fontWeight: '600', color: AppColors.black },
  tabPage: { flex: 1 },
  list: { padding: Spacing.medium },
});
