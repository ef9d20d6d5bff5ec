// `react-native` as the HTML renderer's web build sees it: only what its modules take. Its requires
// of the whole package would keep every react-native-web export in the bundle, and those that
// other screens share would load with every start. A name missing here fails the test beside
// this file.
export {
  ActivityIndicator,
  Dimensions,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';
