/*
 * Exercises the limits on sending and verifying one-time codes, from service-wide alarms to
 * budgets per number, address and address block. Requests go through `post`, which can pick its
 * own loopback source address and X-Forwarded-For header, so one process can play many clients.
 * Codes are read back from the test sender, and windows pass by advancing `s.clock`; the in-memory
 * first line can be given a clock of its own. Suites that share a server use new numbers or fresh
 * windows to keep tests apart, while tests that need untouched budgets start their own server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { TokenBuckets, addressBlock } from '../src/rate-limit.ts';
import { TestClock, call, describeEachEngine, newMobile, startTestServer, type TestServer } from './helpers.ts';

/**
 * Headers are Node's plain object with lower-case names, so they are read as
 * `headers['retry-after']` and not through `get`.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: any };

/** A POST from a chosen loopback address, optionally through a proxy's X-Forwarded-For. */
function post(
  s: TestServer,
  path: string,
  json: object | string,
  { from = '127.0.0.1', forwarded }: { from?: string; forwarded?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (forwarded !== undefined) headers['x-forwarded-for'] = forwarded;
    const req = http.request(s.url + path, { method: 'POST', localAddress: from, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    // A string goes out unchanged, which lets a test send a body that is not valid JSON.
    req.end(typeof json === 'string' ? json : JSON.stringify(json));
  });
}

type Via = { from?: string; forwarded?: string };
const send = (s: TestServer, mobile: string, via: Via = {}) =>
  post(s, '/api/driver/send-otp', { mobile_number: mobile }, via);
const verify = (s: TestServer, mobile: string, otp: string, via: Via = {}) =>
  post(s, '/api/driver/verify-otp', { mobile_number: mobile, otp }, via);
/**
 * Gives a six-digit code that differs from the real one: 000041 becomes 000042, and 999999 wraps
 * round to 000000. The padding matters because `Number` drops leading zeros.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Collects the server's log in memory. Lines are parsed when `lines()` is called, so a test sees
 * what has been written up to that moment.
 */
function logLines(): { stream: Writable; lines: () => Record<string, unknown>[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may hold several lines, and the split leaves an empty piece after the last
      // newline, which `filter(Boolean)` drops before it can reach `JSON.parse`.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines: () => lines.map((l) => JSON.parse(l)) };
}

/**
 * Sorted because the query sets no order, so two snapshots can be compared directly.
 */
const counterKeys = async (s: TestServer) =>
  (await s.app.db.selectFrom('rate_counters').select('key').execute()).map((r) => r.key).sort();

describeEachEngine('service-wide figures raise an alarm and refuse nobody', (engine) => {
  const cases = [
    {
      alarm: 'wrongCodes' as const,
      limits: { wrongCodesAlarmPerHour: 3 },
      message: /wrong sign-in codes service-wide/,
      // Five numbers get a wrong code each; a sixth driver then signs in.
      async overload(s: TestServer) {
        for (let i = 0; i < 5; i++) {
          const mobile = newMobile();
          await send(s, mobile, { from: '127.0.0.5' });
          const r = await verify(s, mobile, wrongCode(s.sender.lastCodeFor(mobile)!), { from: '127.0.0.5' });
          assert.match(r.body.message, /^Incorrect OTP/);
        }
      },
    },
    {
      alarm: 'sends' as const,
      limits: { sendAlarmPerMinute: 3 },
      message: /codes sent service-wide/,
      async overload(s: TestServer) {
        for (let i = 0; i < 5; i++) assert.equal((await send(s, newMobile(), { from: '127.0.0.6' })).status, 200);
      },
    },
  ];
  for (const { alarm, limits, message, overload } of cases) {
    test(`${alarm}: past the figure a driver within budget still signs in; one warning, counted`, async () => {
      const log = logLines();
      // A server for each case lets the service-wide figures start at zero, which the exact counts
      // below depend on.
      const s = await startTestServer({ engine, rateLimits: limits, logger: { level: 'info', stream: log.stream } });
      try {
        await overload(s);
        const mobile = newMobile();
        assert.equal((await send(s, mobile)).status, 200);
        const ok = await verify(s, mobile, s.sender.lastCodeFor(mobile)!);
        assert.equal(ok.status, 200);
        assert.equal(ok.body.status, 'success');
        // Counts what went past the figure of 3. For sends, five in the overload and one by the
        // driver make 6, so 3 are over. For wrong codes there are five, so 2 are over; the
        // driver's right code adds none.
        assert.equal(s.app.alarms[alarm], alarm === 'sends' ? 3 : 2);
        const warnings = log.lines().filter((l) => message.test(String(l.msg)));
        // Several events went past the figure, yet they share one warning, so the log is not
        // flooded while the alarm lasts.
        assert.equal(warnings.length, 1);
        assert.equal(warnings[0].level, 40);
      } finally {
        await s.dispose();
      }
    });
  }
});

describeEachEngine('failed verifications of one number, counted across its codes', (engine) => {
  const HOUR = 3600_000;
  let s: TestServer;
  before(async () => {
    // A guesser's requests come fast; the in-memory first line is not what these tests are about.
    s = await startTestServer({ engine, otpResendSeconds: 0, rateLimits: { firstLineBurst: 1_000_000 } });
  });
  after(() => s.dispose());

  /** A new code for the number in a fresh window (so the window budgets stay out of the way), and its value. */
  const freshCode = async (mobile: string) => {
    // Ten minutes and one millisecond also outlasts a code's five minutes, so the previous code is
    // dead by the time the new one is sent.
    s.clock.advance(600_001);
    assert.equal((await send(s, mobile)).status, 200);
    return s.sender.lastCodeFor(mobile)!;
  };

  test('100 wrong codes in a row cool verify-otp down for an hour, the right code too; each failure after it again', async () => {
    const mobile = newMobile();
    // 20 codes with five tries each make exactly 100 failures. The last is still answered as an
    // ordinary wrong code; the cool-down shows from the next attempt.
    for (let i = 0; i < 20; i++) {
      const code = await freshCode(mobile);
      for (let t = 0; t < 5; t++) assert.match((await verify(s, mobile, wrongCode(code))).body.message, /^Incorrect/);
    }
    // `freshCode` asserts a 200, so this also shows that sending goes on working while verifying
    // is cooling down.
    const code = await freshCode(mobile);
    const refused = await verify(s, mobile, code);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status, 'error');
    assert.match(refused.body.message, /Too many wrong codes for this number/);
    // The hour runs from the last failure, and `freshCode` has since moved the clock by 600.001
    // seconds. That leaves 2999.999 seconds, rounded up to 3000.
    assert.equal(refused.headers['retry-after'], '3000', 'an hour from the 100th failure, a window ago');

    // Ends the cool-down without clearing the count: the next wrong code is compared and answered
    // as usual, but it is failure 101 and starts a new hour at once.
    s.clock.advance(HOUR);
    const next = await freshCode(mobile);
    assert.match(
      (await verify(s, mobile, wrongCode(next))).body.message,
      /^Incorrect/,
      'one guess after the cool-down',
    );
    assert.equal((await verify(s, mobile, next)).status, 429, 'and the failure starts another');
  });

  test('a successful sign-in starts the count again', async () => {
    const mobile = newMobile();
    // 19 codes of five tries give 95 failures, and four more on the next code make 99, one short
    // of the ceiling.
    for (let i = 0; i < 19; i++) {
      const code = await freshCode(mobile);
      for (let t = 0; t < 5; t++) await verify(s, mobile, wrongCode(code));
    }
    const code = await freshCode(mobile);
    for (let t = 0; t < 4; t++) await verify(s, mobile, wrongCode(code));
    assert.equal((await verify(s, mobile, code)).body.status, 'success', 'the 100th attempt is right');
    // Ten more failures are what prove the reset. Had the 99 been kept, the first of these would
    // have been the 100th and the second would be refused with 429 instead of "Incorrect".
    for (let i = 0; i < 2; i++) {
      const again = await freshCode(mobile);
      for (let t = 0; t < 5; t++) assert.match((await verify(s, mobile, wrongCode(again))).body.message, /^Incorrect/);
    }
    assert.equal((await verify(s, mobile, await freshCode(mobile))).body.status, 'success');
  });

  test('concurrent guesses cannot pass the ceiling', async () => {
    const mobile = newMobile();
    // 95 failures here and three on the next code bring the number to 98, leaving room for two.
    for (let i = 0; i < 19; i++) {
      const code = await freshCode(mobile);
      for (let t = 0; t < 5; t++) await verify(s, mobile, wrongCode(code));
    }
    const code = await freshCode(mobile);
    for (let t = 0; t < 3; t++) await verify(s, mobile, wrongCode(code));
    // 98 failures so far: of many guesses at once on a fresh code, two are compared.
    const fresh = await freshCode(mobile);
    // Eight guesses run at once against a code that allows five tries. Exactly two being compared
    // shows that the number's ceiling stopped them, not the code's own limit, and that parallel
    // requests cannot all read the same old count and pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => verify(s, mobile, wrongCode(fresh))));
    assert.equal(answers.filter((a) => /^Incorrect/.test(a.body.message)).length, 2);
    // The rest are refused: the number cooling down, or (when they got past that check first) the code out of tries.
    for (const a of answers.filter((x) => !/^Incorrect/.test(x.body.message))) {
      assert.ok(a.status === 429 || /Too many wrong tries/.test(a.body.message), JSON.stringify(a.body));
    }
  });

  test('a guesser with every address it wants, for 30 days, gets about 820 guesses at one number', async (t) => {
    const mobile = newMobile();
    const end = s.clock.ms + 30 * 24 * HOUR;
    let guesses = 0;
    let address = 0;
    const via = () => ({ from: `127.0.${1 + (address % 200)}.${2 + (address++ % 250)}` });
    const bound = 100 + 30 * 24; // 100 before the first cool-down, then one for each hour of cool-down
    // Stopping once the bound is passed keeps a broken limit from running through the whole 30
    // days before the assertion fails.
    while (s.clock.ms < end && guesses <= bound) {
      const sent = await send(s, mobile, via());
      if (sent.status !== 200) {
        // The guesser waits just as long as the server asks, which is the fastest pace the limits
        // allow. The loop relies on this header to move time forward.
        s.clock.advance(Number(sent.headers['retry-after']) * 1000);
        continue;
      }
      const code = s.sender.lastCodeFor(mobile)!;
      for (let i = 0; i < 5; i++) {
        const r = await verify(s, mobile, wrongCode(code), via());
        // The rest of this code's tries are given up; after the wait the outer loop asks for a new
        // one.
        if (r.status === 429) {
          s.clock.advance(Number(r.headers['retry-after']) * 1000);
          break;
        }
        assert.match(r.body.message, /^Incorrect/);
        guesses += 1;
      }
    }
    assert.ok(guesses <= bound, `${guesses} guesses`);
    // The lower bound guards against an empty pass: if sends or verifies were refused throughout,
    // the upper bound alone would still hold.
    assert.ok(guesses >= 100, `${guesses} guesses`);
    // The chance of at least one hit when each guess has one in a million: 820 guesses give about
    // 0.082%. It is reported, not asserted.
    const odds = 1 - (1 - 1e-6) ** guesses;
    t.diagnostic(`${guesses} guesses in 30 days: odds of hitting a given number's code ${(odds * 100).toFixed(3)}%`);
  });
});

describeEachEngine('what a resend refusal costs, and how many addresses a lock-out takes', (engine) => {
  // The first case repeats from the address that got the code, so the early sends meet the budget
  // of that pair. The second uses a different address each time, so they meet on the number alone.
  const cases: { label: string; limits: object; refusedFrom: string[] }[] = [
    { label: 'the number and address', limits: { sendPerNumber: 2 }, refusedFrom: Array(5).fill('127.0.0.1') },
    {
      label: 'the number over all addresses',
      limits: { sendPerNumberAnyClient: 2 },
      refusedFrom: ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'],
    },
  ];
  for (const { label, limits, refusedFrom } of cases) {
    test(`sends refused by the resend interval use none of the budget of ${label}`, async () => {
      const s = await startTestServer({ engine, rateLimits: limits });
      try {
        const mobile = newMobile();
        assert.equal((await send(s, mobile)).status, 200);
        for (const from of refusedFrom) {
          const early = await send(s, mobile, { from });
          assert.equal(early.status, 429);
          assert.match(early.body.message, /Please wait/);
        }
        // With a budget of 2, one send has been accepted and four or five refused for coming too
        // early. If those refusals counted, the budget would be gone and the send after this wait
        // would fail.
        s.clock.advance(61_000);
        assert.equal((await send(s, mobile)).status, 200, 'the second code of the window');
        s.clock.advance(61_000);
        // The interval has passed again, so this 429 comes from the budget: two accepted sends
        // have used it up.
        assert.equal((await send(s, mobile)).status, 429, 'the budget still holds');
      } finally {
        await s.dispose();
      }
    });
  }

  test('with the default budgets, 29 addresses at their limit leave the driver able to sign in', async () => {
    const s = await startTestServer({ engine });
    try {
      const mobile = newMobile();
      // The clock stands still in this loop, so the attempts of all 29 addresses fall in one
      // window and at most the first send gets past the resend interval.
      for (let a = 0; a < 29; a++) {
        const from = `127.0.1.${a + 2}`;
        for (let i = 0; i < 10; i++) await verify(s, mobile, '000000', { from });
        for (let i = 0; i < 5; i++) await send(s, mobile, { from });
        assert.equal((await verify(s, mobile, '000000', { from })).status, 429, 'each address is at its limit');
      }
      // Clears the resend interval left by the code sent in the loop, without opening a new window
      // that would hide a spent budget.
      s.clock.advance(61_000);
      assert.equal((await send(s, mobile)).status, 200);
      assert.equal((await verify(s, mobile, s.sender.lastCodeFor(mobile)!)).body.status, 'success');
    } finally {
      await s.dispose();
    }
  });
});

describe('address blocks', () => {
  // IPv4 is cut to its first three parts, also when written as an IPv6-mapped address. IPv6 keeps
  // its first four groups, in lower case, without leading zeros and with `::` filled in, so
  // different spellings share one key: 2001:DB8::1 gives 2001:db8:0:0::/64. Text that is no
  // address comes back unchanged.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:b', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
    ['not-an-address', 'not-an-address'],
  ];
  for (const [address, block] of cases) {
    test(`${address} is in ${block}`, () => assert.equal(addressBlock(address), block));
  }
});

