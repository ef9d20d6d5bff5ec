// Loaded with the later screens on the web: gives `Animated` its list components (see
// animated.web.js). Their first use, a swipeable tab bar, is on those screens.
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

import { provideLists } from './animated.web.js';

provideLists(FlatList, SectionList);
