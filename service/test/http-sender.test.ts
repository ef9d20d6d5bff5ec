/*
 * Checks the sender that delivers sign-in codes over HTTP, using a small local gateway that
 * records each request and can accept, fail or stay silent. The first test goes through a whole
 * server and compares the gateway's record with the client's answer and the captured log. The
 * second checks which environment settings are accepted, and the last runs the real entry point as
 * a child process in production mode. One gateway serves the whole suite, so a test sets its
 * behaviour before sending.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { optionsFromEnv } from '../src/config.ts';
import { HttpOtpSender } from '../src/server.ts';
import { call, newMobile, startTestServer, tempDir } from './helpers.ts';

/**
 * The parent of the test folder, used as the child's working directory so that `src/main.ts`
 * resolves wherever the tests are started from.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The gateway's replies: `ok` gives 202, `fail` gives 500 and `hang` never answers.
 */
type Behaviour = 'ok' | 'fail' | 'hang';

/** A stand-in SMS gateway on loopback: it records what it is sent and answers as told. */
async function gateway() {
  const received: { authorization?: string; body: { mobile_number: string; code: string } }[] = [];
  let behaviour: Behaviour = 'ok';
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (d) => (text += d));
    req.on('end', () => {
      // Recorded before the behaviour is looked at, so the code can be checked even when the
      // gateway then fails or hangs.
      received.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      if (behaviour === 'hang') return;
      res.writeHead(behaviour === 'ok' ? 202 : 500, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    received,
    set: (b: Behaviour) => (behaviour = b),
    close: () => {
      // A hung request keeps its connection open, and `server.close` waits for open connections,
      // so they are cut first.
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

describe('the HTTP sender hands codes to an SMS gateway', () => {
  let gw: Awaited<ReturnType<typeof gateway>>;
  before(async () => {
    gw = await gateway();
  });
  after(() => gw.close());

  test('a code per send; a failing, silent or absent gateway is a 502 and the log never holds the code', async () => {
    const lines: string[] = [];
    // Collects the server's log in memory so that it can be searched for each code.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The sender's limit of 300 ms is well below the 2,000 ms allowed further down, so the silent
    // gateway has to be given up on in good time.
    const s = await startTestServer({
      otpSender: new HttpOtpSender(gw.url, 'gateway-secret', 300) as never,
      logger: { level: 'info', stream },
    });
    try {
      const cases: [Behaviour, number][] = [
        ['ok', 200],
        ['fail', 502],
        ['hang', 502],
      ];
      for (const [behaviour, status] of cases) {
        gw.set(behaviour);
        const mobile = newMobile();
        // Real time, not the test clock, because the wait for the gateway is a real one.
        const started = Date.now();
        const r = await call(s.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: mobile } });
        assert.equal(r.status, status, `${behaviour}: ${r.text}`);
        assert.ok(Date.now() - started < 2000, `${behaviour} answered within the deadline`);
        const got = gw.received.at(-1)!;
        assert.equal(got.authorization, 'Bearer gateway-secret');
        assert.equal(got.body.mobile_number, mobile);
        assert.match(got.body.code, /^\d{6}$/);
        // All log lines so far are joined before the search, so a code split between two writes
        // would be found as well.
        assert.ok(!lines.join('').includes(got.body.code), `${behaviour}: the code is not logged`);
        if (status === 502) {
          assert.equal(r.body.status, 'error');
          // No code went out, so the number need not wait out the resend interval.
          gw.set('ok');
          // The same number is tried again at once, with the test clock unmoved. A 200 shows that
          // the failed delivery did not start the resend interval.
          assert.equal(
            (await call(s.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: mobile } })).status,
            200,
          );
        }
      }
      assert.ok(lines.some((l) => l.includes('OTP delivery failed')));
      const down = new HttpOtpSender('http://127.0.0.1:1/send', 'x', 300);
      // With no gateway listening on that port the send must reject, and the error text must not
      // contain the code, since such errors can end up in a log.
      await assert.rejects(down.send('9876543210', '123456'), (e: Error) => !e.message.includes('123456'));
    } finally {
      await s.dispose();
    }
  });

  test('settings: the URL must be https (http only to this machine) and a secret is required', () => {
    // Inside this test the name hides the imported `http` module.
    const http = optionsFromEnv({
      OTP_DELIVERY: 'http',
      OTP_HTTP_URL: 'https://sms.example.com/send',
      OTP_HTTP_SECRET: 's',
    });
    assert.ok(http.otpSender instanceof HttpOtpSender);
    // Each entry has one fault: plain http to another machine, no secret, an unreadable URL,
    // credentials inside the URL, and a timeout of zero. The message on the assertion shows which
    // entry was wrongly accepted.
    for (const env of [
      { OTP_HTTP_URL: 'http://sms.example.com/send', OTP_HTTP_SECRET: 's' },
      { OTP_HTTP_URL: 'https://sms.example.com/send' },
      { OTP_HTTP_URL: 'not a url', OTP_HTTP_SECRET: 's' },
      { OTP_HTTP_URL: 'https://user:pw@sms.example.com/send', OTP_HTTP_SECRET: 's' },
      { OTP_HTTP_URL: 'https://sms.example.com/send', OTP_HTTP_SECRET: 's', OTP_HTTP_TIMEOUT_MS: '0' },
    ]) {
      assert.throws(() => optionsFromEnv({ OTP_DELIVERY: 'http', ...env }), Error, JSON.stringify(env));
    }
  });

  test('src/main.ts starts with NODE_ENV=production and the HTTP sender', async () => {
    const dataDir = tempDir();
    // PORT 0 avoids clashes, so the real address must be read from the child's output. The
    // gateway's http URL is accepted because it points to this machine.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: '0',
        DATA_DIR: dataDir,
        OTP_DELIVERY: 'http',
        OTP_HTTP_URL: gw.url,
        OTP_HTTP_SECRET: 'gateway-secret',
        PUBLIC_URL: 'https://drivers.example.com',
        DATA_KEY: crypto.randomBytes(32).toString('hex'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Created before anything is awaited, so an early exit is not missed. The same promise later
    // confirms the shutdown.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Registered after the listener that fills `out`, and listeners run in order, so the
        // newest chunk is already included when the pattern is tried.
        child.stdout.on('data', () => {
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // If the child dies during startup the test fails at once with its output. Once the URL
        // has been found, this late rejection changes nothing.
        void exited.then(() => reject(new Error(`exited before listening: ${out}`)));
      });
      gw.set('ok');
      const mobile = newMobile();
      const sent = await call(url, 'POST', '/api/driver/send-otp', { json: { mobile_number: mobile } });
      assert.equal(sent.status, 200, sent.text);
      assert.equal(gw.received.at(-1)?.body.mobile_number, mobile);
      assert.equal((await fetch(`${url}/docs`)).status, 404, 'no docs in production unless asked');
      // The absence of a key file in the data folder shows that the key from the environment was
      // used and none was written there.
      assert.ok(!fs.existsSync(path.join(dataDir, 'data.key')), 'the data key came from DATA_KEY');
    } finally {
      child.kill('SIGTERM');
      // The folder is removed only after the child has gone, so it cannot still be writing there.
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
