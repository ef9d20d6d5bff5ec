/*
 * Checks which service addresses are accepted, which source the address is taken from, and how a
 * deadline ends a silent connection. The first group calls resolveApiBase directly. The later
 * groups go through configureApi, which overwrites the one module-level configuration that
 * httpSend reads through apiConfig. Since that configuration, process.env and globalThis.document
 * outlive a single test, the hooks undo their changes to the environment and document first and
 * call configureApi after that.
 */
import http from 'http';
import { Platform } from 'react-native';

import { switchToNodeHttp } from '../../../jest/node_http';
import { configureApi, resolveApiBase, servedApiBaseUrl } from '../api_config';
import { ApiService } from '../api_service';
import { setLogSink } from '../../utils/debug_log';
import { platform } from '../../utils/platform';

describe('resolveApiBase', () => {
  // The second column is the expected problem, null meaning accepted. Port 99999 fits the
  // five-digit pattern but exceeds 65535, so it is invalid; localhost.example.test parses well and
  // is refused only because the loopback pattern is anchored at both ends.
  test.each([
    ['https://api.kestrova.example', null],
    ['https://api.kestrova.example/', null],
    ['http://127.0.0.1:8787', null],
    ['http://localhost:8787', null],
    ['http://[::1]:8787', null],
    ['http://api.kestrova.example', 'Refusing insecure API base URL (https required): http://api.kestrova.example'],
    ['http://192.168.1.5:8787', 'Refusing insecure API base URL (https required): http://192.168.1.5:8787'],
    // Looks local, goes to example.test.
    ['http://127.0.0.1:1@example.test', 'Invalid API base URL: http://127.0.0.1:1@example.test'],
    ['https://user:pw@api.kestrova.example', 'Invalid API base URL: https://user:pw@api.kestrova.example'],
    ['http://127.0.0.1\\@example.test', 'Invalid API base URL: http://127.0.0.1\\@example.test'],
    ['http://localhost.example.test', 'Refusing insecure API base URL (https required): http://localhost.example.test'],
    ['http://127.0.0.1.example.test', 'Refusing insecure API base URL (https required): http://127.0.0.1.example.test'],
    ['http://127.0.0.1:99999', 'Invalid API base URL: http://127.0.0.1:99999'],
    ['ftp://x', 'Invalid API base URL: ftp://x'],
  ])('%s', (raw, problem) => {
    expect(resolveApiBase(raw, 'http://127.0.0.1:8787').problem).toBe(problem);
  });

  test.each([
    ['android', null],
    ['ios', 'Refusing insecure API base URL (https required): http://10.0.2.2:8787'],
    ['web', 'Refusing insecure API base URL (https required): http://10.0.2.2:8787'],
  ])('the emulator host counts as local on %s only', (os, problem) => {
    expect(resolveApiBase('http://10.0.2.2:8787', '', os).problem).toBe(problem);
    expect(resolveApiBase('http://10.0.3.2:8787', '', os).problem === null).toBe(problem === null);
  });

  // Each runs under its own platform's preset.
  const onAndroid = Platform.OS === 'android' ? test : test.skip;
  const onIOS = Platform.OS === 'ios' ? test : test.skip;
  // Leaving out the third argument makes resolveApiBase use Platform.OS, which the table above
  // bypasses.
  onAndroid('on Android the emulator host is local and the default base', () => {
    expect(resolveApiBase('http://10.0.2.2:8787', '').problem).toBeNull();
    expect(platform.defaultApiBaseUrl).toBe('http://10.0.2.2:8787');
  });
  onIOS('on iOS the emulator host is refused and the default base is the loopback', () => {
    expect(resolveApiBase('http://10.0.2.2:8787', '').problem).not.toBeNull();
    expect(platform.defaultApiBaseUrl).toBe('http://127.0.0.1:8787');
  });

  test('an empty setting falls back to the default and trailing slashes go', () => {
    // Blanks trim to an empty text, which `||` replaces with the fallback. Slashes are stripped
    // after that choice, so the fallback loses its own too.
    expect(resolveApiBase('  ', 'http://127.0.0.1:8787/').url).toBe('http://127.0.0.1:8787');
  });
});

describe('the address the page was served with', () => {
  // Null content means no tag at all, an empty text a tag with nothing in it. The selector must
  // equal the one servedApiBaseUrl builds, character for character, or the tag is not found.
  const page = (content: string | null) => ({
    querySelector: (selector: string) =>
      selector === 'meta[name="kestrova-api-base-url"]' && content !== null
        ? ({ getAttribute: (name: string) => (name === 'content' ? content : null) } as unknown as Element)
        : null,
  });
  const built = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    if (built === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = built;
    // Has to come last: it rebuilds the configuration from the restored environment, where the
    // previous test's address would otherwise stay in force.
    configureApi();
  });

  test.each([
    ['a filled tag', ' https://staging.kestrova.example ', 'https://staging.kestrova.example'],
    ['an empty tag', '', undefined],
    ['no tag', null, undefined],
  ])('%s', (_, content, expected) => {
    // An empty tag must give undefined, not an empty text: `??` in configureApi would stop at the
    // empty text and the build-time address would be skipped.
    expect(servedApiBaseUrl(page(content))).toBe(expected);
  });

  test('comes before the build-time address and is still checked; without one the build-time address holds', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.kestrova.example';
    (globalThis as { document?: unknown }).document = page('http://127.0.0.1:21000');
    expect(configureApi().base).toEqual({ url: 'http://127.0.0.1:21000', problem: null });
    (globalThis as { document?: unknown }).document = page('http://staging.kestrova.example');
    // A refused page address is reported as it is; the valid build-time address does not step in
    // for it.
    expect(configureApi().base.problem).toBe(
      'Refusing insecure API base URL (https required): http://staging.kestrova.example',
    );
    (globalThis as { document?: unknown }).document = page('');
    expect(configureApi().base.url).toBe('https://api.kestrova.example');
    delete (globalThis as { document?: unknown }).document;
    expect(configureApi().base.url).toBe('https://api.kestrova.example');
    // A test's own setting still wins.
    (globalThis as { document?: unknown }).document = page('http://127.0.0.1:21000');
    expect(configureApi({ baseUrl: 'http://127.0.0.1:1' }).base.url).toBe('http://127.0.0.1:1');
  });
});

describe('deadline', () => {
  let server: http.Server;
  let url = '';

  beforeAll(async () => {
    server = http.createServer(() => {
      // Never answers: a dead connection.
    });
    // Port 0 lets the system pick a free port, so the URL can only be put together once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/driver/home`;
  });
  afterAll(() => {
    // close() by itself waits for connections that are still open, and this server never finishes
    // a request.
    server.closeAllConnections();
    server.close();
    delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS;
    configureApi();
    setLogSink(null);
  });

  test('a request that gets no answer fails with a time-out instead of waiting forever', async () => {
    // 0.3 seconds becomes a 300 ms timer, and the exception divides by 1000 again for its message.
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS = '0.3';
    // The variable is read only when the configuration is built, so setting it has no effect
    // without this call.
    configureApi();
    // Keep the request's debug lines out of the test output.
    setLogSink(() => {});
    switchToNodeHttp();
    // The timer sets timedOut before it aborts, which lets httpSend throw TimeoutException in
    // place of fetch's abort error; the client then puts the method and URL in front.
    await expect(ApiService.getRequest(url)).rejects.toThrow(
      `GET ${url} error: TimeoutException: No answer within 0.3 seconds`,
    );
  });
});
