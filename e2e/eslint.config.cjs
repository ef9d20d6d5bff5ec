/**
 * Lints with Expo's flat preset, skipping generated web builds and artifacts.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([expoConfig, { ignores: ['.web-build/*', 'artifacts/*', 'bench/blank-app/dist/*', 'bench/minimal-app/dist/*'] }]);
