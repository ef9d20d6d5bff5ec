/*
 * Runs ApiService against a local test server and checks what goes out, what each answer turns
 * into and what reaches the debug log. A test scripts its answer with server.reply, makes the
 * call, then looks at the result, at server.requests or at app.lines. Reading server.requests[0]
 * relies on the list holding no request of an earlier test. The stored token outlives a call as
 * well, so the setup is handed a callback that clears it.
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { parseMultipart } from '../../../jest/test_server';
import { ApiService } from '../api_service';

switchToNodeHttp();

// Jest hoists this call above the imports, so the factory must require its helper itself and
// cannot use an imported name. The upload tests depend on it, as uploadDocument adds its file
// through platform.appendFilePart.
jest.mock('../../utils/platform', () => require('../../../jest/node_http').platformWithNodeFileParts());

const { server, app } = testAppWithServer({ ApiService }, (app) => app.ApiService.clearToken());

const TOKEN = 'tok_9f8e7d6c5b4a';

describe('headers', () => {
  // Only a missing token leaves the header out. An empty stored text is neither null nor
  // undefined, so bearer() still sends "Bearer " with nothing behind it.
  test.each([
    { stored: null, expected: undefined },
    { stored: TOKEN, expected: `Bearer ${TOKEN}` },
    { stored: '', expected: 'Bearer' },
  ])('stored token $stored', async ({ stored, expected }) => {
    // The null case stores nothing and therefore holds only if no token is left from before.
    if (stored !== null) await app.ApiService.saveToken(stored);
    server.reply('/api/driver/home', { status: 200, body: '{"status":"success"}' });
    await app.ApiService.getRequest(`${server.url}/api/driver/home`);
    const sent = server.requests[0].headers;
    expect(sent['content-type']).toBe('application/json');
    // Node trims the trailing blank of "Bearer " when it parses the header.
    expect(sent.authorization?.trim()).toBe(expected);
  });

  test('an explicit token wins over the stored one', async () => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('/x', { status: 200, body: '{}' });
    // The given token is taken by `??` in _headers, so the store is not even asked.
    await app.ApiService.getRequest(`${server.url}/x`, { token: 'other-token' });
    expect(server.requests[0].headers.authorization).toBe('Bearer other-token');
  });
});

describe('answers', () => {
  // A function, so that server.url is read while a test runs and not when the block is collected.
  const url = () => `${server.url}/api/driver/settings`;

  test.each([
    ['GET', 200, '{"a":1}', { a: 1 }],
    ['PUT', 200, '{"status":"success"}', { status: 'success' }],
  ])('%s %d decodes the body', async (method, status, body, expected) => {
    server.reply('/api/driver/settings', { status, body });
    const result =
      method === 'GET'
        ? await app.ApiService.getRequest(url())
        : await app.ApiService.putRequest(url(), { active_status: 'active' });
    expect(result).toEqual(expected);
  });

  // Success is exactly 200: a 201 with well-formed JSON is rejected like a 500, and its body is
  // not decoded.
  test.each([
    [201, '{"ok":true}'],
    [204, ''],
    [500, 'boom'],
  ])('GET %d is a failure naming status and body', async (status, body) => {
    server.reply('/api/driver/settings', { status, body });
    // The URL appears twice because the status error is thrown inside the try of _answer, whose
    // own catch wraps it: "GET url failed: 500 boom" becomes "GET url error: Exception: GET url
    // failed: 500 boom".
    await expect(app.ApiService.getRequest(url())).rejects.toThrow(
      `GET ${url()} error: Exception: GET ${url()} failed: ${status} ${body}`,
    );
  });

  test('a 200 that is not JSON is the wrapped decoder failure', async () => {
    server.reply('/api/driver/settings', { status: 200, body: '<html>', contentType: 'text/html' });
    const error = await app.ApiService.getRequest(url()).catch((e) => e);
    // The pattern ends at the error's name, since the words after it belong to the JavaScript
    // engine. String() goes through AppException.toString, which adds the leading "Exception: ".
    expect(String(error)).toMatch(new RegExp(`^Exception: GET ${url()} error: SyntaxError: `));
  });

  test('a transport failure names the request', async () => {
    // The case needs an address where nothing listens, so that fetch rejects before there is any
    // status.
    const dead = 'http://127.0.0.1:9/api/driver/home';
    const error = await app.ApiService.getRequest(dead).catch((e) => e);
    expect(String(error)).toMatch(/^Exception: GET http:\/\/127\.0\.0\.1:9\/api\/driver\/home error: TypeError: /);
  });

  test.each(['GET', 'POST', 'PUT'])('%s 401 clears the token before the caller sees the error', async (method) => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('/api/driver/settings', { status: 401, body: '{"message":"expired"}' });
    const call =
      method === 'GET'
        ? app.ApiService.getRequest(url())
        : method === 'POST'
          ? app.ApiService.postRequest(url(), { a: 'b' })
          : app.ApiService.putRequest(url(), { a: 'b' });
    await expect(call).rejects.toThrow(
      `${method} ${url()} error: Exception: Unauthorized (401): Token expired or invalid.`,
    );
    // Holds because _answer awaits clearToken before it throws; without the await the caller could
    // still read the old token here.
    expect(await app.ApiService.getToken()).toBeNull();
  });

  test('the body is decoded with the charset the answer names', async () => {
    // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 at this place, so
    // ignoring the named charset would spoil the text.
    server.reply('/api/app/privacy-policy', {
      status: 200,
      body: Buffer.from('{"t":"caf\xe9"}', 'latin1'),
      contentType: 'application/json; charset=iso-8859-1',
    });
    expect(await app.ApiService.getRequest(`${server.url}/api/app/privacy-policy`)).toEqual({ t: 'café' });
    // The rupee sign does not exist in Latin-1 and takes three bytes in UTF-8, so reading byte by
    // byte would fail here.
    server.reply('/api/app/privacy-policy', { status: 200, body: Buffer.from('{"t":"café ₹"}', 'utf8') });
    expect(await app.ApiService.getRequest(`${server.url}/api/app/privacy-policy`)).toEqual({ t: 'café ₹' });
  });

  test('POST sends UTF-8 JSON with the charset parameter', async () => {
    server.reply('/api/driver/verify-otp', { status: 200, body: '{"status":"success"}' });
    await app.ApiService.postRequest(`${server.url}/api/driver/verify-otp`, {
      mobile_number: '9876543210',
      otp: '123456',
    });
    const sent = server.requests[0];
    expect(sent.method).toBe('POST');
    // _headers supplies plain application/json; sendJson spreads those headers first and then sets
    // its own type, so the charset survives only in that order.
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({ mobile_number: '9876543210', otp: '123456' });
  });
});

describe('uploadDocument', () => {
  const file = () => ({ uri: 'blob:x', name: 'me.jpg', size: 4, blob: new Blob([Buffer.from([1, 2, 3, 4])]) });

  test('sends user_id, file_type and the file part in order, with the token', async () => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/edit-profile', {
      status: 200,
      body: '{"status":"success","data":{"profile_image_url":"u"}}',
    });
    const result = await app.ApiService.uploadDocument(file());
    expect(result.data.profile_image_url).toBe('u');
    const sent = server.requests[0];
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const parts = parseMultipart(sent.body, String(sent.headers['content-type']));
    // The parts arrive in the order uploadDocument appends them, with the file last.
    expect(parts.map((p) => p.name)).toEqual(['user_id', 'file_type', 'file']);
    expect(parts[0].content.toString()).toBe('1');
    expect(parts[1].content.toString()).toBe('profile_image');
    // The Blob is made without a type, and the part is expected under the general binary one.
    expect(parts[2]).toMatchObject({ filename: 'me.jpg', type: 'application/octet-stream' });
    expect([...parts[2].content]).toEqual([1, 2, 3, 4]);
  });

  // uploadDocument does not pass through _answer, so a 401 gets the same treatment as any other
  // status but 200 and clearToken is not called.
  test('a 401 on the upload is a failure that keeps the token', async () => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/edit-profile', { status: 401, body: 'no' });
    await expect(app.ApiService.uploadDocument(file())).rejects.toThrow(
      'Document upload error: Exception: Upload failed: 401 no',
    );
    expect(await app.ApiService.getToken()).toBe(TOKEN);
  });
});

test('no log line carries the token or the OTP in clear', async () => {
  await app.ApiService.saveToken(TOKEN);
  // The answer carries a token too, and it begins with TOKEN, so the check below also catches a
  // response body logged unmasked.
  server.reply('/api/driver/verify-otp', { status: 200, body: `{"status":"success","auth_token":"${TOKEN}-new"}` });
  await app.ApiService.postRequest(`${server.url}/api/driver/verify-otp`, {
    mobile_number: '9876543210',
    otp: '482913',
  });
  await app.ApiService.getToken();
  // Keeps the loop from passing on an empty log; postRequest alone writes five lines: URL,
  // headers, body, status and answer.
  expect(app.lines.length).toBeGreaterThan(4);
  for (const line of app.lines) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain('482913');
  }
  expect(app.lines).toContain('🔹 Retrieved token: <hidden>');
  // The phone number is masked but keeps its last four digits, while the OTP is hidden whole.
  expect(app.lines).toContain('Body: {mobile_number: ******3210, otp: <hidden>}');
});