describeEachEngine('budgets per address block', (engine) => {
  let s: TestServer;
  before(async () => {
    // The proxy setting makes the server believe the forwarded address. The limits per client are
    // raised to 100 so that the block's limit of 3 is the one reached.
    s = await startTestServer({
      engine,
      trustProxy: ['127.0.0.1'],
      rateLimits: { sendPerBlock: 3, verifyPerBlock: 3, sendPerClient: 100, verifyPerClient: 100 },
    });
  });
  after(() => s.dispose());

  const cases: { family: string; inBlock: string[]; outside: string }[] = [
    {
      family: 'IPv4 /24',
      inBlock: ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'],
      outside: '198.51.101.1',
    },
    {
      family: 'IPv6 /64',
      inBlock: ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::c', '2001:db8:1:2::d'],
      outside: '2001:db8:1:3::a',
    },
  ];
  for (const { family, inBlock, outside } of cases) {
    // Send and verify are counted apart: the verify test runs on the same server and block, with
    // no time passed, and still gets its three answers of 200.
    for (const action of ['send', 'verify'] as const) {
      test(`${family}: ${action}-otp from a fourth address of the block is refused, a neighbour block is not`, async () => {
        // A new number each time keeps the limits per number out of play. Verifying a number that
        // was never sent a code still answers 200 with an error in the body, so the status alone
        // tells whether the budget let the request through.
        const go = (forwarded: string) =>
          action === 'send' ? send(s, newMobile(), { forwarded }) : verify(s, newMobile(), '000000', { forwarded });
        const statuses = [];
        for (const address of inBlock) statuses.push((await go(address)).status);
        assert.deepEqual(statuses, [200, 200, 200, 429]);
        assert.equal((await go(outside)).status, 200);
      });
    }
  }
});

