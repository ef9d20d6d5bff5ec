/*
 * Follows sign-in from asking for a code, through verifying it, to using and outliving the session
 * token. The tests talk to the server over HTTP, read codes from the test sender instead of a
 * phone, and advance `s.clock` to reach expiry and resend times. A code that fails is answered
 * with 200 and an error in the body, whereas a limit gives 429 and a bad token 401, so many checks
 * look at the body's status. Each suite shares one server, and new numbers keep its tests from
 * using each other's codes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  describeEachEngine,
  documentsForm,
  newMobile,
  profileForm,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const sendOtp = (s: TestServer, mobile: string) =>
  call(s.url, 'POST', '/api/driver/send-otp', {
    json: { mobile_number: mobile, driver_type: 'driver_only', fcm_token: 'string' },
  });
const verifyOtp = (s: TestServer, mobile: string, otp: string) =>
  call(s.url, 'POST', '/api/driver/verify-otp', { json: { mobile_number: mobile, otp, fcm_token: 'string' } });
/**
 * The result is a well-formed code that is sure to be wrong: 123456 gives 123457, and 999999 gives
 * 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describeEachEngine('sign-in with a one-time code', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  test('a sent code is six digits, delivered once, and verifies into a session', async () => {
    const mobile = newMobile();
    const sent = await sendOtp(s, mobile);
    assert.equal(sent.status, 200);
    assert.equal(sent.body.status, 'success');
    const codes = s.sender.codesFor(mobile);
    assert.equal(codes.length, 1);
    assert.match(codes[0], /^\d{6}$/);

    const ok = await verifyOtp(s, mobile, codes[0]);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.status, 'success');
    assert.equal(typeof ok.body.message, 'string');
    assert.equal(ok.body.is_new_user, true);
    // Base64url carries six bits per character, so 256 bits need 43 characters when no padding is
    // added.
    assert.match(ok.body.auth_token as string, /^[A-Za-z0-9_-]{43}$/, '256 random bits, base64url');

    const home = await call(s.url, 'GET', '/api/driver/home', { token: ok.body.auth_token as string });
    assert.equal(home.status, 200);
  });

  test('a code works once only', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    const code = s.sender.lastCodeFor(mobile)!;
    assert.equal((await verifyOtp(s, mobile, code)).body.status, 'success');
    const again = await verifyOtp(s, mobile, code);
    // The used code is refused with 200, so a client has to read `status` in the body to learn
    // that sign-in failed.
    assert.equal(again.status, 200);
    assert.notEqual(again.body.status, 'success');
    assert.equal(again.body.auth_token, undefined);
    assert.match(again.body.message as string, /new OTP/);
  });

  test('a code expires after five minutes', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    const code = s.sender.lastCodeFor(mobile)!;
    // Exactly five minutes already counts as expired. The next test stops one second earlier, at
    // 299 seconds, and the code still works.
    s.clock.advance(5 * 60 * 1000);
    const late = await verifyOtp(s, mobile, code);
    assert.equal(late.status, 200);
    assert.notEqual(late.body.status, 'success');
    assert.match(late.body.message as string, /expired/);
  });

  test('a code is still good just before five minutes', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    s.clock.advance(5 * 60 * 1000 - 1000);
    assert.equal((await verifyOtp(s, mobile, s.sender.lastCodeFor(mobile)!)).body.status, 'success');
  });

  test('five wrong tries spend the code, even for the right one afterwards', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    const code = s.sender.lastCodeFor(mobile)!;
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await verifyOtp(s, mobile, wrongCode(code));
      assert.equal(r.status, 200);
      assert.equal(r.body.status, 'error');
      messages.push(r.body.message as string);
    }
    // The count includes the try just made: after the first of five, four are left; after the
    // fourth, one; the fifth is announced as the last. The right code then comes as a sixth try
    // and is refused.
    assert.match(messages[0], /4 tries left/);
    assert.match(messages[3], /1 try left/);
    assert.match(messages[4], /last try/);
    const right = await verifyOtp(s, mobile, code);
    assert.equal(right.body.status, 'error');
    assert.match(right.body.message as string, /Too many wrong tries/);
  });

  test('four wrong tries still leave the right code usable', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    const code = s.sender.lastCodeFor(mobile)!;
    for (let i = 0; i < 4; i++) await verifyOtp(s, mobile, wrongCode(code));
    assert.equal((await verifyOtp(s, mobile, code)).body.status, 'success');
  });

  test('a new code waits 60 seconds after the last, then replaces it', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    const first = s.sender.lastCodeFor(mobile)!;
    // One second short of the interval, which is why `retry-after` below is 1. Adding that second
    // gives exactly 60, and the send is accepted.
    s.clock.advance(59_000);
    const early = await sendOtp(s, mobile);
    assert.equal(early.status, 429);
    assert.equal(early.body.status, 'error');
    assert.equal(early.headers.get('retry-after'), '1');
    assert.equal(s.sender.codesFor(mobile).length, 1, 'nothing sent while waiting');

    s.clock.advance(1000);
    assert.equal((await sendOtp(s, mobile)).status, 200);
    const second = s.sender.lastCodeFor(mobile)!;
    // Two random codes can be equal, about once in a million. The first would then be correct, so
    // the check is skipped. When it runs, it uses one of the five tries of the second code.
    if (first !== second) {
      assert.equal((await verifyOtp(s, mobile, first)).body.status, 'error', 'the replaced code no longer works');
    }
    assert.equal((await verifyOtp(s, mobile, second)).body.status, 'success');
  });

  test('a code that was never sent is refused politely', async () => {
    const r = await verifyOtp(s, newMobile(), '123456');
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'error');
    assert.equal(typeof r.body.message, 'string');
  });

  test('a driver is new until both the profile and the documents are in', async () => {
    const { token, mobile } = await signIn(s);
    // Signs the same number in again and returns the server's view of whether the driver is new.
    // The clock moves first because a new code is refused within 60 seconds of the last.
    const again = async () => {
      s.clock.advance(61_000);
      return (await signIn(s, mobile)).isNew;
    };
    assert.equal(await again(), true, 'nothing done yet');
    // Still uses the token of the first sign-in; the later sign-ins made by `again` do not end
    // that session.
    assert.equal(
      (await call(s.url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() })).status,
      200,
    );
    assert.equal(await again(), true, 'profile only: registration is not finished');
    assert.equal(
      (await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() })).status,
      200,
    );
    assert.equal(await again(), false, 'both done: a known driver');
  });

  test('signing in again opens a second session and keeps the first', async () => {
    const first = await signIn(s);
    s.clock.advance(61_000);
    const second = await signIn(s, first.mobile);
    assert.notEqual(first.token, second.token);
    for (const token of [first.token, second.token]) {
      assert.equal((await call(s.url, 'GET', '/api/driver/settings', { token })).status, 200);
    }
  });
});

describeEachEngine('rate limits on sending and verifying', (engine) => {
  let s: TestServer;
  before(async () => {
    // All tests here share one client address, so their sends add up against the limit of 4 per
    // client. The first test makes three and the second makes one, which just fits. A further send
    // in either could be refused for the wrong reason.
    s = await startTestServer({
      engine,
      rateLimits: { windowMs: 600_000, sendPerNumber: 2, sendPerClient: 4, verifyPerNumber: 3, verifyPerClient: 100 },
    });
  });
  after(() => s.dispose());

  test('per number: sends beyond the limit are refused even after the resend interval', async () => {
    const mobile = newMobile();
    // Sends go out at 0 and 61 seconds, and the third comes at 122. The resend interval is over by
    // then, so the 429 can be put down to the number's budget of 2.
    for (let i = 0; i < 2; i++) {
      assert.equal((await sendOtp(s, mobile)).status, 200);
      s.clock.advance(61_000);
    }
    const third = await sendOtp(s, mobile);
    assert.equal(third.status, 429);
    assert.match(third.body.message as string, /Too many attempts/);
    assert.ok(Number(third.headers.get('retry-after')) > 0);
  });

  test('per number: verifying beyond the limit is refused, whatever the code', async () => {
    const mobile = newMobile();
    await sendOtp(s, mobile);
    const code = s.sender.lastCodeFor(mobile)!;
    // Replacing the first character gives something like x23457, which is not six digits. Such
    // attempts use up the budget of 3 as well, so the fourth request is refused although its code
    // is right.
    for (let i = 0; i < 3; i++) await verifyOtp(s, mobile, wrongCode(code).replace(/./, 'x'));
    const r = await verifyOtp(s, mobile, code);
    assert.equal(r.status, 429);
    assert.equal(r.body.status, 'error');
  });

  test('per client: many numbers from one address are cut off, and the window reopens', async () => {
    s.clock.advance(600_000); // a fresh window for this address
    const answers = [];
    // Five different numbers leave each number's own budget nearly untouched, so the fifth send is
    // refused by the limit of 4 for the address.
    for (let i = 0; i < 5; i++) answers.push((await sendOtp(s, newMobile())).status);
    assert.deepEqual(answers, [200, 200, 200, 200, 429]);
    s.clock.advance(600_000);
    assert.equal((await sendOtp(s, newMobile())).status, 200);
  });
});

describeEachEngine('authorised endpoints refuse a missing, unknown or expired token', (engine) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({
      engine,
      sessionTtlSeconds: 3600,
    });
    ({ token } = await signIn(s));
  });
  after(() => s.dispose());

  const endpoints: [string, string][] = [
    ['GET', '/api/driver/home'],
    ['GET', '/api/driver/settings'],
    ['PUT', '/api/driver/settings'],
    ['GET', '/api/driver/progress?filter=today'],
    ['GET', '/api/driver/my-progress?date=2026-12-16'],
    ['PUT', '/api/driver/edit-profile'],
    ['POST', '/api/driver/edit-profile'],
    ['POST', '/api/driver/complete-profile'],
    ['POST', '/api/driver/submit-documents'],
    ['PUT', '/api/driver/update-documents'],
    ['GET', '/api/app/privacy-policy'],
    ['GET', '/api/app/terms-and-conditions'],
  ];
  // The unknown token has the same length and characters as a real one, so it has to be looked up
  // to be refused; the other cases carry no usable token.
  const cases: [string, Record<string, string>][] = [
    ['missing', {}],
    ['not a bearer token', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['unknown', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ];

  for (const [label, headers] of cases) {
    test(`${label} token: 401 with a JSON body on every endpoint`, async () => {
      for (const [method, url] of endpoints) {
        // No body is sent, even to the POST and PUT endpoints. Getting 401 there shows that the
        // token is checked before a missing body is complained about.
        const r = await call(s.url, method, url, { headers });
        assert.equal(r.status, 401, `${method} ${url}`);
        assert.equal(r.body.status, 'error', `${method} ${url}`);
        assert.equal(typeof r.body.message, 'string');
      }
    });
  }

  test('a token stops working when its session expires', async () => {
    assert.equal((await call(s.url, 'GET', '/api/driver/home', { token })).status, 200);
    // Exactly the session's 3600 seconds, so the end itself already counts as expired. The shared
    // `token` is dead for the rest of the suite; a test added after this one needs its own
    // sign-in.
    s.clock.advance(3600 * 1000);
    const r = await call(s.url, 'GET', '/api/driver/home', { token });
    assert.equal(r.status, 401);
    assert.match(r.body.message as string, /sign in again/);
  });

  test('sign-in endpoints need no token and ignore a stale one', async () => {
    const mobile = newMobile();
    // An unknown token of the right shape, which the endpoints listed above answer with 401. An
    // app that still holds an old token must be able to sign in again, so it is ignored here.
    const headers = { authorization: `Bearer ${'B'.repeat(43)}` };
    const sent = await call(s.url, 'POST', '/api/driver/send-otp', { headers, json: { mobile_number: mobile } });
    assert.equal(sent.status, 200);
    const ok = await call(s.url, 'POST', '/api/driver/verify-otp', {
      headers,
      json: { mobile_number: mobile, otp: s.sender.lastCodeFor(mobile)!, fcm_token: 'string' },
    });
    assert.equal(ok.body.status, 'success');
  });
});
