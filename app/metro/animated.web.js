// react-native-web's `Animated` without its two list components. Its own module builds
// `Animated.FlatList` and `Animated.SectionList` as it loads, which keeps the whole virtualised
// list (some 60 KB) in every start, where nothing draws a list. Here the later screens' piece
// hands the two in (see animated_lists.web.js); until then each is a stand-in that says so.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const lists = {};

function notYet(name) {
  const Missing = () => {
    throw new Error(`Animated.${name} is used before the later screens' piece has loaded`);
  };
  Missing.displayName = `Animated.${name} (not loaded)`;
  return Missing;
}

const Animated = { Image, ScrollView, Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };
for (const name of ['FlatList', 'SectionList']) {
  const missing = notYet(name);
  Object.defineProperty(Animated, name, { enumerable: true, get: () => lists[name] ?? missing });
}

/** Called once by the later screens' piece, which holds the virtualised list. */
export function provideLists(FlatList, SectionList) {
  lists.FlatList = FlatList;
  lists.SectionList = SectionList;
}

export default Animated;
