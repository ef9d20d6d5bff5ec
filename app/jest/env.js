// The React Native test environment, plus Node's own HTTP globals saved under other names:
// the app's setup replaces `fetch` with a native stub, and some tests talk to a real server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      Headers: globalThis.Headers,
      Response: globalThis.Response,
      TextDecoder: globalThis.TextDecoder,
    };
  }
};
