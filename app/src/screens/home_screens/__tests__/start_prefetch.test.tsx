/*
 * Checks how the home screen gets its first data: either from requests made while the splash is
 * up, or from its own load when none ran ahead. The first group starts the whole app from a
 * registry, lets the prefetch settle and then moves fake time past the splash. The second mounts
 * the home page alone in a small navigator, with and without a prefetch before it. Both rest on a
 * replaced `ApiService.getRequest` that logs every address in `requested`, so that a repeated or
 * missing request shows up in the log.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { createAppRegistry } from '../../../app_registry';
import { AppRoot } from '../../../main';
import { HomeProvider } from '../../../providers/HomeProvider';
import { ProgressProvider } from '../../../providers/ProgressProvider';
import { TripProvider } from '../../../providers/TripCardProvider';
import { ApiService } from '../../../service/api_service';
import { SessionStore } from '../../../service/session_store';
import { ApiUrls } from '../../../service/api_urls';
import { AppException } from '../../../service/app_exception';
import { ToastHelper } from '../../../service/toast_helper';
import { prefetchForStart, prefetchHome } from '../../../start_prefetch';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { HomePage } from '../home_page';

const HOME = {
  status: 'success',
  data: { driver_info: { driver_id: 'DRV-0042', driver_name: 'Ravi Kumar', active_status: 'active' } },
};
/**
 * These numbers come back as text in the assertions, 1200 as "₹1200" and 4.5 as "4.5", so change
 * both places together.
 */
const PROGRESS = { status: 'success', data: { earning: 1200, total_rides: 3, rating: 4.5 } };

let requested: string[];
/** Holds the home answer back until `answerHome()`, when set. */
let holdHome: boolean;
/**
 * Assigned only when a held home request reaches its wait, so a test must let that request start
 * before calling it.
 */
let answerHome: () => void;

beforeEach(async () => {
  requested = [];
  holdHome = false;
  // Tests below save tokens, and the "no stored token" row needs a store that holds none.
  await ApiService.clearToken();
  jest.spyOn(ToastHelper, 'showError').mockImplementation(() => {});
  jest.spyOn(ApiService, 'getRequest').mockImplementation(async (url: string) => {
    // Logged before the answer is decided, so a held or failing request counts as well.
    requested.push(url);
    if (url === ApiUrls.home) {
      if (holdHome) await new Promise<void>((resolve) => (answerHome = resolve));
      return HOME;
    }
    if (url.startsWith(ApiUrls.progress(''))) return PROGRESS;
    // An address with no prepared answer fails the request instead of receiving made-up data.
    throw new Error(`unexpected request ${url}`);
  });
});

afterEach(() => {
  // Fake timers are switched on inside single tests, so the clock is put back here for the tests
  // that rely on real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a start of the app', () => {
  test('with a stored token asks for home and today’s progress once, during the splash; Home draws them at once', async () => {
    jest.useFakeTimers();
    await ApiService.saveToken('tok_live_123456');
    const registry = createAppRegistry();
    // Started before the first render but awaited after it, so the answers arrive while the splash
    // is mounted.
    const prefetched = prefetchForStart(registry);
    render(<AppRoot registry={registry} />);
    await act(async () => {
      await prefetched;
    });
    // The early loads ran on the registry's own instances (positions 5 and 14).
    expect(registry.createdPositions()).toEqual(expect.arrayContaining([4, 13]));
    // Kept for the identity check at the end: the page must use this very instance, not a second
    // one with equal data.
    const early = registry.peek(HomeProvider);
    expect(early?.driverName).toBe('Ravi Kumar');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(requested).toEqual([ApiUrls.home, ApiUrls.progress('today')]);

    // Counting starts after the prefetch has settled, so a reload caused by mounting Home would be
    // the first thing to raise it above zero.
    let homeChanges = 0;
    registry.lookup(HomeProvider).addListener(() => homeChanges++);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Runs the timers that the previous step left pending, one round only, so a repeating timer
    // cannot keep the test going.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Drawn with the answers already there: no spinner, no further request, no reload.
    expect(screen.getByTestId('driver-name')).toHaveTextContent('Ravi Kumar');
    expect(screen.getByTestId('stat-value-Earnings')).toHaveTextContent('₹1200');
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('progress-loading')).toBeNull();
    expect(requested).toHaveLength(2);
    expect(homeChanges).toBe(0);
    expect(registry.peek(HomeProvider)).toBe(early);
    registry.dispose();
  });

  test('whose session the service no longer accepts still goes to the shell, which shows the failure', async () => {
    jest.useFakeTimers();
    await ApiService.saveToken('tok_expired');
    // Takes the place of the answers set in `beforeEach`, so it has to fill `requested` itself.
    jest.spyOn(ApiService, 'getRequest').mockImplementation(async (url: string) => {
      requested.push(url);
      // What the client does on a 401: the stored session goes, an error is raised.
      await SessionStore.clear();
      throw new AppException('Unauthorised');
    });
    const registry = createAppRegistry();
    const prefetched = prefetchForStart(registry);
    render(<AppRoot registry={registry} />);
    await act(async () => {
      await prefetched;
    });
    expect(await ApiService.getToken()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // This is the page's text for a missing name, which proves that the spinner has gone although
    // no model was loaded.
    expect(screen.getByTestId('driver-name')).toHaveTextContent('Loading...');
    expect(ToastHelper.showError).toHaveBeenCalledWith('Failed to load home data');
    // Counts home requests alone: one means that the failed early load was not tried again when
    // the page mounted.
    expect(requested.filter((url) => url === ApiUrls.home)).toHaveLength(1);
    registry.dispose();
  });

  test.each([
    { why: 'no stored token', token: null, step: null },
    { why: 'an empty stored token', token: '', step: null },
    { why: 'a registration still open (the splash sends the driver back into it)', token: 'tok_1', step: 'documents' },
  ] as const)('with $why asks for nothing ahead', async ({ token, step }) => {
    // A null in the row leaves the store as `beforeEach` prepared it.
    if (token !== null) await ApiService.saveToken(token);
    if (step !== null) await SessionStore.saveRegistrationStep(step);
    const registry = createAppRegistry();
    await prefetchForStart(registry);
    expect(requested).toEqual([]);
    // The prefetch must stop before it even creates the provider, not merely before it sends the
    // request.
    expect(registry.peek(HomeProvider)).toBeUndefined();
    registry.dispose();
  });
});

