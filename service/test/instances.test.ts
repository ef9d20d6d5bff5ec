/*
 * Runs two server instances against one PostgreSQL database and one data directory, and checks
 * that state written through one is seen by the other. Both get the same clock and the same
 * in-memory sender, so a test can move time for both at once and read a code whichever instance
 * sent it. Each test takes fresh mobile numbers, so counters kept per number do not carry over.
 * The last test closes and replaces the instances, so `a` and `b` are variables that the others
 * read at call time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { MemoryOtpSender } from '../src/server.ts';
import {
  TestClock,
  call,
  dropDatabase,
  freshDatabase,
  newMobile,
  postgresSkipReason,
  startTestServer,
  tempDir,
  type TestServer,
} from './helpers.ts';

/**
 * Always differs from the given code and keeps six digits: '004217' gives '004218', and '999999'
 * wraps round to '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

// Two instances behind one load balancer: one database, one shared volume,
// one sender (the SMS gateway), nothing that only one process knows.
describe('two instances on one PostgreSQL database', { skip: postgresSkipReason() ?? false }, () => {
  let databaseUrl: string;
  let dataDir: string;
  const clock = new TestClock();
  const sender = new MemoryOtpSender();
  // Three sends per number and address in a window; a send refused for the resend interval does not count.
  const rateLimits = { sendPerNumber: 3 };
  let a: TestServer;
  let b: TestServer;
  // Reads `databaseUrl` and `dataDir` when called, so it works only once `before` has set them;
  // the restart test uses it again to bring an instance back on the same data.
  const start = () =>
    startTestServer({ engine: 'postgres', databaseUrl, dataDir, clock, otpSender: sender, rateLimits });

  before(async () => {
    databaseUrl = await freshDatabase();
    dataDir = tempDir();
    // The array is evaluated left to right, so the second instance starts only after the first is
    // up, on a database the first has already opened.
    [a, b] = [await start(), await start()];
  });
  // Both instances are closed before the directory and the database go, since either could still
  // be using them.
  after(async () => {
    await a.close();
    await b.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropDatabase(databaseUrl);
  });

  const send = (s: TestServer, mobile: string) =>
    call(s.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: mobile } });
  const verify = (s: TestServer, mobile: string, otp: string) =>
    call(s.url, 'POST', '/api/driver/verify-otp', { json: { mobile_number: mobile, otp } });

  test('a driver signed in through one reads home through the other', async () => {
    const mobile = newMobile();
    assert.equal((await send(a, mobile)).status, 200);
    const ok = await verify(b, mobile, sender.lastCodeFor(mobile)!);
    assert.equal(ok.body.status, 'success');
    const token = ok.body.auth_token as string;
    const viaA = await call(a.url, 'GET', '/api/driver/home', { token });
    const viaB = await call(b.url, 'GET', '/api/driver/home', { token });
    assert.equal(viaB.status, 200);
    // Removes each instance's own base URL from the answer, so that absolute links, which differ
    // by instance, do not make equal content compare as different.
    const strip = (v: unknown) => JSON.parse(JSON.stringify(v).replaceAll(a.url, '').replaceAll(b.url, ''));
    assert.deepEqual(strip(viaB.body), strip(viaA.body));
  });

  test('five wrong tries spread over both instances spend the code', async () => {
    const mobile = newMobile();
    await send(b, mobile);
    const code = sender.lastCodeFor(mobile)!;
    const answers = [];
    // The tries go a, b, a, b, a, each awaited before the next, so `answers[4]` is the fifth try
    // counted over both instances, though `a` itself has seen only three.
    for (let i = 0; i < 5; i++) answers.push((await verify(i % 2 ? b : a, mobile, wrongCode(code))).body.message);
    assert.match(answers[4] as string, /last try/);
    for (const s of [a, b]) {
      const right = await verify(s, mobile, code);
      assert.equal(right.body.status, 'error');
      assert.match(right.body.message as string, /Too many wrong tries/);
    }
  });

  test('concurrent guesses on both instances get no more than five comparisons', async () => {
    const mobile = newMobile();
    await send(a, mobile);
    const code = sender.lastCodeFor(mobile)!;
    // Twelve guesses start together, six to each instance. Exactly five may be answered as
    // incorrect; a count kept per process, or read and written in separate steps, could let more
    // through.
    const guesses = Array.from({ length: 12 }, (_, i) => verify(i % 2 ? a : b, mobile, wrongCode(code)));
    const messages = (await Promise.all(guesses)).map((r) => r.body.message as string);
    assert.equal(messages.filter((m) => /^Incorrect OTP/.test(m)).length, 5);
    assert.equal((await verify(b, mobile, code)).body.status, 'error');
  });

  test('the resend interval and the per-number limit hold across both', async () => {
    const mobile = newMobile();
    assert.equal((await send(a, mobile)).status, 200);
    assert.equal((await send(b, mobile)).status, 429, 'resend interval seen by the other instance');
    // With the first send these two make three, the limit per number. Each comes 61 seconds after
    // the last, so the resend interval is not what decides them.
    for (const s of [b, a]) {
      clock.advance(61_000);
      assert.equal((await send(s, mobile)).status, 200);
    }
    clock.advance(61_000);
    // The interval has passed again, so this 429 can only come from the limit, which the message
    // check confirms.
    const fourth = await send(b, mobile);
    assert.equal(fourth.status, 429);
    assert.match(fourth.body.message as string, /Too many attempts/);
    clock.advance(600_000);
  });

  test('a restart of either loses nothing', async () => {
    const mobile = newMobile();
    await send(a, mobile);
    const token = (await verify(a, mobile, sender.lastCodeFor(mobile)!)).body.auth_token as string;
    const pending = newMobile();
    await send(b, pending);
    const pendingCode = sender.lastCodeFor(pending)!;
    const before = (await call(b.url, 'GET', '/api/driver/my-progress', { token })).body;

    await a.close();
    // The new server goes back into `a`, so later calls and the `after` hook reach the running
    // instance and not the closed one.
    a = await start();
    assert.equal((await call(a.url, 'GET', '/api/driver/settings', { token })).status, 200);
    await b.close();
    b = await start();
    assert.deepEqual((await call(b.url, 'GET', '/api/driver/my-progress', { token })).body, before);
    assert.equal((await send(a, pending)).status, 429, 'the resend interval outlived both restarts');
    // The code sent by `b` before both restarts still works on `a`, and the resend refused just
    // above has not replaced it.
    assert.equal((await verify(a, pending, pendingCode)).body.status, 'success');
  });
});
