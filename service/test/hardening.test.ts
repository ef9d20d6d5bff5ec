/*
 * These suites start real servers and check how they refuse bad, stalled, excessive or misdirected
 * requests, then how sign-in limits and sessions hold on both database engines. Requests that an
 * ordinary HTTP client would not send go out as hand-written bytes over a socket, and requests
 * that must seem to come from another client bind a different loopback address. A suite either
 * shares one server across its tests, so counters left by one test are seen by the next, or starts
 * a server per test and disposes of it in a finally block. Time-based rules are driven by the test
 * clock, while stalls and races use short real waits.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MemoryOtpSender, buildServer } from '../src/server.ts';
import {
  call,
  describeEachEngine,
  filesUnder,
  newMobile,
  profileForm,
  signIn,
  startTestServer,
  tempDir,
  type TestServer,
} from './helpers.ts';

/** Sends raw bytes and reads the whole answer (the server closes the connection). */
function raw(
  url: string,
  bytes: string,
  { endAfter = true } = {},
): Promise<{ status: number; body: any; text: string }> {
  // With `endAfter` false the sending side stays open, so the server sees a client that has gone
  // quiet rather than one that has finished. The stalled-body tests depend on that difference.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(bytes);
      if (endAfter) socket.end();
    });
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('error', reject);
    // Settling on close, not on the first data, collects an answer that arrives in several chunks.
    // After an error the promise is already rejected, so the resolve that follows has no effect.
    socket.on('close', () => {
      // A connection closed without a status line gives status 0, which fails a status assertion
      // plainly instead of throwing here.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const bodyText = text.slice(text.indexOf('\r\n\r\n') + 4);
      // The body stays undefined when the answer is not JSON, so callers read it with `?.` and can
      // still show `text` in the failure message.
      let body: any;
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = undefined;
      }
      resolve({ status, body, text });
    });
  });
}

/** A request from another loopback address, as a second client would be. */
function from(address: string, url: string, p: string, json: object): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + p,
      { method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(json));
  });
}

describe('every error answer has the JSON shape, the parser’s own included', () => {
  let s: TestServer;
  before(async () => {
    // Idle limits of 300 ms let the two stall tests below provoke a real timeout without slowing
    // the run.
    s = await startTestServer({ bodyIdleMs: 300, uploadLimits: { idleMs: 300 } });
  });
  after(() => s.dispose());

  // The label names the failing case, since one test checks several answers. For a wrong status,
  // up to 200 characters of the raw answer are added when the caller has them.
  const isError = (r: { status: number; body: any; text?: string }, status: number, label: string) => {
    assert.equal(r.status, status, `${label}: ${r.text?.slice(0, 200)}`);
    assert.equal(r.body?.status, 'error', label);
    assert.equal(typeof r.body?.message, 'string', label);
  };

  test('431, no Host header, a broken request line, an invalid preflight', async () => {
    // The 20,000-byte header exceeds Node's default 16 KiB limit for request headers, so the HTTP
    // parser refuses the request before a route is chosen. The error body must still have the
    // common shape.
    isError(await raw(s.url, `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`), 431, '431');
    // HTTP/1.1 requires a Host header, so leaving it out is an error in itself, whatever the path.
    isError(await raw(s.url, 'GET /api/driver/home HTTP/1.1\r\nConnection: close\r\n\r\n'), 400, 'no Host');
    isError(await raw(s.url, 'NOT HTTP AT ALL\r\n\r\n'), 400, 'garbage');
    const preflight = await fetch(`${s.url}/api/driver/home`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081' },
    });
    // A preflight must name the intended method in Access-Control-Request-Method. This one carries
    // only an origin, hence the 400.
    isError({ status: preflight.status, body: await preflight.json() }, 400, 'preflight without a method');
  });

  test('names the client chose are not echoed in full', async () => {
    // At 500 characters, a name repeated in full would break the 100-character bound on the
    // message. It is tried both as a JSON member and as a path segment.
    const long = 'x'.repeat(500);
    const r = await call(s.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: '9876543210', [long]: 1 } });
    isError(r, 400, 'unknown member');
    assert.ok(!(r.body.message as string).includes(long) && (r.body.message as string).length < 100);
    const missing = await call(s.url, 'GET', `/api/driver/${long}`);
    isError(missing, 404, 'unknown path');
    assert.ok((missing.body.message as string).length < 100);
  });

  test('a JSON body stalled after its headers is cut with a 408', async () => {
    // The headers promise 40 bytes but only the 9 of `{"mobile_` follow, so the server is left
    // waiting for 31 more until its idle limit ends the request.
    const r = await raw(
      s.url,
      'POST /api/driver/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"mobile_',
      { endAfter: false },
    );
    isError(r, 408, 'stalled JSON');
  });

  test('a stalled upload is cut with a 408 and its temporary file removed', async () => {
    const { token } = await signIn(s);
    const uploads = path.join(s.dataDir, 'uploads');
    // The listing is taken after sign-in and before the upload, so the final comparison shows only
    // what the upload left behind. Inside this test the name hides the imported `before` hook.
    const before = filesUnder(uploads);
    // The file part is opened and given 1,000 bytes but no closing boundary, so the stall falls in
    // the middle of a file rather than between parts.
    const head =
      '--B\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n' +
      'x'.repeat(1000);
    const r = await raw(
      s.url,
      `POST /api/driver/edit-profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n${head}`,
      { endAfter: false },
    );
    isError(r, 408, 'stalled upload');
    // The answer may arrive before the temporary file is gone, so this polls up to 50 times at 20
    // ms, about one second, and leaves the verdict to the assertion after it.
    for (let i = 0; i < 50 && filesUnder(uploads).length !== before.length; i++)
      await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(filesUnder(uploads), before);
  });
});

