/*
 * Sends tables of malformed requests over real HTTP to a running test server and checks that the
 * answers are the expected 4xx statuses with a JSON error body. The tables are built when the
 * module loads, and each family in them becomes one test per engine. The cases of a family run one
 * after another against the same server and with the same driver's token, so a request that breaks
 * the server also fails what follows it. A family ends with a health check and a fresh sign-in,
 * which shows that valid work still gets through.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { describeEachEngine, registeredDriver, signIn, startTestServer, type TestServer } from './helpers.ts';

interface Case {
  label: string;
  method: string;
  url: string;
  /**
   * Sends the registered driver's bearer token, so that the refusal comes from the malformed part
   * and not from a missing sign-in.
   */
  auth?: boolean;
  type?: string;
  body?: string;
  status: number;
}

const json = 'application/json';
/**
 * Cutting the label at 40 characters keeps the 70,000-character token out of test output.
 */
const sendOtp = (body: string, status = 400, type = json): Case => ({
  label: `send-otp ${body.slice(0, 40)}`,
  method: 'POST',
  url: '/api/driver/send-otp',
  type,
  body,
  status,
});

/**
 * Bodies are raw text because JSON.stringify cannot produce cut-off JSON, and an object literal
 * would take `__proto__` as its prototype instead of sending it as a key. Some inputs are nearly
 * right: one mobile number has ten characters but ends in two full-width digits, and 2025-02-30
 * has the right shape but names no real day. In the banner path the slashes stay encoded as %2F,
 * since fetch would otherwise resolve the `..` segments before sending.
 */
const families: Record<string, Case[]> = {
  'sign-in bodies': [
    sendOtp('{"mobile_number":'),
    sendOtp(''),
    sendOtp('[]'),
    sendOtp('"9876543210"'),
    sendOtp('null'),
    sendOtp('{"mobile_number": 9876543210}'),
    sendOtp('{"mobile_number": ["9876543210"]}'),
    sendOtp('{"mobile_number": "98765"}'),
    sendOtp('{"mobile_number": "98765432１０"}'),
    sendOtp('{"driver_type": "driver_only"}'),
    sendOtp('{"mobile_number": "9876543210", "role": "admin"}'),
    sendOtp('{"mobile_number": "9876543210", "__proto__": {"x": 1}}'),
    sendOtp(`{"mobile_number": "9876543210", "fcm_token": "${'x'.repeat(70_000)}"}`, 413),
    sendOtp('mobile_number=9876543210', 415, 'application/x-www-form-urlencoded'),
    sendOtp('mobile_number=9876543210', 415, 'text/plain'),
    {
      label: 'verify-otp code as a number',
      method: 'POST',
      url: '/api/driver/verify-otp',
      type: json,
      body: '{"mobile_number":"9876543210","otp":123456}',
      status: 400,
    },
    {
      label: 'verify-otp without a code',
      method: 'POST',
      url: '/api/driver/verify-otp',
      type: json,
      body: '{"mobile_number":"9876543210"}',
      status: 400,
    },
  ],
  'settings bodies': [
    ...[
      '{"active_status":"ACTIVE"}',
      '{"active_status":true}',
      '{}',
      '{"active_status":"active","push_notifications":"yes"}',
      '{"activeStatus":"active"}',
      '{"active_status":"active"',
    ].map((body): Case => ({
      label: `settings ${body}`,
      method: 'PUT',
      url: '/api/driver/settings',
      auth: true,
      type: json,
      body,
      status: 400,
    })),
  ],
  'profile bodies': [
    ...[
      '{"name": 42}',
      '{"name": null}',
      '{"dob": "20-09-2001"}',
      '{"email": "a@b.c", "photo": "x"}',
      '[{"name":"x"}]',
    ].map((body): Case => ({
      label: `edit-profile ${body}`,
      method: 'PUT',
      url: '/api/driver/edit-profile',
      auth: true,
      type: json,
      body,
      status: 400,
    })),
    {
      label: 'edit-profile as a form',
      method: 'PUT',
      url: '/api/driver/edit-profile',
      auth: true,
      type: 'application/x-www-form-urlencoded',
      body: 'name=x',
      status: 415,
    },
    {
      label: 'photo upload as JSON',
      method: 'POST',
      url: '/api/driver/edit-profile',
      auth: true,
      type: json,
      body: '{}',
      status: 415,
    },
    {
      label: 'complete-profile with a broken boundary',
      method: 'POST',
      url: '/api/driver/complete-profile',
      auth: true,
      type: 'multipart/form-data; boundary=zz',
      body: '--zz\r\nContent-Disposition: form-data; name="name"\r\n\r\nRavi',
      status: 400,
    },
    {
      label: 'complete-profile with no fields',
      method: 'POST',
      url: '/api/driver/complete-profile',
      auth: true,
      type: 'multipart/form-data; boundary=zz',
      body: '--zz--\r\n',
      status: 400,
    },
  ],
  queries: [
    ...[
      '',
      '?filter=',
      '?filter=monthly',
      '?filter=Today',
      '?filter=today&filter=this_week',
      '?filter=today&extra=1',
    ].map((q): Case => ({
      label: `progress${q}`,
      method: 'GET',
      url: `/api/driver/progress${q}`,
      auth: true,
      status: 400,
    })),
    ...['?date=2025-02-30', '?date=yesterday', '?date=2025-3-5', '?day=2025-03-05'].map((q): Case => ({
      label: `my-progress${q}`,
      method: 'GET',
      url: `/api/driver/my-progress${q}`,
      auth: true,
      status: 400,
    })),
  ],
  routes: [
    { label: 'unknown path', method: 'GET', url: '/api/driver/wallet', status: 404 },
    { label: 'unknown method on a known path', method: 'DELETE', url: '/api/driver/home', auth: true, status: 404 },
    { label: 'broken percent-encoding', method: 'GET', url: '/api/driver/%E0%A4%A', status: 400 },
    { label: 'unknown banner', method: 'GET', url: '/media/banners/..%2F..%2Fdriver.db', status: 404 },
  ],
};

