import { laterPiece } from '../../navigation/later_piece';

/** The Wallet, Rides and Profile pages, in the later screens' piece: fetched on first use. */
export const tabPages = {
  Wallet: laterPiece.component((later) => later.laterTabPages.WalletScreen),
  Rides: laterPiece.component((later) => later.laterTabPages.BookingHistory),
  Profile: laterPiece.component((later) => later.laterTabPages.ProfileScreen),
};
