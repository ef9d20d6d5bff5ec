// Turns an .svg file into a react-native-svg component for Jest, the same way metro does.
const { transform } = require('@svgr/core');
const babelJest = require('babel-jest').default;

const babelTransformer = babelJest.createTransformer({
  presets: [require.resolve('expo/internal/babel-preset.js')],
  caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
});

module.exports = {
  process(sourceText, sourcePath, options) {
    const code = transform.sync(
      sourceText,
      { native: true, plugins: ['@svgr/plugin-jsx'], exportType: 'default' },
      { filePath: sourcePath },
    );
    return babelTransformer.process(code, sourcePath.replace(/\.svg$/, '.svg.jsx'), options);
  },
};