describe('a new home screen', () => {
  const Stack = createNativeStackNavigator();

  // Runs after the outer `beforeEach`, which clears the token; returning the promise makes Jest
  // wait for the save.
  beforeEach(() => ApiService.saveToken('tok_live_123456'));

  // Mounts the page without a splash, so a load runs ahead only if the test starts one itself. The
  // profiler reports "mount" for the first commit and another phase for each later one.
  function renderHome(registry: ProviderRegistry, onCommit: (phase: string) => void) {
    render(
      <RegistryScope registry={registry}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">
              {() => (
                <Profiler id="home" onRender={(_, phase) => onCommit(phase)}>
                  <HomePage />
                </Profiler>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </RegistryScope>,
    );
  }

  function registry() {
    return new ProviderRegistry([
      register(HomeProvider, () => new HomeProvider()),
      register(TripProvider, () => new TripProvider()),
      register(ProgressProvider, () => new ProgressProvider()),
    ]);
  }

  test('after a load from the splash: drawn once, with the data, and nothing asked again', async () => {
    const reg = registry();
    await prefetchHome(reg);
    // Emptied after the prefetch, so what follows records just the requests of the mounted page.
    requested = [];
    const commits: string[] = [];
    renderHome(reg, (phase) => commits.push(phase));
    expect(commits).toEqual(['mount']);
    expect(screen.getByTestId('driver-name')).toHaveTextContent('Ravi Kumar');
    expect(screen.getByTestId('stat-value-Rating')).toHaveTextContent('4.5');
    expect(requested).toEqual([]);
  });

  test('without one: the spinner from the first frame, never an empty card, and progress asked for once', async () => {
    holdHome = true;
    const reg = registry();
    // The two checks after this run before anything is awaited, so they see the very first state
    // of the screen.
    renderHome(reg, () => {});
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('driver-card')).toBeNull();
    // The token is read first, then the request goes out; the spinner stays meanwhile.
    await act(async () => {});
    expect(screen.queryByTestId('driver-card')).toBeNull();
    // Progress is missing here because its section is part of the content that the spinner still
    // replaces.
    expect(requested).toEqual([ApiUrls.home]);
    await act(async () => answerHome());
    expect(screen.getByTestId('driver-name')).toHaveTextContent('Ravi Kumar');
    // The content has only now been mounted; this gives its progress request a turn to go out.
    await act(async () => {});
    expect(requested).toEqual([ApiUrls.home, ApiUrls.progress('today')]);
    // A home screen created again (the shell rebuilds it on each visit) loads again, once.
    screen.unmount();
    requested = [];
    holdHome = false;
    // The registry is the same, so the provider still holds the earlier answer, yet the new page
    // has to ask again.
    renderHome(reg, () => {});
    await act(async () => {});
    expect(requested).toEqual([ApiUrls.home, ApiUrls.progress('today')]);
  });
});
