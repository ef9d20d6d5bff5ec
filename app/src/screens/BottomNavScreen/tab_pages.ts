import { laterTabPages } from '../../navigation/later_screens';

/** The Wallet, Rides and Profile pages; on a phone they come with the app's one bundle. */
export const tabPages = {
  Wallet: laterTabPages.WalletScreen,
  Rides: laterTabPages.BookingHistory,
  Profile: laterTabPages.ProfileScreen,
};

/** Nothing to fetch ahead on a phone. */
export function useTabPagesEarly(): void {}
