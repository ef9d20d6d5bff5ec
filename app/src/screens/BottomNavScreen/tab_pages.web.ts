import { useEffect } from 'react';

import { laterPiece } from '../../navigation/later_piece';
import { preloadTabView } from '../booking_history/tab_view';

/** The Wallet, Rides and Profile pages, in the later screens' piece: fetched on first use. */
export const tabPages = {
  Wallet: laterPiece.component((later) => later.laterTabPages.WalletScreen),
  Rides: laterPiece.component((later) => later.laterTabPages.BookingHistory),
  Profile: laterPiece.component((later) => later.laterTabPages.ProfileScreen),
};

/**
 * The shell's first touch or key is the sign that a tab is near: the Rides page's own piece is
 * fetched then, beside the later screens (whose fetch the first touch anywhere starts).
 */
export function useTabPagesEarly(): void {
  useEffect(() => {
    const early = () => preloadTabView();
    const types = ['pointerdown', 'keydown'] as const;
    for (const type of types) window.addEventListener(type, early, { once: true, capture: true, passive: true });
    return () => {
      for (const type of types) window.removeEventListener(type, early, { capture: true });
    };
  }, []);
}
