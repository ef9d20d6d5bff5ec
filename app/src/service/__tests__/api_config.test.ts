import http from 'http';
import { Platform } from 'react-native';

import { switchToNodeHttp } from '../../../jest/node_http';
import { configureApi, resolveApiBase } from '../api_config';
import { ApiService } from '../api_service';
import { setLogSink } from '../../utils/debug_log';
import { platform } from '../../utils/platform';

describe('resolveApiBase', () => {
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
  onAndroid('on Android the emulator host is local and the default base', () => {
    expect(resolveApiBase('http://10.0.2.2:8787', '').problem).toBeNull();
    expect(platform.defaultApiBaseUrl).toBe('http://10.0.2.2:8787');
  });
  onIOS('on iOS the emulator host is refused and the default base is the loopback', () => {
    expect(resolveApiBase('http://10.0.2.2:8787', '').problem).not.toBeNull();
    expect(platform.defaultApiBaseUrl).toBe('http://127.0.0.1:8787');
  });

  test('an empty setting falls back to the default and trailing slashes go', () => {
    expect(resolveApiBase('  ', 'http://127.0.0.1:8787/').url).toBe('http://127.0.0.1:8787');
  });
});

describe('deadline', () => {
  let server: http.Server;
  let url = '';

  beforeAll(async () => {
    server = http.createServer(() => {
      // Never answers: a dead connection.
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/driver/home`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
    delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS;
    configureApi();
    setLogSink(null);
  });

  test('a request that gets no answer fails with a time-out instead of waiting forever', async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS = '0.3';
    configureApi();
    // Keep the request's debug lines out of the test output.
    setLogSink(() => {});
    switchToNodeHttp();
    await expect(ApiService.getRequest(url)).rejects.toThrow(
      `GET ${url} error: TimeoutException: No answer within 0.3 seconds`,
    );
  });
});
