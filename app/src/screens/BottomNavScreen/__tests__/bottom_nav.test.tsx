/*
 * Tests the tab shell on two levels. The first group drives BottomNavProvider alone with a
 * hand-moved clock to pin down the back rule and its two-second window. The second renders the
 * real screen inside a navigator, with labels in place of the tab pages, and captures the system
 * back handler so that a test can press back itself. Each rendered test gets its own registry,
 * which supplies the provider holding the selected tab.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { instantTiming } from '../../../../jest/instant_animations';
import { createAppRegistry } from '../../../app_registry';
import { navigationRef, type RootStackParamList } from '../../../navigation/routes';
import { BottomNavProvider } from '../../../providers/onboarding_provider';
import { ToastHelper } from '../../../service/toast_helper';
import { platform } from '../../../utils/platform';
import { RegistryScope, type ProviderRegistry } from '../../../utils/state';
import { holdSplashUntil, isSplashHeld, SplashCurtain } from '../../OnboardingScreens/components/splash_curtain';
import { BottomNavScreen } from '../bottom_nav_screen';

// Jest lifts these mocks above the imports, so a factory cannot use the Text imported at the top
// and has to require its own. The component is given both as a named and as the default export, so
// either way of importing it finds the label.
jest.mock('../../home_screens/home_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  const HomePage = () => <T>home page</T>;
  return { __esModule: true, HomePage, default: HomePage };
});
// The other tabs' pages stand in as labels too: this file is about the shell.
jest.mock('../../Wallet/wallet_screen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, WalletScreen: () => <T>Wallet page</T> };
});
jest.mock('../../booking_history/booking_history', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, BookingHistory: () => <T>Rides page</T> };
});
jest.mock('../../profile/profile_screen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, ProfileScreen: () => <T>Profile page</T> };
});

/**
 * Time stands still until a test adds to ms, which makes the edge of the window exact to the
 * millisecond. The now member is an arrow function because it is handed over without its object; a
 * plain method would lose this. Month 11 is December, as months count from zero.
 */
class Clock {
  ms = Date.UTC(2026, 11, 16, 9, 0, 0);
  now = () => new Date(this.ms);
}

