import { laterPiece } from './later_piece';
import { isOverlayRoute, screenList, type ScreenEntry } from './screen_table';

// Every route is declared from the start; a later screen's route draws its page's background
// until the later piece is in (fetched on first use, or on the first touch), then the screen.
const screens = screenList((name) =>
  laterPiece.component((later) => later.laterScreens[name], isOverlayRoute(name) ? 'none' : 'page'),
);

export function useScreenList(): ScreenEntry[] {
  return screens;
}
