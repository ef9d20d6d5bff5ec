/**
 * @jest-environment ./jest/zone_env.js
 * @timezone Asia/Kolkata
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { instantTiming } from '../../../../jest/instant_animations';
import { HomeModel } from '../../../model/HomeModel';
import { HomeProvider } from '../../../providers/HomeProvider';
import { ProgressProvider } from '../../../providers/ProgressProvider';
import { TripProvider } from '../../../providers/TripCardProvider';
import { ApiService } from '../../../service/api_service';
import { ToastHelper } from '../../../service/toast_helper';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { NotificationScreen } from '../../profile/notification_screen';
import { HomePage } from '../home_page';

const Stack = createNativeStackNavigator();
// Called at module load, so animations are already instant when the first screen mounts.
instantTiming();
/**
 * Lets a query find elements on a screen that another one covers.
 */
const hidden = { includeHiddenElements: true };

/**
 * Both are replaced before each test and read by the factories in renderHome. A test fills them
 * before rendering, or changes them inside act and then notifies.
 */
let home: HomeProvider;
let progress: ProgressProvider;

/**
 * Goes through fromJson, so the tests use the same parsing as a server reply. `extra` is spread
 * last, so a driver_info key in it would replace the argument.
 */
function answer(driverInfo: object | null, extra: object = {}) {
  return HomeModel.fromJson({ status: 'success', data: { driver_info: driverInfo, ...extra } });
}

/** Fills the provider as a successful load of `model` would. */
function loaded(model: HomeModel) {
  // Sets the fields without notifying. That is enough before renderHome, but on a mounted screen
  // the caller must follow with notifyListeners inside act. Missing parts become null for the
  // texts and an empty list for bookings and banners.
  home.homeModel = model;
  home.driverName = model.data?.driverInfo?.driverName ?? null;
  home.activeStatus = model.data?.driverInfo?.activeStatus ?? null;
  home.todayBookings = model.data?.todayBooking ?? [];
  home.banners = model.data?.banners ?? [];
}

/**
 * One line of text is enough to tell that navigation arrived, without meeting the needs of the
 * real screen.
 */
function MyProgressStub() {
  return <Text>my progress screen</Text>;
}

function renderHome() {
  // Home and progress are handed out as the instances the tests hold, spies included. The trip
  // provider is created in its factory, as no test here reaches into it.
  const registry = new ProviderRegistry([
    register(HomeProvider, () => home),
    register(TripProvider, () => new TripProvider()),
    register(ProgressProvider, () => progress),
  ]);
  // The route names must match those the components navigate to, such as 'MyProgress' behind "View
  // All".
  render(
    <RegistryScope registry={registry}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomePage} />
          <Stack.Screen name="Notification" component={NotificationScreen} />
          <Stack.Screen name="MyProgress" component={MyProgressStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
}

// The spies go on new instances before anything is rendered, because the page asks for its data on
// mounting and would otherwise start real loads.
beforeEach(() => {
  home = new HomeProvider();
  // A load that ends at once with what the state already holds (it notifies, as every load does).
  jest.spyOn(home, 'fetchHomeData').mockImplementation(async () => home.notifyListeners());
  progress = new ProgressProvider();
  // Resolves without touching the state, as does selectTab below, so isLoading, stats and
  // selectedTab change just where a test sets them.
  jest.spyOn(progress, 'initialize').mockResolvedValue();
  jest.spyOn(progress, 'selectTab').mockResolvedValue();
});

/**
 * The login time has no zone offset, so JavaScript reads it as local time in the zone set at the
 * top. The tests spread this object to vary one field.
 */
const driver = {
  driver_id: 'DRV-0042',
  driver_name: 'Ravi Kumar',
  driver_image: 'https://img.example/ravi.png',
  logged_in_today: '2025-03-05T14:30:00',
  active_status: 'Active',
};

test('asks for the home data once, and shows the empty state until data arrive', async () => {
  // The provider is new and the mocked load adds nothing, so the fallbacks stay visible: '--' for
  // the id, '--:--' for the login time and the switch off.
  renderHome();
  await waitFor(() => expect(home.fetchHomeData).toHaveBeenCalledTimes(1));
  // The section calls initialize unless takeStartLoad reports a load already started for this
  // provider, and none was started here.
  expect(progress.initialize).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.getByTestId('driver-id').props.children).toBe('--');
  expect(screen.getByTestId('login-time').props.children).toBe('--:--');
  expect(screen.getByTestId('active-switch').props.accessibilityState.checked).toBe(false);
  expect(screen.getByText('No rides now. Admin will assign soon.')).toBeTruthy();
  expect(screen.getByTestId('driver-avatar-default')).toBeTruthy();
  expect(screen.queryAllByTestId('banner-card')).toHaveLength(0);
  expect(screen.getByText('Today’s Bookings')).toBeTruthy();
  expect(screen.getByText('Every trip adds to \nyour success.')).toBeTruthy();
});

