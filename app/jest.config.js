// The component tests run once per phone platform, each with that platform's preset, so that
// Android-only paths (hardware back, the emulator host, the status bar, the keyboard) and
// iOS-only ones (the full-window overlay, the modal window's feedback layer) each run where
// they apply. A test meaningful on one platform only says so in its name.
const shared = {
  setupFiles: ['./jest.setup.ts'],
  transform: { '\\.svg$': '<rootDir>/jest/svg_transform.js' },
  // As on the phones (metro.config.js).
  moduleNameMapper: { '^react-native-svg$': '<rootDir>/metro/svg_elements.js' },
  resolver: '<rootDir>/jest/resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-calendars|react-native-toast-message|react-native-tab-view|react-native-pager-view|@native-html/.*|stringify-entities|character-entities-legacy|character-entities-html4)',
  ],
  testPathIgnorePatterns: ['/node_modules/'],
  testEnvironment: '<rootDir>/jest/env.js',
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
