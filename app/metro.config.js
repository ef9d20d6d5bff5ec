const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { calendarLodash } = require('./metro/calendar_lodash');

const config = getDefaultConfig(__dirname);
const { transformer, resolver } = config;

// SVG files become components so that they can be tinted with `color`.
config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
config.resolver = {
  ...resolver,
  assetExts: resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...resolver.sourceExts, 'svg'],
};

// The HTML renderer takes only the parser and `textContent` from these packages, whose entry
// points also re-export every helper as a namespace (which keeps all of them in the bundle): its
// imports go to the module beside the entry that holds them.
const HTML_NARROW = { htmlparser2: 'Parser.js', domutils: 'stringify.js' };
// The app's own imports of `react-native-svg` take only the elements it draws, on the phones from
// the elements' own modules, on the web from the package's web elements.
const SVG_ELEMENTS = path.join(__dirname, 'metro', 'svg_elements.js');
const SVG_ELEMENTS_WEB = path.join(__dirname, 'metro', 'svg_elements.web.js');
// On the web the HTML renderer's CommonJS build requires `react-native` whole, which keeps every
// react-native-web export and puts those that other screens share into the chunk every start
// loads: its requires get a module with only what it takes.
const HTML_REACT_NATIVE = path.join(__dirname, 'metro', 'html_react_native.js');
// On the web the native stack's view takes its header from a module that fetches it when a screen
// first shows one: no screen here does, and the header brings a search bar, buttons and a colour
// library. Its own modules are reached past the package's export list, which names only the entry.
const STACK_ELEMENTS_WEB = path.join(__dirname, 'metro', 'stack_elements.web.js');
const ELEMENTS_MODULES = '@react-navigation/elements/lib/module/';
const elementsDir = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const STACK_HEADER_WEB = path.join(__dirname, 'metro', 'stack_header.web.js');
const isStackWebView = (origin) =>
  origin.endsWith(path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js'));
// On the web the app's entry takes `registerRootComponent` past the package's entry (see the module).
const EXPO_ROOT_WEB = path.join(__dirname, 'metro', 'expo_root.web.js');
const MAIN = path.join(__dirname, 'src', 'main.tsx');
// On the web react-native-web's `Animated` comes without its list components, which arrive with
// the later screens (see the module): nothing at start draws a list.
const ANIMATED_WEB = path.join(__dirname, 'metro', 'animated.web.js');
const isWebAnimatedExport = (origin) =>
  origin.endsWith(path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'));
// On the web the app's own `expo-image` imports get react-native-web's image (see the module).
const EXPO_IMAGE_WEB = path.join(__dirname, 'metro', 'expo_image.web.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === 'react-native-svg' && !origin.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? SVG_ELEMENTS_WEB : SVG_ELEMENTS };
  }
  // (The web's Babel preset has already renamed the package to react-native-web's entry there.)
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) &&
    origin.includes(`${path.sep}@native-html${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: HTML_REACT_NATIVE };
  }
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    isWebAnimatedExport(origin)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_WEB };
  }
  if (platform === 'web' && moduleName === 'expo-image' && !origin.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: EXPO_IMAGE_WEB };
  }
  if (platform === 'web' && moduleName === 'expo' && origin === MAIN) {
    return { type: 'sourceFile', filePath: EXPO_ROOT_WEB };
  }
  if (platform === 'web' && moduleName === '@react-navigation/elements' && isStackWebView(origin)) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS_WEB };
  }
  if (moduleName.startsWith(ELEMENTS_MODULES) && origin === STACK_HEADER_WEB) {
    return {
      type: 'sourceFile',
      filePath: path.join(elementsDir, 'lib', 'module', moduleName.slice(ELEMENTS_MODULES.length)),
    };
  }
  const lodash = calendarLodash(moduleName, origin);
  if (lodash) return { type: 'sourceFile', filePath: lodash };
  const narrow = HTML_NARROW[moduleName];
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    narrow &&
    origin.includes(`${path.sep}@native-html${path.sep}`) &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(`${path.sep}esm${path.sep}index.js`)
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(resolved.filePath), narrow) };
  }
  return resolved;
};

// Imports run when first used, not when their module loads: a start evaluates only the code
// its first screens call, instead of every module they import.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// With tree shaking on, the last transform step inlines every require, even those Metro leaves at
// the top of a module by default (React, its JSX runtime, React Native), because the list of them
// is not passed on to it there. Inlined, every JSX element of the app calls `require` again, which
// makes the phones' bytecode larger and gains nothing: these modules are loaded at start anyway.
// The web build keeps the output it has.
const TOP_LEVEL_REQUIRES = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
  if (graph.transformOptions.platform !== 'web') graph.transformOptions.nonInlinedRequires ??= TOP_LEVEL_REQUIRES;
  return serialize(entryPoint, preModules, graph, options);
}, serialize);

module.exports = config;
