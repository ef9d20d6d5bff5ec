/* eslint-disable @typescript-eslint/no-require-imports */
// The session token store, in memory for tests.
jest.mock('expo-secure-store', () => {
  // The map is created inside the factory because Jest hoists the mock above the imports, where
  // outer variables are not yet set; `__store` lets a test inspect or seed the tokens.
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
