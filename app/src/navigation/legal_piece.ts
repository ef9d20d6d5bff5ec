import { lazyPiece } from './lazy_piece';

/** The privacy policy and the terms with their HTML renderer: fetched when one of them opens. */
export const legalPiece = lazyPiece('Legal pages', () => import('./legal_screens'));
