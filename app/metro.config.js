const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const narrow = HTML_NARROW[moduleName];
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    narrow &&
    context.originModulePath.includes(`${path.sep}@native-html${path.sep}`) &&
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

module.exports = config;