describeEachEngine('the in-memory first line per address', (engine) => {
  let s: TestServer;
  // Separate from `s.clock` and moved only by hand, so no token comes back while the requests are
  // running.
  const steady = new TestClock(0);
  const log = logLines();
  before(async () => {
    s = await startTestServer({
      engine,
      firstLineClock: steady.now,
      rateLimits: { firstLineBurst: 3, firstLinePerSecond: 1, firstLineHoldMs: 0 },
      logger: { level: 'info', stream: log.stream },
    });
  });
  after(() => s.dispose());

  test('past its burst an address is refused before the body is read or the database asked; others are not', async () => {
    const from = '127.0.0.20';
    // Empties the bucket of three tokens. The counter keys are read after this, so the snapshot
    // already holds what the accepted sends stored.
    for (let i = 0; i < 3; i++) assert.equal((await send(s, newMobile(), { from })).status, 200);
    const counters = await counterKeys(s);
    const refused = [];
    for (let i = 0; i < 20; i++) refused.push(await send(s, newMobile(), { from }));
    // Broken JSON gets the same 429 and not a parsing error, which shows that the refusal comes
    // before the body is looked at.
    refused.push(await post(s, '/api/driver/send-otp', '{"not json', { from }));
    refused.push(await post(s, '/api/driver/verify-otp', { mobile_number: newMobile(), otp: '1' }, { from }));
    for (const r of refused) {
      assert.equal(r.status, 429);
      assert.equal(r.body.status, 'error');
      assert.equal(typeof r.body.message, 'string');
      // An empty bucket that refills by one token a second has its next token after one second.
      assert.equal(r.headers['retry-after'], '1');
    }
    assert.deepEqual(await counterKeys(s), counters, 'no counter was touched');

    assert.equal((await send(s, newMobile(), { from: '127.0.0.21' })).status, 200, 'another address');
    // Brings back exactly one token: the next send spends it, and the one after is refused and
    // begins a second run.
    steady.advance(1000);
    assert.equal((await send(s, newMobile(), { from })).status, 200, 'a token a second');
    assert.equal((await send(s, newMobile(), { from })).status, 429, 'and a new run of refusals');

    await new Promise((r) => setTimeout(r, 50)); // request lines are written once the answer has gone
    const lines = log.lines();
    // The first run had 22 refusals and the second had one, yet each run leaves a single line.
    assert.equal(lines.filter((l) => /over the per-address rate/.test(String(l.msg))).length, 2, 'a line a run');
    // Refused requests get no request line of their own. The five lines with 200 are the three of
    // the burst, the one from the other address and the one after the refill.
    assert.equal(lines.filter((l) => (l.res as { statusCode?: number } | undefined)?.statusCode === 429).length, 0);
    assert.equal(lines.filter((l) => (l.res as { statusCode?: number } | undefined)?.statusCode === 200).length, 5);
  });

  test('a refusal is held before it is answered, so a flooding connection waits', async () => {
    // The clock of this server's first line never moves, so its single token is not refilled and
    // the second send is certain to be refused.
    const held = await startTestServer({
      engine,
      firstLineClock: new TestClock(0).now,
      rateLimits: { firstLineBurst: 1, firstLineHoldMs: 300 },
    });
    try {
      assert.equal((await send(held, newMobile())).status, 200);
      const asked = Date.now();
      const refused = await send(held, newMobile());
      assert.equal(refused.status, 429);
      // The hold runs on real time, so it is measured with `Date.now`. Asking for 250 of the 300
      // ms leaves slack for timer precision.
      assert.ok(Date.now() - asked >= 250, `answered after ${Date.now() - asked} ms`);
    } finally {
      await held.dispose();
    }
  });

  test('buckets stay bounded however many addresses come', () => {
    const clock = new TestClock(0);
    // Two tokens at most, one more each second, and no more than three buckets kept.
    const buckets = new TokenBuckets(2, 1, 3, clock.now);
    for (let i = 0; i < 100; i++) buckets.take(`10.0.0.${i}`);
    assert.equal(buckets.size, 3);
    // A bucket in use is kept ahead of the ones not seen since.
    buckets.take('a');
    // Empties the bucket of `a`. Then `b` and `c` take the places of the two remaining 10.0.0.x
    // buckets, while `a` stays. Had it been dropped, the next `take` would find a full bucket;
    // instead it is refused with a wait of one second, as the first refusal of its run.
    buckets.take('a');
    for (const k of ['b', 'c']) buckets.take(k);
    assert.deepEqual(buckets.take('a'), { wait: 1, first: true });
  });
});

