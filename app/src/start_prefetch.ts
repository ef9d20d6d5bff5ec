import { HomeProvider } from './providers/HomeProvider';
import { ProgressProvider } from './providers/ProgressProvider';
import { SessionStore } from './service/session_store';
import { debugLog } from './utils/debug_log';
import type { ChangeNotifier, ProviderRegistry } from './utils/state';

/**
 * The start's early loads, in one place. While the splash shows, a driver it will send to the
 * shell gets the dashboard and today's progress asked for, so that Home draws the answers as
 * soon as it appears. The loads go through the registry's own instances (the ones every screen
 * reaches), which are therefore created at start rather than on Home's first lookup. Home and
 * its progress section take these loads as their own instead of sending their own requests.
 */

let prefetchedFor: string | null = null;
/** State objects whose early load no screen has taken yet. */
const waiting = new WeakSet<ChangeNotifier>();

/**
 * The token the start's early loads went out with, taken once by the splash: should they get
 * a 401, the client removes the token, yet this start still goes to the shell and shows that
 * failure there, as it would have without the early loads.
 */
export function takePrefetchToken(): string | null {
  const token = prefetchedFor;
  prefetchedFor = null;
  return token;
}

/** Whether an early load for this state object is under way or done, and not yet taken. */
export function startLoadWaiting(owner: ChangeNotifier): boolean {
  return waiting.has(owner);
}

/** For a new screen: whether the early load of its state object is its load (once only). */
export function takeStartLoad(owner: ChangeNotifier): boolean {
  return waiting.delete(owner);
}

/** Starts Home's loads ahead of it, on the registry's instances. */
export function prefetchHome(registry: ProviderRegistry): Promise<void> {
  const home = registry.lookup(HomeProvider);
  const progress = registry.lookup(ProgressProvider);
  waiting.add(home);
  waiting.add(progress);
  return Promise.all([home.fetchHomeData(), progress.initialize()]).then(() => undefined);
}

/**
 * At start, for a driver the splash will send to the shell (a stored token and no registration
 * step still open): Home's loads, while the splash shows.
 */
export async function prefetchForStart(registry: ProviderRegistry): Promise<void> {
  let token: string | null;
  try {
    token = await SessionStore.getToken();
    if (!token) return;
    if ((await SessionStore.getRegistrationStep()) !== null) return;
  } catch (error) {
    // The splash reads the store again and decides; nothing is fetched ahead of it.
    debugLog(`❌ Start prefetch skipped: ${String(error)}`);
    return;
  }
  prefetchedFor = token;
  await prefetchHome(registry);
}
