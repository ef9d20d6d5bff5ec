// The Rides page's swipeable pages and their bar, a piece of their own on the web (see tab_view.web.ts).
// The bar scrolls in `Animated.FlatList`, whose list arrives with this piece.
import '../../../metro/animated_lists';

export { TabBar, TabView } from 'react-native-tab-view';
