import { lazyPiece } from './lazy_piece';

/** The screens beyond the first path, one piece on the web (see later_screens). */
export const laterPiece = lazyPiece('Later screens', () => import('./later_screens'));

// The driver's first touch or key is the sign that another screen is near: start fetching.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const early = () => void laterPiece.load().catch(() => {});
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, early, { once: true, capture: true, passive: true });
  }
}