describe('handleWillPop', () => {
  let clock: Clock;
  let nav: BottomNavProvider;
  let hint: jest.SpyInstance;

  beforeEach(() => {
    clock = new Clock();
    nav = new BottomNavProvider(clock.now);
    // Replaces the toast, so nothing is shown and the calls can be counted.
    hint = jest.spyOn(ToastHelper, 'showPlain').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Each step: optionally pick a tab, wait, press back; then what the press answered.
  type Step = { wait: number; tab?: number; closes: boolean; hint: boolean; index: number };
  // The steps of one row share a provider and a clock, so waits add up. In the third row the
  // presses fall at 0, 2001 and 4000 ms: the second is 2001 ms after the hint and so shows a new
  // one, and the third is 1999 ms after that and closes.
  test.each<{ name: string; steps: Step[] }>([
    {
      name: 'another tab goes Home first, without a hint',
      steps: [
        { wait: 0, tab: 2, closes: false, hint: false, index: 0 },
        { wait: 100, tab: 3, closes: false, hint: false, index: 0 },
        { wait: 100, tab: 1, closes: false, hint: false, index: 0 },
      ],
    },
    {
      name: 'a second press within 2 s on Home closes (2 s exactly included)',
      steps: [
        { wait: 0, closes: false, hint: true, index: 0 },
        { wait: 2000, closes: true, hint: false, index: 0 },
        // The first hint's time is kept: a third press right away still closes.
        { wait: 0, closes: true, hint: false, index: 0 },
      ],
    },
    {
      name: 'a second press later than 2 s shows the hint again and restarts the window',
      steps: [
        { wait: 0, closes: false, hint: true, index: 0 },
        { wait: 2001, closes: false, hint: true, index: 0 },
        { wait: 1999, closes: true, hint: false, index: 0 },
      ],
    },
    {
      name: 'a press on another tab in between does not reset the window',
      steps: [
        { wait: 0, closes: false, hint: true, index: 0 },
        { wait: 500, tab: 2, closes: false, hint: false, index: 0 },
        { wait: 1000, closes: true, hint: false, index: 0 },
      ],
    },
  ])('$name', async ({ steps }) => {
    for (const step of steps) {
      // The order matters: time passes, the tab is picked, and only then is the spy cleared, so
      // the calls counted below belong to this one press.
      clock.ms += step.wait;
      if (step.tab !== undefined) nav.setIndex(step.tab);
      hint.mockClear();
      await expect(nav.handleWillPop()).resolves.toBe(step.closes);
      expect(hint.mock.calls).toEqual(step.hint ? [['Press back again to exit']] : []);
      expect(nav.selectedIndex).toBe(step.index);
    }
  });

  test('lastBackPress is the time of the hint', async () => {
    await nav.handleWillPop();
    const first = nav.lastBackPress;
    expect(first?.getTime()).toBe(clock.ms);
    clock.ms += 1500;
    await nav.handleWillPop();
    // Compares the object itself, not just its time: the press after 1500 ms is answered with true
    // and must not store a new date, or repeated presses would keep moving the window.
    expect(nav.lastBackPress).toBe(first);
  });
});

describe('BottomNavScreen', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  let registry: ProviderRegistry;
  let backHandlers: (() => Promise<boolean>)[];
  let exitApp: jest.SpyInstance;

  // Starting on 'Auth' lets a test push the shell over another screen; starting on 'BottomNav'
  // makes the shell the root, with nothing to go back to. The over element is drawn beside the
  // navigation container, outside any screen.
  function renderShell(initialRouteName: 'BottomNav' | 'Auth', over?: React.ReactNode) {
    render(
      <RegistryScope registry={registry}>
        {over}
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Auth">{() => <Text>phone number entry</Text>}</Stack.Screen>
            <Stack.Screen name="BottomNav" component={BottomNavScreen} />
            <Stack.Screen name="MyProgress">{() => <Text>my progress</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </RegistryScope>,
    );
  }

  async function pressBack() {
    // Exactly one handler must be registered. None would mean that the shell is not listening, and
    // two that an earlier subscription was left behind.
    expect(backHandlers).toHaveLength(1);
    // The handler answers with a promise, so it is awaited inside act; otherwise the state changes
    // it causes could land after the next expectation.
    await act(async () => {
      await backHandlers[0]();
    });
  }

  const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

  beforeEach(() => {
    registry = createAppRegistry();
    backHandlers = [];
    // Keeps the live handlers in a list: subscribing adds one and the returned function takes it
    // out again. The length of the list therefore tells whether the shell is listening at that
    // moment.
    jest.spyOn(platform, 'onSystemBack').mockImplementation((onBack) => {
      backHandlers.push(onBack);
      return () => backHandlers.splice(backHandlers.indexOf(onBack), 1);
    });
    // Stubbed so that the test can see the request to leave the app without anything being closed.
    exitApp = jest.spyOn(platform, 'exitApp').mockImplementation(() => {});
    jest.spyOn(ToastHelper, 'showPlain').mockImplementation(() => {});
    // The tabs' selection animation would otherwise render after the test's act() has ended.
    instantTiming();
  });

  afterEach(() => {
    // Every test builds its own registry, so each one is also torn down, and a tab picked in one
    // test does not carry over to the next.
    registry.dispose();
    jest.restoreAllMocks();
  });

  test('builds only the selected page, with a header bar on Wallet and Rides only', async () => {
    renderShell('Auth');
    await act(async () => {
      navigationRef.navigate('BottomNav');
    });
    expect(await screen.findByText('home page')).toBeTruthy();
    const headerTitles = ['My Wallet', 'Booking History'];
    // Uses queryByText, which gives null for a missing title where getByText would throw, so the
    // result is the list of titles on screen.
    const shownTitles = () => headerTitles.filter((t) => screen.queryByText(t));
    expect(shownTitles()).toEqual([]);

    const expectations = [
      { tab: 'Wallet', header: 'My Wallet' },
      { tab: 'Rides', header: 'Booking History' },
      { tab: 'Profile', header: null },
    ];
    for (const { tab, header } of expectations) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByRole('tab', { name: tab })).toBeSelected();
      expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
      expect(screen.queryByText('home page')).toBeNull();
      // The pattern matches the page of any tab, so a count of one proves that the page left
      // behind is gone and not merely covered.
      expect(screen.getAllByTestId(/^tab-page-/)).toHaveLength(1);
      // Matches the labels of the mocks at the top, such as 'Wallet page'. A text query compares
      // the whole string, so the tab's own label 'Wallet' is not mistaken for it.
      expect(screen.getByText(`${tab} page`)).toBeTruthy();
      expect(shownTitles()).toEqual(header ? [header] : []);
      // The shell lies over phone number entry, yet a tab header has no back arrow.
      expect(screen.queryByTestId('app-bar-back')).toBeNull();
    }
  });

  test('beneath a held splash the shell comes first as a bare frame, then its tab bar and page', async () => {
    // Must come before the hold is set and the curtain is rendered, so that their timers run on
    // the fake clock and the test can end the hold without waiting three seconds.
    jest.useFakeTimers();
    try {
      holdSplashUntil(Date.now() + 3000);
      renderShell('Auth', <SplashCurtain />);
      const drawn: string[][] = [];
      // Takes a snapshot at each navigation state change, before the later drawing steps can run.
      // The expected [[]] means one change, at which neither the tab bar nor the page was there.
      const unsubscribe = navigationRef.addListener('state', () => {
        drawn.push([
          ...(screen.queryByRole('tab', { name: 'Home' }) ? ['tab bar'] : []),
          ...(screen.queryByText('home page') ? ['page'] : []),
        ]);
      });
      await act(async () => {
        navigationRef.navigate('BottomNav');
      });
      // Stops recording once the navigation is done, so that later state changes add no snapshots.
      unsubscribe();
      // When the navigation has put the shell in place, nothing of it is drawn yet.
      expect(drawn).toEqual([[]]);
      expect(await screen.findByText('home page')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    } finally {
      // The hold ends, as the splash's own timer ends it.
      act(() => jest.advanceTimersByTime(3000));
      // Comes after the advance above, which works only on fake timers. All of this is in the
      // finally block so that a failed expectation does not leave the splash held or the clock
      // faked for the tests that follow.
      jest.useRealTimers();
      expect(isSplashHeld()).toBe(false);
    }
  });

  test('the tab bar starts with the selected tab shown, and a change of selection moves it', async () => {
    renderShell('BottomNav');
    await screen.findByText('home page');
    const labels = ['Home', 'Wallet', 'Rides', 'Profile'];
    // The four labels stay mounted and differ only in opacity, so this reads one number per tab in
    // bar order. The style is flattened first because it may be a nested array.
    const shown = () => labels.map((label) => StyleSheet.flatten(screen.getByText(label).props.style).opacity);
    expect(shown()).toEqual([1, 0, 0, 0]);
    fireEvent.press(screen.getByRole('tab', { name: 'Rides' }));
    // Read straight after the press, with no wait, which works because the setup makes timing
    // animations instant. Rides is the third tab, hence the third number is 1.
    expect(shown()).toEqual([0, 0, 1, 0]);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(shown()).toEqual([1, 0, 0, 0]);
  });

  test('back returns Home, then a quick second back closes the shell to what lies beneath', async () => {
    renderShell('Auth');
    await act(async () => {
      navigationRef.navigate('BottomNav');
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Rides' }));
    // Three presses are needed from here. This one only returns to Home and starts no window, the
    // next shows the hint and leaves both routes in place, and the third falls within the window
    // and removes the shell.
    await pressBack();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(await screen.findByText('home page')).toBeTruthy();
    await pressBack();
    expect(routeNames()).toEqual(['Auth', 'BottomNav']);
    await pressBack();
    expect(routeNames()).toEqual(['Auth']);
    expect(exitApp).not.toHaveBeenCalled();
    // The handler must go together with the shell, or a back press on the screen beneath would
    // still be answered by it.
    expect(backHandlers).toHaveLength(0);
  });

  test('at the root of the stack the second back leaves the app', async () => {
    renderShell('BottomNav');
    await screen.findByText('home page');
    await pressBack();
    await pressBack();
    // With no route beneath, the closing press has nothing to pop and asks the platform to leave
    // instead. The count of one also shows that the first press did not.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a screen pushed over the shell gets the back press, not the shell', async () => {
    renderShell('BottomNav');
    await screen.findByText('home page');
    await act(async () => {
      navigationRef.navigate('MyProgress');
    });
    // The shell is still in the stack here, so its handler has to be dropped when it loses focus,
    // not just when it unmounts.
    expect(backHandlers).toHaveLength(0);
    await act(async () => {
      navigationRef.goBack();
    });
    // Coming back registers the handler again, and only once.
    expect(backHandlers).toHaveLength(1);
  });

  test('the shell shows the tab selected last when opened again', async () => {
    // Set before anything is rendered, which shows that the selection is held by the provider in
    // the registry and that the screen does not reset it on opening.
    registry.lookup(BottomNavProvider).setIndex(3);
    renderShell('BottomNav');
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
  });
});
