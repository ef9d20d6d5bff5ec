/*
 * Checks two rules over HTTP against a running test server, once for each engine. The first suite
 * signs one number in twice, logs one token out and sees which of the two still works, then looks
 * at the cache header on signed-in answers. The second sends text holding control characters
 * through JSON and form endpoints and compares the home answer before and after. Tests in a suite
 * share one server and its clock, which moves when a test advances it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  describeEachEngine,
  documentsForm,
  profileForm,
  registeredDriver,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describeEachEngine('ending a session on the server', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  // Both prefixes end the same kind of session: whichever one is called, the result is checked
  // against `/api/driver/settings`.
  for (const prefix of ['/api/driver', '/api/app']) {
    test(`POST ${prefix}/logout ends the calling token only`, async () => {
      const mobile = (await signIn(s)).mobile;
      // A second sign-in for the number needs a new code, and sends are refused for 60 seconds
      // after the last one, so 61 seconds have to pass first.
      s.clock.advance(61_000);
      const first = (await signIn(s, mobile)).token;
      s.clock.advance(61_000);
      const other = (await signIn(s, mobile)).token;
      const out = await call(s.url, 'POST', `${prefix}/logout`, { token: first });
      assert.equal(out.status, 200, out.text);
      assert.equal(out.body.status, 'success');
      assert.equal(out.headers.get('cache-control'), 'no-store');
      assert.equal((await call(s.url, 'GET', '/api/driver/settings', { token: first })).status, 401);
      // Logging out needs a live session itself, so repeating it with the ended token gives 401
      // and not a second success.
      assert.equal((await call(s.url, 'POST', `${prefix}/logout`, { token: first })).status, 401, 'twice');
      assert.equal((await call(s.url, 'GET', '/api/driver/settings', { token: other })).status, 200);
    });
  }

  test('signed-in answers and the token answer are never cached', async () => {
    const { token } = await signIn(s);
    for (const url of ['/api/driver/home', '/api/driver/settings', '/api/app/privacy-policy']) {
      const r = await call(s.url, 'GET', url, { token });
      assert.equal(r.headers.get('cache-control'), 'no-store', url);
    }
    // A token of 43 characters has the length of a real one, so the refusal does not hinge on a
    // wrong length.
    const refused = await call(s.url, 'GET', '/api/driver/home', { token: 'x'.repeat(43) });
    assert.equal(refused.headers.get('cache-control'), 'no-store', 'a 401 too');
  });
});

describeEachEngine('text fields refuse control characters', (engine) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ engine });
    token = (await registeredDriver(s)).token;
  });
  after(() => s.dispose());

  // `set` replaces the field's value where `append` would add a second one, so the form differs
  // from what `make` built in this field alone.
  const form = (make: () => FormData, field: string, value: string) => {
    const f = make();
    f.set(field, value);
    return f;
  };
  // `send` is a function so that the form is built when its test runs, not while the table is
  // being set up.
  const cases: [label: string, method: string, url: string, send: () => { json?: unknown; body?: FormData }][] = [
    ['NUL in a name (JSON)', 'PUT', '/api/driver/edit-profile', () => ({ json: { name: 'Ravi\u0000Kumar' } })],
    ['escape in a location (JSON)', 'PUT', '/api/driver/edit-profile', () => ({ json: { location: '\u001b[2J' } })],
    ['NUL in an e-mail (JSON)', 'PUT', '/api/driver/edit-profile', () => ({ json: { email: 'a\u0000b@x.io' } })],
    ['carriage return in a name (JSON)', 'PUT', '/api/driver/edit-profile', () => ({ json: { name: 'Ravi\r' } })],
    [
      'NUL in a driver type',
      'POST',
      '/api/driver/send-otp',
      () => ({ json: { mobile_number: '9876543210', driver_type: 'x\u0000' } }),
    ],
    [
      'NUL in a name (form)',
      'POST',
      '/api/driver/complete-profile',
      () => ({ body: form(profileForm, 'name', 'Ravi\u0000') }),
    ],
    [
      'bell in a location (form)',
      'POST',
      '/api/driver/complete-profile',
      () => ({ body: form(profileForm, 'location', 'Jaipur\u0007') }),
    ],
    [
      'NUL in a bank name (form)',
      'POST',
      '/api/driver/submit-documents',
      () => ({ body: form(documentsForm, 'bank_name', 'HDFC\u0000Bank') }),
    ],
  ];
  for (const [label, method, url, send] of cases) {
    test(label, async () => {
      // The home answer serves as a snapshot of what is stored. Inside this test the name hides
      // the imported `before` hook.
      const before = await call(s.url, 'GET', '/api/driver/home', { token });
      const r = await call(s.url, method, url, { token, ...send() });
      assert.equal(r.status, 400, r.text);
      assert.equal(r.body.status, 'error');
      assert.match(r.body.message as string, /must not hold control characters/);
      const afterwards = await call(s.url, 'GET', '/api/driver/home', { token });
      assert.deepEqual(afterwards.body, before.body, 'nothing stored');
    });
  }

  // Tab and newline are control characters as well, but they are let through, while the carriage
  // return in the table above is refused.
  test('tab and newline are still accepted', async () => {
    const r = await call(s.url, 'PUT', '/api/driver/edit-profile', {
      token,
      json: { location: 'Jaipur\tRajasthan', name: 'Ravi\nKumar' },
    });
    assert.equal(r.status, 200, r.text);
    assert.equal((r.body.data as Record<string, string>).location, 'Jaipur\tRajasthan');
  });
});
