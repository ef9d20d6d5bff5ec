/** Switches the test's globals to Node's real HTTP stack, for tests against a live server. */
export function switchToNodeHttp(): void {
  const node = (globalThis as any).__node;
  if (!node) throw new Error('jest/env.js is not the test environment');
  const g = globalThis as any;
  for (const key of ['fetch', 'FormData', 'Blob', 'Headers', 'Response', 'TextDecoder']) {
    Object.defineProperty(g, key, { value: node[key], writable: true, configurable: true });
  }
}