describe('caps on what one client can hold', () => {
  test('a second concurrent upload of one driver gets 429, and one connection too many gets 429', async () => {
    const s = await startTestServer({ uploadLimits: { perDriver: 1 }, maxConnectionsPerAddress: 3 });
    try {
      const { token } = await signIn(s);
      const { port } = new URL(s.url);
      const slow = net.connect(Number(port), '127.0.0.1');
      await new Promise((r) => slow.once('connect', r));
      // Only the opening boundary is sent of the 100,000 bytes announced, which keeps this upload
      // in progress and the driver's single upload slot taken.
      slow.write(
        `POST /api/driver/complete-profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n--B\r\n',
      );
      // The server needs time to read those headers and count the upload. Without the pause the
      // second request could be handled first and be accepted.
      await new Promise((r) => setTimeout(r, 200));
      const second = await call(s.url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() });
      assert.equal(second.status, 429);
      assert.equal(second.body.status, 'error');

      // Together with `slow`, these two sockets bring the address to its cap of 3 even if fetch
      // keeps no connection open, so the raw request below is one too many.
      const held = await Promise.all(
        [1, 2].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const c = net.connect(Number(port), '127.0.0.1', () => resolve(c));
            }),
        ),
      );
      const over = await raw(s.url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(over.status, 429);
      assert.equal(over.body.status, 'error');
      // The held sockets are dropped before the server is disposed of, so that none of them is
      // still open while it closes.
      for (const c of [slow, ...held]) c.destroy();
    } finally {
      await s.dispose();
    }
  });
});

describe('answers never build URLs from a Host header that is not this machine', () => {
  test('a foreign Host falls back to the address served on; PUBLIC_URL wins; production requires it', async () => {
    const s = await startTestServer();
    try {
      const { token } = await signIn(s);
      const home = await raw(
        s.url,
        `GET /api/driver/home HTTP/1.1\r\nHost: evil.example\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
      );
      const url = home.body.data.banners[0].image_url as string;
      // The banner URL must start with the address the server really listens on, although the
      // request named another host.
      assert.ok(url.startsWith(`${s.url}/media/banners/`), url);
    } finally {
      await s.dispose();
    }
    // The trailing slash is deliberate input: the pattern below expects exactly one slash between
    // the host and `media`.
    const pinned = await startTestServer({ publicUrl: 'https://drivers.example.com/' });
    try {
      const { token } = await signIn(pinned);
      const home = await call(pinned.url, 'GET', '/api/driver/home', { token });
      assert.match((home.body.data as any).banners[0].image_url, /^https:\/\/drivers\.example\.com\/media\/banners\//);
    } finally {
      await pinned.dispose();
    }
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const dataDir = tempDir();
    try {
      // Supplying a sender that does nothing rules out a missing sender as the cause of the
      // refusal, and the pattern ties the rejection to PUBLIC_URL.
      const sms = { send: async () => {} };
      await assert.rejects(buildServer({ dataDir, otpSender: sms }), /PUBLIC_URL is required/);
    } finally {
      process.env.NODE_ENV = saved;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describeEachEngine('sign-in limits', (engine) => {
  let s: TestServer;
  before(async () => {
    // Three limits are set apart so each can be reached alone: 2 sends per number from one client,
    // 3 per number over all clients, and 20 per client. A resend interval of 0 keeps that rule
    // from refusing the quick repeats.
    s = await startTestServer({
      engine,
      otpSender: new MemoryOtpSender(),
      rateLimits: { sendPerNumber: 2, sendPerNumberAnyClient: 3, sendPerClient: 20 },
      otpResendSeconds: 0,
    });
  });
  after(() => s.dispose());

  // Reads the counter keys straight from the table, because the tests below care which rows exist,
  // not only which status a client gets.
  const counters = async () => (await s.app.db.selectFrom('rate_counters').select('key').execute()).map((r) => r.key);

  test('another address cannot use up a driver’s sends; a ceiling over all addresses still holds', async () => {
    const mobile = newMobile();
    const send = (address: string) => from(address, s.url, '/api/driver/send-otp', { mobile_number: mobile });
    assert.deepEqual(
      [(await send('127.0.0.2')).status, (await send('127.0.0.2')).status, (await send('127.0.0.2')).status],
      [200, 200, 429],
    );
    assert.equal((await send('127.0.0.1')).status, 200, 'the driver’s own address still gets a code');
    assert.equal((await send('127.0.0.3')).status, 429, 'the per-number ceiling over every address');
  });

  test('a client over its address budget adds no counter per number', async () => {
    // This address is used by no other test in the suite, so its budget of 20 is untouched when
    // the loop starts.
    const address = '127.0.0.4';
    for (let i = 0; i < 20; i++) await from(address, s.url, '/api/driver/send-otp', { mobile_number: newMobile() });
    const known = await counters();
    const refused = [];
    for (let i = 0; i < 30; i++)
      refused.push((await from(address, s.url, '/api/driver/send-otp', { mobile_number: newMobile() })).status);
    assert.ok(refused.every((st) => st === 429));
    // Thirty refusals with thirty fresh numbers must leave the same keys as before; otherwise a
    // client could grow the table without limit. Both lists are sorted because the query promises
    // no order.
    assert.deepEqual((await counters()).sort(), known.sort());
  });

  test('ended windows are swept from the table', async () => {
    // This relies on rows left by the earlier tests in the suite. Without them the empty result at
    // the end would prove nothing.
    assert.ok((await counters()).length > 0);
    s.clock.advance(2 * 3600_000);
    await s.app.repos.limits.sweep(s.clock.now(), 1_000_000);
    assert.deepEqual(await counters(), []);
  });
});

describeEachEngine('sessions', (engine) => {
  test('a session another request has not committed yet is never seen, even if that request fails', async () => {
    const s = await startTestServer({ engine });
    try {
      const { mobile } = await signIn(s);
      const driver = (await s.app.repos.drivers.byMobile(mobile))!;
      const hash = 'f'.repeat(64);
      // The starting text tells a lookup that never finished apart from one that finished and
      // found no session, which sets this to undefined.
      let seen: unknown = 'not asked';
      await assert.rejects(
        s.app.repos.transaction(async (r) => {
          // The session is opened through `r`, inside the transaction, while the lookup after it
          // goes through the server's ordinary repositories and so stands for another request.
          await r.sessions.open(driver.id, hash, s.clock.ms, s.clock.ms + 3600_000, 5);
          const outside = s.app.repos.sessions.sessionFor(hash, s.clock.ms);
          // On SQLite the outside read waits for the transaction; on PostgreSQL it does not see it.
          void outside.then((d) => (seen = d));
          // Gives the outside read time to finish on PostgreSQL while the row is still
          // uncommitted. Awaiting the read itself would deadlock on SQLite, where it waits for
          // this very transaction.
          await new Promise((r) => setTimeout(r, 50));
          throw new Error('the request fails before committing');
        }),
        /fails before committing/,
      );
      // On SQLite the read can only go ahead once the transaction has ended, so it gets a moment
      // to settle before `seen` is checked.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(seen, undefined);
    } finally {
      await s.dispose();
    }
  });

  test('at most five per driver: the oldest ends when a sixth begins', async () => {
    const s = await startTestServer({ engine });
    try {
      const mobile = newMobile();
      const tokens: string[] = [];
      // The same number signs in six times, one more than the cap, and the tokens are kept in
      // order of issue.
      for (let i = 0; i < 6; i++) {
        tokens.push((await signIn(s, mobile)).token);
        s.clock.advance(601_000); // past the resend interval and the send window
      }
      const statuses = [];
      for (const token of tokens) statuses.push((await call(s.url, 'GET', '/api/driver/settings', { token })).status);
      // Only the first token is refused; the second to the sixth still work. That shows the oldest
      // session gives way, rather than the new sign-in being turned down.
      assert.deepEqual(statuses, [401, 200, 200, 200, 200, 200]);
    } finally {
      await s.dispose();
    }
  });
});
