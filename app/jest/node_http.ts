/** Switches the test's globals to Node's real HTTP stack, for tests against a live server. */
export function switchToNodeHttp(): void {
  const node = (globalThis as any).__node;
  if (!node) throw new Error('jest/env.js is not the test environment');
  const g = globalThis as any;
  for (const key of ['fetch', 'FormData', 'Blob', 'Headers', 'Response', 'TextDecoder']) {
    Object.defineProperty(g, key, { value: node[key], writable: true, configurable: true });
  }
}

/**
 * The platform module for tests that send files to a live server, for a `jest.mock` factory:
 * file parts go in as Node Blobs (Node's FormData takes a Blob where a phone's takes
 * {uri, name, type}), and `overrides` replace further members of `platform`.
 */
export function platformWithNodeFileParts(overrides: Record<string, unknown> = {}) {
  const actual = jest.requireActual('../src/utils/platform');
  return {
    ...actual,
    platform: {
      ...actual.platform,
      appendFilePart: (form: FormData, field: string, file: { name: string; blob: Blob }) =>
        form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), file.name),
      ...overrides,
    },
  };
}