describeEachEngine('TRUST_PROXY: the client address behind a proxy', (engine) => {
  const cases: { label: string; trustProxy?: string[]; from?: string; forwarded: [string, string]; apart: boolean }[] =
    [
      { label: 'no proxy trusted: the header is ignored', forwarded: ['203.0.113.1', '203.0.113.2'], apart: false },
      {
        label: 'the peer trusted: the forwarded address counts',
        trustProxy: ['127.0.0.1'],
        forwarded: ['203.0.113.1', '203.0.113.2'],
        apart: true,
      },
      {
        label: 'a trusted block',
        trustProxy: ['127.0.0.0/8'],
        from: '127.0.0.9',
        forwarded: ['203.0.113.1', '203.0.113.2'],
        apart: true,
      },
      {
        label: 'a peer outside the trusted list: ignored',
        trustProxy: ['10.0.0.0/8'],
        forwarded: ['203.0.113.1', '203.0.113.2'],
        apart: false,
      },
      {
        label: 'a chain: the last address the trusted proxy saw, not what the client wrote before it',
        trustProxy: ['127.0.0.1'],
        forwarded: ['198.51.100.7, 203.0.113.1', '198.51.100.7, 203.0.113.2'],
        apart: true,
      },
      {
        label: 'a chain with the same real client and different made-up hops',
        trustProxy: ['127.0.0.1'],
        forwarded: ['198.51.100.7, 203.0.113.1', '198.51.100.8, 203.0.113.1'],
        apart: false,
      },
    ];
  for (const { label, trustProxy, from, forwarded, apart } of cases) {
    test(`${label}: the first line and the per-address budget`, async () => {
      const s = await startTestServer({
        engine,
        trustProxy,
        firstLineClock: new TestClock(0).now,
        rateLimits: { firstLineBurst: 3, firstLineHoldMs: 0, sendPerClient: 2, sendPerBlock: 100, sendPerNumber: 1 },
        otpResendSeconds: 0,
      });
      try {
        const [a, b] = forwarded;
        // Two sends use up the first client's budget in the database...
        assert.equal((await send(s, newMobile(), { from, forwarded: a })).status, 200);
        assert.equal((await send(s, newMobile(), { from, forwarded: a })).status, 200);
        const third = await send(s, newMobile(), { from, forwarded: b });
        assert.equal(third.status, apart ? 200 : 429);
        if (!apart) assert.match(third.body.message, /Too many attempts/);
        // ...and a fourth request is one past the first line's three only if the two clients are one.
        const fourth = await send(s, newMobile(), { from, forwarded: b });
        assert.equal(fourth.status, apart ? 200 : 429);
        // The wording tells the layers apart. When the two are one client, the third send passes
        // the first line and meets the database budget, while the fourth finds the bucket empty.
        if (!apart) assert.match(fourth.body.message, /slow down/);
      } finally {
        await s.dispose();
      }
    });
  }

  test('per number and address, and the block, follow the forwarded address', async () => {
    const s = await startTestServer({
      engine,
      trustProxy: ['127.0.0.1'],
      rateLimits: { sendPerNumber: 1, sendPerBlock: 2 },
      otpResendSeconds: 0,
    });
    try {
      const mobile = newMobile();
      assert.equal((await send(s, mobile, { forwarded: '203.0.113.1' })).status, 200);
      assert.equal((await send(s, mobile, { forwarded: '203.0.113.1' })).status, 429, 'the pair is spent');
      assert.equal((await send(s, mobile, { forwarded: '198.51.100.1' })).status, 200, 'another client, its own pair');
      // Just one send from this /24 was accepted. The repeat refused for its spent pair counted as
      // well, which brings the block to its limit of 2.
      assert.equal((await send(s, newMobile(), { forwarded: '203.0.113.2' })).status, 429, 'the /24 is spent');
    } finally {
      await s.dispose();
    }
  });

  test('a trusted proxy may hold more connections than one client may', async () => {
    // Opens four calls at once against a limit of two connections per address and reports whether
    // one of them failed.
    const run = async (trustProxy: string[] | undefined) => {
      const s = await startTestServer({ engine, trustProxy, maxConnectionsPerAddress: 2 });
      try {
        // `catch` turns a rejected call into 0, so a refusal counts whether it arrives as a status
        // or as a broken connection.
        const statuses = await Promise.all(
          Array.from({ length: 4 }, (_, i) =>
            call(s.url, 'GET', '/health', { headers: { 'x-n': String(i) } })
              .then((r) => r.status)
              .catch(() => 0),
          ),
        );
        return statuses.some((st) => st !== 200);
      } finally {
        await s.dispose();
      }
    };
    assert.equal(await run(undefined), true, 'a client over its connections is refused');
    assert.equal(await run(['127.0.0.1']), false, 'the proxy is not');
  });
});
