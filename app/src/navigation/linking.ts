import {
  getPathFromState as defaultPathFromState,
  type getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { BROWSER_HISTORY, installWebBack, onNavigationReady } from './web_back';
import { navigationRef, type RootStackParamList, type RouteName } from './routes';

/** The address of every route on the web. Every declared route needs one (the type says so). */
export const routePaths = {
  Splash: '',
  Onboarding: 'intro',
  SelectDriverType: 'driver-type',
  Auth: 'sign-in',
  OtpSheet: 'sign-in/code',
  FillProfile: 'register/profile',
  RequiredDoc: 'register/documents',
  CarDetails: 'register/car',
  Preview: 'register/preview',
  BottomNav: 'home',
  Notification: 'notifications',
  MyProgress: 'progress',
  CancelTripDialog: 'home/cancel-trip',
  BookingDetails: 'rides/booking',
  PaymentReceived: 'payment-received',
  PaymentDetails: 'payment-details',
  AddMoney: 'wallet/add-money',
  AmountToBeAdded: 'wallet/amount',
  Withdraw: 'wallet/withdraw',
  Transaction: 'wallet/transactions',
  TransactionSheet: 'wallet/transactions/details',
  EditProfile: 'profile/edit',
  ProfileDocument: 'profile/documents',
  CustomerSupport: 'support',
  Complaint: 'support/complaint',
  Setting: 'settings',
  PrivacyPolicy: 'privacy-policy',
  TermAndCondition: 'terms',
  Rating: 'rating',
  AboutApp: 'about',
} as const satisfies Record<RouteName, string>;

type RootState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** What every address opens when the page loads: the splash, whose rule picks the screen. */
export const COLD_START: RootState = { routes: [{ name: 'Splash' }] };

/**
 * Turns an address into navigation state. At page load (a reload, a pasted address) every
 * address starts like a cold start. Later the browser only asks for addresses of history
 * entries the navigation does not know, ones left from before a reload: going there must not
 * bring back the screens they showed (the splash, phone entry), so the app stays where it is.
 * (A screen with its own back rule gets such a press first, see web_back.)
 */
export function stateForPath(): RootState | undefined {
  if (!navigationRef.isReady()) return COLD_START;
  const current = navigationRef.getRootState();
  if (!current) return COLD_START;
  // A copy, so that the navigation writes the shown screen's address back into the entry.
  return { ...current, routes: [...current.routes] } as unknown as RootState;
}

// Navigation states never change once made, and the same state is asked for its address more
// than once (the browser's history, the back button's entry): each is worked out once.
const paths = new WeakMap<object, string>();

/** Addresses carry no parameters: a mobile number or a text never goes into the address bar. */
export function pathForState(state: Parameters<typeof defaultPathFromState>[0]): string {
  let path = paths.get(state);
  if (path === undefined) {
    path = defaultPathFromState(state, linking.config).replace(/[?#].*$/, '');
    paths.set(state, path);
  }
  return path;
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Phones have no addresses to open; the browser's address bar and history are the web's.
  enabled: BROWSER_HISTORY,
  prefixes: [],
  config: { screens: routePaths },
  getStateFromPath: stateForPath,
  getPathFromState: pathForState,
};

/** The address of what the navigation shows now; null before it is up. */
function shownPath(): string | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  return state ? `/${pathForState(state).replace(/^\//, '')}` : null;
}

if (linking.enabled) installWebBack(shownPath, () => navigationRef.getRootState()?.routes.length ?? 0);

/** For the navigation container's `onReady`. */
export function linkingReady(): void {
  if (linking.enabled) onNavigationReady((listener) => navigationRef.addListener('state', listener));
}
