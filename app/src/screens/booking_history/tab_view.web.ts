import type React from 'react';
import type { TabBar as TabBarComponent, TabView as TabViewComponent } from 'react-native-tab-view';

import { lazyPiece } from '../../navigation/lazy_piece';

// The pages and their bar bring the virtualised list (its only use in the app): a piece fetched
// when the Rides page is first drawn, or early, at the shell's first touch.
const piece = lazyPiece('Rides pages', () => import('./tab_view_piece'));

type Loose = React.ComponentType<object>;

export const TabView = piece.component((m) => m.TabView as Loose, 'none') as unknown as typeof TabViewComponent;
// Drawn by the pages themselves, so their piece is in by then.
export const TabBar = piece.component((m) => m.TabBar as Loose, 'none') as unknown as typeof TabBarComponent;

export function preloadTabView(): void {
  piece.load().catch(() => {});
}
