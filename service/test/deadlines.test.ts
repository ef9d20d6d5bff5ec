/*
 * Checks that the service ends slow or stalled requests in bounded time and still answers them
 * with a JSON error. Most cases go through a raw socket helper that sends a request head,
 * optionally drips more bytes, and reports the answer and the elapsed time once the server closes.
 * The first group shares one server with shortened limits, while the connection tests start their
 * own. The minimum rate rule is also checked as a plain function against the default limits,
 * without a server.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MAX_FILE_BYTES, tooSlow, DEFAULT_UPLOAD_LIMITS } from '../src/uploads.ts';
import { filesUnder, signIn, startTestServer, type TestServer } from './helpers.ts';

interface RawAnswer {
  status: number;
  body: any;
  text: string;
  ms: number;
}

/**
 * Opens a socket, writes `head`, then `drip` every `everyMs` until the server
 * closes the connection; resolves with what came back and how long it took.
 */
function trickle(url: string, head: string, drip = '', everyMs = 100): Promise<RawAnswer> {
  // The promise settles when the connection closes, so a request the server would keep alive needs
  // "Connection: close" or a cut-off to finish.
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(head);
      if (drip) timer = setInterval(() => socket.writable && socket.write(drip), everyMs);
    });
    let text = '';
    socket.on('data', (d) => (text += d));
    // A server that cuts a connection while bytes are still being written can cause these two
    // errors. They are ignored because the close event follows and resolves with whatever arrived.
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code !== 'ECONNRESET' && err.code !== 'EPIPE') reject(err);
    });
    socket.on('close', () => {
      clearInterval(timer);
      // Reads the first status line only, and gives 0 when nothing was answered.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      let body: any;
      try {
        // Takes everything after the first blank line as the body; an empty or non-JSON body ends
        // as undefined.
        body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
      } catch {
        body = undefined;
      }
      resolve({ status, body, text, ms: Date.now() - started });
    });
  });
}

const isJsonError = (r: RawAnswer, status: number, label: string) => {
  assert.equal(r.status, status, `${label}: ${r.text.slice(0, 300)}`);
  assert.equal(r.body?.status, 'error', label);
  assert.equal(typeof r.body?.message, 'string', label);
};

describe('bodies, headers and sockets are bounded in total time', { timeout: 30_000 }, () => {
  let s: TestServer;
  before(async () => {
    // Idle limits of 400 ms lie well above the 100 ms drip, so a dripping request can only fail on
    // its total time or its average rate.
    s = await startTestServer({
      bodyIdleMs: 400,
      bodyTotalMs: 1000,
      timeouts: { headersMs: 1000 },
      uploadLimits: { idleMs: 400, minBytesPerSecond: 2000, rateGraceMs: 800 },
    });
  });
  after(() => s.dispose());

  test('a JSON body trickled faster than the idle cut-off is cut at its total deadline', async () => {
    const r = await trickle(
      s.url,
      'POST /api/driver/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"a":"',
      'x',
    );
    isJsonError(r, 408, 'trickled JSON');
    // One byte every 100 ms would need over eight minutes for 5000 bytes. The lower bound shows
    // that the 1000 ms total ended it and not the 400 ms idle limit.
    assert.ok(r.ms >= 900 && r.ms < 3000, `cut after ${r.ms} ms`);
  });

  test('an upload below the minimum average rate is cut and leaves no temporary file', async () => {
    const { token } = await signIn(s);
    const uploads = path.join(s.dataDir, 'uploads');
    const before = filesUnder(uploads);
    const r = await trickle(
      s.url,
      `POST /api/driver/edit-profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n' +
        '--B\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n',
      'x'.repeat(20), // 200 bytes a second: never idle, far too slow
    );
    isJsonError(r, 408, 'slow upload');
    assert.ok(r.ms < 3000, `cut after ${r.ms} ms`);
    // The temporary file may go slightly after the answer, so this allows about one second before
    // the final comparison.
    for (let i = 0; i < 50 && filesUnder(uploads).length !== before.length; i++)
      await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(filesUnder(uploads), before);
  });

  test('headers that stop arriving are cut at the header timeout, not half a minute later', async () => {
    // The head has no closing blank line and nothing is dripped, so the headers never complete.
    const r = await trickle(s.url, 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    isJsonError(r, 408, 'stalled headers');
    assert.ok(r.ms < 2600, `cut after ${r.ms} ms`);
  });
});

test('the minimum upload rate lets a whole file through at 1 Mbit/s and cuts a trickle', () => {
  // 1 Mbit/s is 125,000 bytes a second. The loop asks after each full second until the next step
  // would pass the largest allowed file.
  const perSecond = 1_000_000 / 8;
  for (let second = 1; second * perSecond <= MAX_FILE_BYTES; second++) {
    assert.equal(tooSlow(second * perSecond, second * 1000, DEFAULT_UPLOAD_LIMITS), false, `at ${second} s`);
  }
  // The first two rows both average 10 bytes a second: at 10 s that is still tolerated, at 20 s it
  // is too slow. The last row is 600,000 bytes in 30 s, or 20,000 a second.
  const cases: [bytes: number, ms: number, slow: boolean][] = [
    [100, 10_000, false], // within the first seconds nothing is judged
    [200, 20_000, true], // 100 bytes every 10 s
    [0, 11_000, true],
    [30 * 20_000, 30_000, false], // 160 kbit/s
  ];
  for (const [bytes, ms, slow] of cases)
    assert.equal(tooSlow(bytes, ms, DEFAULT_UPLOAD_LIMITS), slow, `${bytes} in ${ms}`);
});

describe('connection cap and Expect', () => {
  test('one connection over the total is answered 503 in JSON', async () => {
    const s = await startTestServer({ maxConnections: 2 });
    try {
      const { port } = new URL(s.url);
      // Both sockets connect and send nothing, which is enough to fill the cap of two.
      const held = await Promise.all(
        [1, 2].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const c = net.connect(Number(port), '127.0.0.1', () => resolve(c));
            }),
        ),
      );
      const over = await trickle(s.url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      isJsonError(over, 503, 'over the cap');
      for (const c of held) c.destroy();
      // Gives the server a moment to notice the closed sockets before the next connection is
      // counted.
      await new Promise((r) => setTimeout(r, 50));
      const again = await trickle(s.url, 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.equal(again.status, 200, 'a freed slot is used again');
    } finally {
      await s.dispose();
    }
  });

  test('an Expect other than 100-continue gets the JSON error shape', async () => {
    const s = await startTestServer();
    try {
      const body = JSON.stringify({ mobile_number: '12' });
      // The length counts characters, which equals bytes here because the body is plain ASCII.
      const ask = (expect: string) =>
        trickle(
          s.url,
          `POST /api/driver/send-otp HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\nExpect: ${expect}\r\n\r\n${body}`,
        );
      for (const expect of ['fancy-feature', '200-ok']) isJsonError(await ask(expect), 417, expect);
      // 100-continue goes on to the route, which refuses the short number as usual.
      const r = await ask('100-continue');
      // The raw text holds two status lines, the interim 100 and then the final one, so the parsed
      // status would show only the first.
      assert.match(r.text, /^HTTP\/1\.1 100 Continue/);
      assert.match(r.text, /HTTP\/1\.1 400/);
    } finally {
      await s.dispose();
    }
  });
});
