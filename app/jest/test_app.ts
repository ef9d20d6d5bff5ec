import { configureApi } from '../src/service/api_config';
import { ToastHelper } from '../src/service/toast_helper';
import { setLogSink } from '../src/utils/debug_log';
import { switchToNodeHttp } from './node_http';
import { startTestServer, type TestServer } from './test_server';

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

/** Records the toasts and debug-log lines of the app's modules. */
export function captureFeedback(): Captured {
  const toasts: Toast[] = [];
  const lines: string[] = [];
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
  setLogSink((line: string) => lines.push(line));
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
 * Points the app at a service at `baseUrl` over Node's HTTP stack and records toasts and
 * debug-log lines; gives back `modules` (the test's imports, reached as `app.X`) with the record.
 */
export function testApp<T extends object>(baseUrl: string, modules: T): T & Captured {
  configureApi({ baseUrl });
  switchToNodeHttp();
  return Object.assign({}, modules, captureFeedback());
}

/**
 * For the tests of a file or describe block that share one test server: starts it and points
 * the app at it before them (as `testApp` does), closes it after them, and before each test
 * empties the server's record and reply table and the captured feedback, then runs `eachTest`.
 * Both objects returned are filled in once the server is up.
 */
export function testAppWithServer<T extends object>(
  modules: T,
  eachTest?: (app: T & Captured) => unknown,
): { server: TestServer; app: T & Captured } {
  const server = {} as TestServer;
  const app = {} as T & Captured;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
    Object.assign(app, testApp(server.url, modules));
  });
  afterAll(async () => {
    await server.close();
    configureApi();
  });
  beforeEach(async () => {
    server.reset();
    app.clear();
    await eachTest?.(app);
  });
  return { server, app };
}