test('while loading the whole screen is one spinner', () => {
  // Set before rendering, so the very first picture is the spinner and the driver card has not
  // been mounted yet.
  home.isLoading = true;
  renderHome();
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  expect(screen.queryByTestId('driver-card')).toBeNull();
  // Loading is cleared and the data filled in before the single notification, so no render falls
  // between the two with an empty page.
  act(() => {
    home.isLoading = false;
    loaded(answer(driver));
    home.notifyListeners();
  });
  expect(screen.getByText('Ravi Kumar')).toBeTruthy();
});

test('shows the driver block, one trip card for any number of bookings, and the banners', () => {
  // Ten bookings, T0 to T9, still give one trip card, and its presence rules out the "no ride"
  // message. The second banner is an empty object, to check that a banner with nothing to show
  // still takes its place in the row.
  loaded(
    answer(driver, {
      today_booking: Array.from({ length: 10 }, (_, i) => ({ trip_id: `T${i}` })),
      banners: [{ image_url: 'https://img.example/b1.png', title: 'Refer a friend' }, {}],
    }),
  );
  renderHome();
  expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  expect(screen.getByText('DRV-0042')).toBeTruthy();
  // 14:30 less twelve hours is 2:30 in the afternoon, with the hour padded to two digits.
  expect(screen.getByTestId('login-time').props.children).toBe('02:30 PM');
  // "Active" with a capital A starts on duty.
  expect(screen.getByTestId('active-switch').props.accessibilityState.checked).toBe(true);
  expect(screen.getAllByTestId('trip-card')).toHaveLength(1);
  expect(screen.queryByTestId('no-ride')).toBeNull();

  const cards = screen.getAllByTestId('banner-card');
  expect(cards).toHaveLength(2);
  expect(screen.getByText('Refer a friend')).toBeTruthy();
  // The empty banner keeps its place with neither picture nor title.
  expect(cards[1].children).toHaveLength(0);
  // No load event comes by itself here, so the spinner stays until one is fired by hand.
  // getByTestId also fails on more than one match, which shows that the empty banner has no
  // spinner.
  expect(screen.getByTestId('banner-image-loading')).toBeTruthy();
  fireEvent(screen.getByTestId('banner-image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByTestId('banner-image-error')).toBeTruthy();
});

test('the avatar: spinner while loading, default illustration on failure or without an address', () => {
  loaded(answer(driver));
  renderHome();
  expect(screen.getByTestId('driver-avatar-loading')).toBeTruthy();
  expect(screen.queryByTestId('driver-avatar-default')).toBeNull();
  // One image is walked through its states in turn: loading, loaded, then failed. An error is
  // honoured even after a successful load.
  fireEvent(screen.getByTestId('driver-avatar'), 'load', { nativeEvent: {} });
  expect(screen.queryByTestId('driver-avatar-loading')).toBeNull();
  fireEvent(screen.getByTestId('driver-avatar'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('driver-avatar-default')).toBeTruthy();

  act(() => {
    // An empty address counts as no address: the default picture shows at once and no image
    // element is mounted. The notification is needed because the page is already on screen.
    loaded(answer({ ...driver, driver_image: '' }));
    home.notifyListeners();
  });
  expect(screen.getByTestId('driver-avatar-default')).toBeTruthy();
  expect(screen.queryByTestId('driver-avatar')).toBeNull();
});

test('a driver block without a name still reads "Loading..."', () => {
  // The name is missing and the id present, so this shows that each falls back on its own.
  loaded(answer({ driver_id: 'DRV-7' }));
  renderHome();
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.getByText('DRV-7')).toBeTruthy();
});

test('the switch reports to the home state after its request, without moving on redraw', async () => {
  // With putRequest answered here no request goes out, yet the switch's own handling of the reply
  // still runs. The toast is silenced, but its calls are recorded.
  jest.spyOn(ApiService, 'putRequest').mockResolvedValue({ status: 'success', message: 'You are now off duty' });
  const toast = jest.spyOn(ToastHelper, 'showSuccess').mockImplementation(() => {});
  loaded(answer(driver));
  renderHome();
  fireEvent.press(screen.getByTestId('active-switch'));
  // The driver starts as 'Active', so one tap asks for 'inactive'. The home state changes after
  // the mocked reply has resolved, hence the wait.
  await waitFor(() => expect(home.activeStatus).toBe('inactive'));
  // Matching just the end of the address keeps the check independent of the configured base.
  expect(ApiService.putRequest).toHaveBeenCalledWith(expect.stringMatching(/\/api\/driver\/settings$/), {
    active_status: 'inactive',
  });
  expect(toast).toHaveBeenCalledWith('You are now off duty');
  // The pill must still be off once the home state has taken over the new value, since a redraw
  // with it must not flip the switch again.
  expect(screen.getByTestId('active-switch').props.accessibilityState.checked).toBe(false);
});

test('the notification icon opens the notifications with their three entries', async () => {
  renderHome();
  fireEvent.press(screen.getByTestId('home-notifications'));
  await waitFor(() => expect(screen.getByText('Notifications')).toBeTruthy());
  expect(screen.getAllByTestId('notification-card')).toHaveLength(3);
  expect(screen.getByText('₹1500 has been credited to your wallet')).toBeTruthy();
  // The second entry has no unread count.
  expect(screen.getAllByTestId('notification-unread').map((u) => u.props.accessibilityLabel)).toEqual([
    '2 unread',
    '1 unread',
  ]);
});

describe('progress section', () => {
  test('no figures: "No data available"; figures: three boxes with the same labels for both periods', () => {
    renderHome();
    expect(screen.getByText('No data available')).toBeTruthy();
    act(() => {
      // selectTab is mocked, so the period is set by hand together with the figures, and one
      // notification draws both.
      progress.selectedTab = 'This Week';
      progress.stats = { Earnings: '₹250.0', "Today's Ride": '3', Rating: '4.5' };
      progress.notifyListeners();
    });
    expect(screen.getByTestId('stat-value-Earnings').props.children).toBe('₹250.0');
    expect(screen.getByTestId("stat-value-Today's Ride").props.children).toBe('3');
    expect(screen.getByTestId('stat-value-Rating').props.children).toBe('4.5');
    expect(screen.getByTestId('chip-This Week').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('chip-Today').props.accessibilityState.selected).toBe(false);
    act(() => {
      // The figures are still set at this point, which shows that the spinner takes precedence
      // over them.
      progress.isLoading = true;
      progress.notifyListeners();
    });
    expect(screen.getByTestId('progress-loading')).toBeTruthy();
  });

  test('chips load their period; "View All" opens my progress', async () => {
    renderHome();
    fireEvent.press(screen.getByTestId('chip-This Week'));
    fireEvent.press(screen.getByTestId('chip-Today'));
    // Checking calls by position covers their order as well as their arguments. A chip passes on
    // each tap, whether or not its period is already selected.
    expect(progress.selectTab).toHaveBeenNthCalledWith(1, 'This Week');
    expect(progress.selectTab).toHaveBeenNthCalledWith(2, 'Today');
    // The home screen stays mounted beneath the new one, so its chip can still be queried
    // afterwards once hidden elements are included.
    fireEvent.press(screen.getByTestId('chip-View All'));
    await waitFor(() => expect(screen.getByText('my progress screen')).toBeTruthy());
    // A button that opens a screen, not one of the period tabs.
    expect(screen.getByTestId('chip-View All', hidden).props.accessibilityRole).toBe('button');
  });
});
