import { HomeProvider } from './providers/HomeProvider';
import { ProgressProvider } from './providers/ProgressProvider';
import { ApiService } from './service/api_service';
import { debugLog } from './utils/debug_log';
import type { ProviderRegistry } from './utils/state';

let prefetchedFor: string | null = null;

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

/**
 * At start, for a driver the splash will send to the shell (a stored token and no registration
 * step still open): asks for the dashboard and today's progress while the splash shows, so
 * that Home draws the answers as soon as it appears. Home and its progress section take these
 * loads as their own instead of sending their own requests.
 */
export async function prefetchForStart(registry: ProviderRegistry): Promise<void> {
  let token: string | null;
  try {
    token = await ApiService.getToken();
    if (!token) return;
    if ((await ApiService.getRegistrationStep()) !== null) return;
  } catch (error) {
    // The splash reads the store again and decides; nothing is fetched ahead of it.
    debugLog(`❌ Start prefetch skipped: ${String(error)}`);
    return;
  }
  prefetchedFor = token;
  await Promise.all([registry.lookup(HomeProvider).prefetchHomeData(), registry.lookup(ProgressProvider).prefetch()]);
}
