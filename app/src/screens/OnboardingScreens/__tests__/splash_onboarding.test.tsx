/*
 * Drives the start of the app on a fake clock, first by calling navigateBasedOnToken with a mock
 * in place of navigation, then by mounting the whole app. Every test begins with the token and the
 * registration step cleared and with log lines captured, and then stores only what its case needs.
 * The routing cases stop 1 ms short of the deadline before stepping onto it, which shows both that
 * nothing happens early and that the move comes on time. The last group follows the splash into
 * the slides and their page indicator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { createAppRegistry } from '../../../app_registry';
import { AppRoot } from '../../../main';
import { OnboardingProvider } from '../../../providers/onboarding_provider';
import { ApiService } from '../../../service/api_service';
import { SessionStore } from '../../../service/session_store';
import { setLogSink } from '../../../utils/debug_log';
import { navigateBasedOnToken } from '../splash_screen';

let lines: string[] = [];

beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  await ApiService.clearToken();
  await SessionStore.clearRegistrationStep();
  // Fake timers go in last, so the storage clearing above still runs on real ones.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

describe('splash routing', () => {
  test.each([
    { stored: null, route: 'Onboarding', logged: '🔐 Saved Token: null' },
    { stored: '', route: 'Onboarding', logged: '🔐 Saved Token: <empty>' },
    { stored: 'tok_live_123456', route: 'BottomNav', logged: '🔐 Saved Token: <hidden>' },
  ])('stored token $stored goes to $route after 3 seconds', async ({ stored, route, logged }) => {
    // A null case saves nothing and relies on the cleared store; the empty string really is saved,
    // and shares the null case's route but not its log line.
    if (stored !== null) await ApiService.saveToken(stored);
    const replace = jest.fn();
    // Not awaited yet: the promise cannot settle until the fake clock moves, so awaiting it here
    // would hang.
    const done = navigateBasedOnToken(replace);
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(replace).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
      await done;
    });
    expect(replace).toHaveBeenCalledWith(route);
    expect(lines).toContain(logged);
    // Joining the lines checks the whole captured log for the raw token, not just the line
    // expected above.
    expect(lines.join('\n')).not.toContain('tok_live_123456');
  });
});

describe('a signed-in start builds the shell behind the splash', () => {
  test('a driver bound for the shell goes there at once, under the splash held for the 3 seconds', async () => {
    await ApiService.saveToken('tok_live_123456');
    const replace = jest.fn();
    const hold = jest.fn();
    const shownAt = Date.now();
    await act(async () => {
      // The clock is never advanced here, so this await finishing at all shows that the shell
      // route does not sit out the 3 seconds.
      await navigateBasedOnToken(replace, shownAt, hold);
    });
    expect(replace).toHaveBeenCalledWith('BottomNav');
    expect(hold).toHaveBeenCalledWith(shownAt + 3000);
    // Call order numbers are shared by all mocks, so this proves the hold was placed before the
    // route changed.
    expect(hold.mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0]);
  });

  test.each([
    { stored: null, step: null, route: 'Onboarding' },
    { stored: 'tok_live_123456', step: 'documents', route: 'RequiredDoc' },
  ] as const)('a start bound for $route still waits the 3 seconds, with no hold', async ({ stored, step, route }) => {
    if (stored !== null) await ApiService.saveToken(stored);
    // With the same token as the shell case above, a saved registration step alone changes the
    // destination to RequiredDoc.
    if (step !== null) await SessionStore.saveRegistrationStep(step);
    const replace = jest.fn();
    const hold = jest.fn();
    const done = navigateBasedOnToken(replace, Date.now(), hold);
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(replace).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
      await done;
    });
    expect(replace).toHaveBeenCalledWith(route);
    expect(hold).not.toHaveBeenCalled();
  });
});

describe('start-up and intro slides', () => {
  test('the app starts with only the theme state, then shows the slides with the first bar active', async () => {
    const registry = createAppRegistry();
    render(<AppRoot registry={registry} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Only the state at position 0 may exist after the first draw; creating another one this early
    // fails the test.
    expect(registry.createdPositions()).toEqual([0]);

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Runs the timers that are waiting once the splash is over, but not those they schedule in
    // turn, so repeating timers cannot loop forever.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(await screen.findByRole('header', { name: 'Hire Professional Driver' })).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getAllByTestId('indicator-active')).toHaveLength(1);
    expect(screen.getAllByTestId('indicator-inactive')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Get Start' })).toBeEnabled();
    registry.dispose();
  });

  test('scrolling the pager moves the indicator to the visible slide', async () => {
    const registry = createAppRegistry();
    render(<AppRoot registry={registry} />);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    const pager = await screen.findByTestId('onboarding-pager');
    // Nothing is measured in a test render, so the 390 wide layout is sent by hand to the pager's
    // parent.
    fireEvent(pager.parent!, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    // An offset of 780 over a width of 390 gives page 2, the last of 1170 / 390 = 3 slides.
    fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 780, y: 0 },
        contentSize: { width: 1170, height: 700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(registry.lookup(OnboardingProvider).currentPage).toBe(2);
    const bars = within(screen.getByTestId('page-indicator')).getAllByTestId(/^indicator-/);
    // Comparing the ids in order shows that the third bar is the active one, not merely that one
    // bar is.
    expect(bars.map((b) => b.props.testID)).toEqual(['indicator-inactive', 'indicator-inactive', 'indicator-active']);
    registry.dispose();
  });
});
