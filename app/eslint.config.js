const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', '.expo/*'] },
  {
    rules: {
      'import/no-cycle': 'error',
      // Everything goes through the debug log helper, which keeps secrets out.
      'no-console': 'error',
    },
  },
  {
    // The layers: utils below everything, widgets below the state objects and screens.
    files: ['src/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/utils',
              from: './src',
              except: ['./utils'],
              message: 'utils/ imports nothing above it.',
            },
            {
              target: './src/widgets',
              from: ['./src/providers', './src/screens'],
              message: 'widgets/ import no state objects or screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/debug_log_sink.ts', 'src/utils/debug_log_sink.web.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // jest.mock factories run before the imports, so they reach modules with require().
    files: ['src/**/__tests__/**', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
