// The web's entry point for `react-native-svg` in this app's code and drawings: only the elements
// they draw, from the package's web elements. The package's web entry also brings the XML loaders
// and their table of every element, which keeps all of them in the first load. Elements are
// checked against the package's entry by the test beside this file.
export {
  Svg as default,
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg/lib/module/elements.web.js';
