 
// Aliased: it is a plain function, not a React hook.
import { switchToNodeHttp } from './nodeHttp';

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