describeEachEngine('malformed requests get a 4xx JSON answer and the server keeps serving', (engine) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ engine });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block.
    ({ token } = await registeredDriver(s));
  });
  after(() => s.dispose());

  // The tests are registered before the `before` hook has run, so `s` and `token` may be read only
  // inside the test bodies.
  for (const [family, cases] of Object.entries(families)) {
    test(family, async () => {
      for (const c of cases) {
        const headers: Record<string, string> = {};
        if (c.type) headers['content-type'] = c.type;
        if (c.auth) headers.authorization = `Bearer ${token}`;
        const res = await fetch(s.url + c.url, { method: c.method, headers, body: c.body });
        // Read as text first, because a response body can be consumed only once and the failure
        // message should show even an answer that is not JSON.
        const text = await res.text();
        assert.equal(res.status, c.status, `${c.label}: ${text.slice(0, 200)}`);
        // Matches only the start, so a charset suffix is accepted.
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/, c.label);
        const body = JSON.parse(text);
        assert.equal(body.status, 'error', c.label);
        assert.equal(typeof body.message, 'string', c.label);
        // Catches an exception name such as "TypeError:" and a stack frame such as "at handler (".
        assert.ok(!/Error:|at \w+ \(/.test(body.message), `${c.label}: no internals in the message`);
      }
      // still serving: a new driver can sign in
      assert.equal((await fetch(`${s.url}/health`)).status, 200);
      await signIn(s);
    });
  }

  // As text this number would be a valid mobile number, so a server that coerced types would
  // accept it and send a code.
  test('a body is never coerced: the number 9876543210 is not taken for the text', async () => {
    const res = await fetch(`${s.url}/api/driver/send-otp`, {
      method: 'POST',
      headers: { 'content-type': json },
      body: JSON.stringify({ mobile_number: 9876543210 }),
    });
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { message: string }).message, /mobile_number/);
    // The status alone would not show whether a code went out before the refusal, so the sender is
    // asked too.
    assert.equal(s.sender.lastCodeFor('9876543210'), undefined);
  });
});
