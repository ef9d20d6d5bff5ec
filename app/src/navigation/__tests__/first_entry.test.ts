/**
 * @jest-environment jsdom
 */
import { createFirstEntry, EXTRA_MARK, type FirstEntry } from '../first_entry';

// jsdom moves through the history in a task of its own, as browsers do.
function back(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });
}

let entry: FirstEntry | null = null;
let shown = '/home';
let depth = 1;
const onPress = jest.fn();

function start(): FirstEntry {
  entry?.dispose();
  entry = createFirstEntry(
    window,
    () => shown,
    () => depth,
    onPress,
  );
  return entry;
}

beforeEach(() => {
  shown = '/home';
  depth = 1;
  onPress.mockClear();
  // The navigation's own first entry, a new one for every test.
  window.history.pushState({ id: `home-${Math.random()}` }, '', '/home');
});

afterEach(() => {
  entry?.dispose();
  entry = null;
});

test('armed: one entry with the same address on top, however often armed', () => {
  const first = start();
  const { length } = window.history;
  const { id } = window.history.state as { id: string };
  first.arm();
  first.arm();
  expect(window.history.length).toBe(length + 1);
  expect(window.history.state).toEqual({ id, [EXTRA_MARK]: true });
  expect(window.location.pathname).toBe('/home');
  expect(first.armed).toBe(true);
});

test('consumed: back takes the press once; without arming again the next back goes on', async () => {
  const first = start();
  first.arm();
  await back();
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(first.armed).toBe(false);
  expect(window.location.pathname).toBe('/home');
  await back();
  expect(onPress).toHaveBeenCalledTimes(1);
  // Armed again after a press, it takes the next one.
  await new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.forward();
  });
  first.arm();
  await back();
  expect(onPress).toHaveBeenCalledTimes(2);
});

test('re-armed after a replace: the mark comes back without another entry, and the press is still taken', async () => {
  const first = start();
  first.arm();
  const { id } = window.history.state as { id: string };
  // The navigation writes its own state over the extra entry.
  window.history.replaceState({ id }, '', '/home');
  const { length } = window.history;
  first.arm();
  expect(window.history.length).toBe(length);
  expect(window.history.state).toEqual({ id, [EXTRA_MARK]: true });
  await back();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('after a reload on the extra entry it is known again: no second entry, the press is taken', async () => {
  start().arm();
  const { length } = window.history;
  const reloaded = start();
  expect(reloaded.armed).toBe(true);
  // The navigation's first write after the load drops the mark; arming marks it again.
  window.history.replaceState({ id: (window.history.state as { id: string }).id }, '', '/home');
  reloaded.arm();
  expect(window.history.length).toBe(length);
  await back();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a reload keeps the mark even when the navigation had dropped it', async () => {
  const first = start();
  first.arm();
  window.history.replaceState({ id: (window.history.state as { id: string }).id }, '', '/home');
  window.dispatchEvent(new Event('pagehide'));
  const reloaded = start();
  expect(reloaded.armed).toBe(true);
  await back();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['by the browser', false],
  ['by the navigation', true],
])('back from a screen opened over the first one, %s, lands on the extra entry and is no press', async (_, own) => {
  const first = start();
  first.arm();
  const { id } = window.history.state as { id: string };
  // Replaced before the push, so the extra entry is found without its mark.
  window.history.replaceState({ id }, '', '/home');
  shown = '/notifications';
  depth = 2;
  first.navigated();
  window.history.pushState({ id: 'notifications' }, '', '/notifications');
  first.navigated();
  if (own) {
    // The navigation closes the screen first, then steps back in the history.
    shown = '/home';
    depth = 1;
    first.navigated();
  }
  await back();
  expect(onPress).not.toHaveBeenCalled();
  expect(first.armed).toBe(true);
  shown = '/home';
  depth = 1;
  first.navigated();
  await back();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the first screen changed on the extra entry (another tab, a reset): the press gives the entry beneath its address', async () => {
  const first = start();
  first.arm();
  const { id } = window.history.state as { id: string };
  // The navigation writes the new first screen over the extra entry, dropping the mark.
  shown = '/';
  window.history.replaceState({ id }, '', '/');
  let seen = '';
  // The navigation's own listener, added after the entry's, must find the entry it wrote.
  const navigationSees = () => {
    seen = window.location.pathname;
  };
  window.addEventListener('popstate', navigationSees);
  await back();
  window.removeEventListener('popstate', navigationSees);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(seen).toBe('/');
  expect(window.history.state).toEqual({ id });
  expect(first.armed).toBe(false);
});
