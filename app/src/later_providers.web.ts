import { laterPiece } from './navigation/later_piece';
import type * as list from './providers/later_provider_list';

export type LaterProviders = typeof list;

/** The later screens' state-object classes, once their piece is in (null before). */
export function laterProviders(): LaterProviders | null {
  return laterPiece.loaded()?.laterProviders ?? null;
}
