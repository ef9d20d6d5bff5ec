/*
 * Tests how the web declares its routes and how a lazy piece behaves while its code is on the way.
 * The first group compares the web list with the route paths and the later screens. The second
 * drives lazyPiece with hand-controlled fetches, so that the loading, loaded and failed states can
 * each be looked at in turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPiece } from '../lazy_piece';
import { routePaths } from '../linking';
import { laterScreens } from '../later_screens';
import { useScreenList as webList } from '../screen_list.web';

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are set before the return, which is what the exclamation marks promise the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('the web screen list', () => {
  it('declares every route from the start, the same components ever after', () => {
    const web = webList();
    expect(web.map((entry) => entry.name).sort()).toEqual(Object.keys(routePaths).sort());
    expect(webList()).toBe(web);
    const later: Record<string, unknown> = laterScreens;
    // Every name must fall in one of two groups: a later screen, or one of the three first ones.
    for (const entry of web) {
      // The later ones stand for their screens until the piece is in; the first are in the list.
      if (entry.name in later) expect(entry.component).not.toBe(later[entry.name]);
      else expect(['Splash', 'Onboarding', 'BottomNav']).toContain(entry.name);
    }
    // A transparent modal leaves the screen beneath visible, which these three need as they cover
    // only part of it.
    const overlays = web.filter((entry) => entry.options?.presentation === 'transparentModal').map((e) => e.name);
    expect(overlays.sort()).toEqual(['CancelTripDialog', 'OtpSheet', 'TransactionSheet']);
  });
});

describe('a lazy piece', () => {
  // The browser's online event, on the test's stand-in window.
  const events = new EventTarget();
  beforeAll(() => {
    // Bound, because an EventTarget's methods fail when called with window as their this.
    Object.assign(window, {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
  });
  afterAll(() => {
    Object.assign(window, { addEventListener: undefined, removeEventListener: undefined });
  });

  it('draws the background until the code is in, then the component with its props', async () => {
    const fetch = deferred<{ Greeting: typeof Greeting }>();
    const fetches = jest.fn(() => fetch.promise);
    const piece = lazyPiece('test', fetches);
    const Lazy = piece.component((m) => m.Greeting);
    render(<Lazy who="driver" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Settling inside an awaited act lets the promise callbacks and the redraw finish before the
    // next check.
    await act(async () => fetch.resolve({ Greeting }));
    expect(screen.getByText('Hello driver')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(piece.loaded()).toEqual({ Greeting });
    // Fetched once, whoever asks.
    await piece.load();
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch keeps the background and fetches again once back online', async () => {
    const first = deferred<{ Greeting: typeof Greeting }>();
    // The first call hangs until the test rejects it; later calls succeed at once, so the retry
    // needs no further step.
    const fetches = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue({ Greeting });
    const piece = lazyPiece('test', fetches);
    const Lazy = piece.component((m) => m.Greeting);
    render(<Lazy who="again" />);
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Still one: the failure alone starts no new fetch, only the online event below does.
    expect(fetches).toHaveBeenCalledTimes(1);

    await act(async () => {
      events.dispatchEvent(new Event('online'));
    });
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Hello again')).toBeTruthy();
  });
});
