// Phones have the pages and their bar in the one bundle.
export { TabBar, TabView } from 'react-native-tab-view';

/** Nothing to fetch on a phone. */
export function preloadTabView(): void {}
