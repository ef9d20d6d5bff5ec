import { switchToNodeHttp } from './nodeHttp';
import { startTestServer, type TestServer } from './testServer';

export interface Toast {
  kind: 'error' | 'warning' | 'success' | 'plain';
  message: string;
}

export interface Captured {
  /** Toasts shown, in order. */
  toasts: Toast[];
  /** Debug-log lines, in order. */
  lines: string[];
  /** Empties both. */
  clear(): void;
}

/**
 * Records the toasts and debug-log lines of the app's modules in the current module registry
 * (require the modules under test after calling it, or from the same isolated registry).
 */
export function captureFeedback(): Captured {
  const toasts: Toast[] = [];
  const lines: string[] = [];
  const { ToastHelper } = require('../src/service/toast_helper');
  for (const [method, kind] of [
    ['showError', 'error'],
    ['showWarning', 'warning'],
    ['showSuccess', 'success'],
    ['showPlain', 'plain'],
  ] as const) {
    jest.spyOn(ToastHelper, method).mockImplementation((message: unknown) => {
      toasts.push({ kind, message: message as string });
    });
  }
  require('../src/utils/debugLog').setLogSink((line: string) => lines.push(line));
  return {
    toasts,
    lines,
    clear() {
      toasts.length = 0;
      lines.length = 0;
    },
  };
}

/**
 * Loads the app's modules afresh against a service at `baseUrl` (the base URL is read once,
 * when the endpoint catalogue loads), recording toasts and debug-log lines. `load` runs
 * inside the fresh module registry: require the modules under test there. Not for
 * components: the fresh registry has a React of its own.
 */
export function isolatedApp<T extends object>(baseUrl: string, load: () => T): T & Captured {
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  let loaded: T | undefined;
  let captured: Captured | undefined;
  jest.isolateModules(() => {
    captured = captureFeedback();
    loaded = load();
  });
  // Loading the app's modules can reinstall the native fetch; take Node's again.
  switchToNodeHttp();
  return Object.assign(loaded!, captured!);
}

/**
 * For the tests of a file or describe block that share one test server: starts it and loads
 * the app's modules against it before them (as `isolatedApp` does), closes it after them, and
 * before each test empties the server's record and reply table and the captured feedback, then
 * runs `eachTest`. Both objects returned are filled in once the server is up.
 */
export function isolatedAppWithServer<T extends object>(
  load: () => T,
  eachTest?: (app: T & Captured) => unknown,
): { server: TestServer; app: T & Captured } {
  const server = {} as TestServer;
  const app = {} as T & Captured;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
    Object.assign(app, isolatedApp(server.url, load));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    app.clear();
    await eachTest?.(app);
  });
  return { server, app };
}
