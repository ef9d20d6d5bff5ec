/*
 * Signs drivers in with a one-time code sent to their mobile number, behind limits that run from
 * cheap to costly. The `onRequest` hook refuses from memory; the handlers then count in the
 * database by address, by block and by number. Sending stores a hash of the code before delivery
 * and removes it if delivery fails. Verifying uses up a try and a lockout attempt before it
 * compares, then spends the code, clears the failures, finds or creates the driver and opens a
 * session.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashOtp, sameHash } from '../auth.ts';
import { isNewUser } from '../driver.ts';
import { ApiError } from '../errors.ts';
import type { Driver } from '../db/schema.ts';
import { MobileNumber, okAnswer, refusedWith } from '../schemas.ts';
import { seedDriverDay } from '../seed/index.ts';
import { TokenBuckets, addressBlock, type Alarms } from '../rate-limit.ts';

const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Tries for one code. The lockout in `verify-otp` is a separate count, kept by number and cleared
 * there once a code proves right.
 */
export const MAX_WRONG_TRIES = 5;
const HOUR = 3600_000;

const SendOtpBody = Type.Object(
  {
    mobile_number: MobileNumber,
    driver_type: Type.Optional(Type.String({ maxLength: 40 })),
    fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
  },
  { additionalProperties: false },
);

const SendOtpAnswer = okAnswer(
  Type.Object({
    expires_in: Type.Integer({ description: 'Seconds the code is good for' }),
    resend_after: Type.Integer({ description: 'Seconds before a new code may be asked for' }),
  }),
  'The code is on its way.',
);

/**
 * `otp` is bounded in length only, so a malformed entry such as '12ab' is handled as a wrong code:
 * it costs a try and gets the 200 answer with a message.
 */
const VerifyOtpBody = Type.Object(
  {
    mobile_number: MobileNumber,
    otp: Type.String({ maxLength: 32 }),
    fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
  },
  { additionalProperties: false },
);

/**
 * One schema covers both outcomes, since both answer 200; clients must look at `status` before
 * they expect a token.
 */
const VerifyOtpAnswer = Type.Object(
  {
    status: Type.Enum(['success', 'error']),
    message: Type.String(),
    auth_token: Type.Optional(Type.String({ description: 'Only on success: the bearer token of the new session' })),
    is_new_user: Type.Optional(Type.Boolean({ description: 'Only on success: registration is not finished yet' })),
  },
  {
    description:
      'A session was opened ("status" "success"), or the code was wrong, expired or spent ("status" "error", with a message for the driver).',
  },
);

const TOO_MANY = 'A sign-in limit of the address, of the number or of the whole service is used up.';

/**
 * `wait` is in seconds. The text rounds up to minutes while the header stays exact: 61 gives "2
 * minute(s)" and a retry-after of 61.
 */
const tooMany = (wait: number) =>
  new ApiError(429, `Too many attempts. Please try again in ${Math.ceil(wait / 60)} minute(s).`, {
    'retry-after': String(wait),
  });

/**
 * Takes two times in milliseconds, unlike `tooMany`: 90,500 ms left becomes 91 s in the header and
 * 2 minutes in the text. The floor of 1 avoids a retry-after of 0 or less.
 */
const coolingDown = (until: number, now: number) => {
  const wait = Math.max(1, Math.ceil((until - now) / 1000));
  return new ApiError(
    429,
    `Too many wrong codes for this number. Please try again in ${Math.ceil(wait / 60)} minute(s).`,
    { 'retry-after': String(wait) },
  );
};

/**
 * Serialized once, so that a refusal in a flood does not repeat the work. Being sent as a string,
 * it needs its content type set by hand.
 */
const SLOW_DOWN = JSON.stringify({ status: 'error', message: 'Too many requests. Please slow down and try again.' });

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, settings } = app;
  const { clock } = settings;
  const rl = settings.rateLimits;

  // First line, in memory and per address: a flood is refused here, before its
  // body is read or the database asked, for a fixed cost per request.
  const firstLine = new TokenBuckets(
    rl.firstLineBurst,
    rl.firstLinePerSecond,
    rl.firstLineMaxAddresses,
    settings.firstLineClock,
  );
  // Addresses and blocks the shared counters have refused, until their window
  // ends. Only ever a copy of a verdict the database gave, so it never lets more through.
  const refusedUntil = new Map<string, number>();

  app.addHook('onRequest', async (request, reply) => {
    const ip = request.ip;
    const { wait, first } = firstLine.take(ip);
    if (wait > 0) {
      // One line for the first refusal of a run, none for the rest of it.
      if (first)
        request.log.warn({ client: ip }, 'sign-in requests over the per-address rate; refusing until it slows down');
      // Must come after the warning, which would otherwise be silenced with the rest of this
      // request's lines.
      request.log.level = 'silent';
      // Holds the refusal back for a while; `unref` keeps such a timer from delaying the end of
      // the process.
      if (rl.firstLineHoldMs > 0) await new Promise((resolve) => setTimeout(resolve, rl.firstLineHoldMs).unref());
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .header('content-type', 'application/json; charset=utf-8')
        .send(SLOW_DOWN);
    }
    const action = request.url.startsWith('/api/driver/send-otp') ? 'send' : 'verify';
    const now = clock();
    // These keys must be spelled exactly as the `memo` values in `limitAddress`, or a remembered
    // refusal would not be found.
    for (const key of [`${action}:${ip}`, `${action}:${addressBlock(ip)}`]) {
      const until = refusedUntil.get(key);
      if (until === undefined) continue;
      if (until > now) throw tooMany(Math.max(1, Math.ceil((until - now) / 1000)));
      refusedUntil.delete(key);
    }
  });

  /**
   * The address is counted first and alone: a client over its budget costs
   * one counter and adds no key. Then its block (IPv4 /24, IPv6 /64), so a
   * caller spreading over neighbouring addresses is bounded too.
   */
  async function limitAddress(request: FastifyRequest, action: 'send' | 'verify', now: number): Promise<void> {
    const block = addressBlock(request.ip);
    // Each entry is the key in `refusedUntil`, the key of the database counter and the budget. The
    // address stands first, and a refusal throws before the block is counted.
    const budgets: [string, string, number][] =
      action === 'send'
        ? [
            [`send:${request.ip}`, `send:client:${request.ip}`, rl.sendPerClient],
            [`send:${block}`, `send:block:${block}`, rl.sendPerBlock],
          ]
        : [
            [`verify:${request.ip}`, `verify:client:${request.ip}`, rl.verifyPerClient],
            [`verify:${block}`, `verify:block:${block}`, rl.verifyPerBlock],
          ];
    for (const [memo, key, max] of budgets) {
      const wait = await repos.limits.hit(key, max, rl.windowMs, now);
      if (wait > 0) {
        // Keeps the map from growing without bound. Dropping live entries is harmless, as the next
        // request from such an address is simply counted in the database again.
        if (refusedUntil.size >= 10_000) refusedUntil.clear();
        // `wait` is in seconds and the map holds milliseconds: a wait of 90 is remembered until
        // `now + 90000`.
        refusedUntil.set(memo, now + wait * 1000);
        throw tooMany(wait);
      }
    }
  }

  /**
   * The number, per number and address, so nobody can use up a driver's
   * budget from elsewhere; then a per-number ceiling over all addresses, many
   * addresses' worth of the first.
   */
  async function limitNumber(request: FastifyRequest, action: 'send' | 'verify', mobile: string, now: number) {
    const [perPair, perNumber] =
      action === 'send'
        ? [rl.sendPerNumber, rl.sendPerNumberAnyClient]
        : [rl.verifyPerNumber, rl.verifyPerNumberAnyClient];
    // The order matters: a caller over the budget for its own pair is refused before the number's
    // shared ceiling is counted, so its further requests do not eat into that ceiling.
    const keys: [string, number][] = [
      [`${action}:pair:${mobile}:${request.ip}`, perPair],
      [`${action}:number:${mobile}`, perNumber],
    ];
    for (const [key, max] of keys) {
      const wait = await repos.limits.hit(key, max, rl.windowMs, now);
      if (wait > 0) throw tooMany(wait);
    }
  }

  /** Counts toward a service-wide figure; past it, a warning (once a window) and the alarm counter, never a refusal. */
  async function watch(alarm: keyof Alarms, key: string, max: number, windowMs: number, what: string) {
    const { hits } = await repos.limits.count(key, windowMs, clock());
    if (hits <= max) return;
    app.alarms[alarm] += 1;
    // Equality and not `>`, to warn once: with a `max` of 100, hit 101 logs the line and hit 102
    // only raises the alarm counter.
    if (hits === max + 1) app.log.warn({ alarm, limit: max, windowSeconds: windowMs / 1000 }, what);
  }

  // Whole seconds, rounded up and at least 1: with an interval of 60,000 ms and a code sent 45,500
  // ms ago, 14,500 ms remain, which gives 15.
  const resendWait = (sentAt: number, now: number) =>
    Math.max(1, Math.ceil((sentAt + settings.otpResendMs - now) / 1000));
  const waitForResend = (wait: number) =>
    new ApiError(429, `Please wait ${wait} seconds before asking for a new code.`, { 'retry-after': String(wait) });

  async function findOrCreateDriver(mobile: string, now: number): Promise<Driver> {
    const known = await repos.drivers.byMobile(mobile);
    if (known) return known;
    // The driver and the first trips are committed together. An undefined id means that no row was
    // inserted, and the trips are then skipped so that they are not added twice.
    await repos.transaction(async (r) => {
      const id = await r.drivers.insert(mobile, now);
      if (id !== undefined) await r.trips.insertMany(seedDriverDay(id, now));
    });
    // Made just now, or by a concurrent sign-in of the same number.
    return (await repos.drivers.byMobile(mobile))!;
  }

  app.post(
    '/send-otp',
    {
      schema: {
        operationId: 'sendOtp',
        tags: ['sign-in'],
        summary: 'Send a 6-digit sign-in code to a mobile number',
        description:
          'The code is good for 5 minutes and 5 tries; a new one can be asked for no sooner than 60 s after the last.',
        body: SendOtpBody,
        response: {
          200: SendOtpAnswer,
          429: refusedWith(`${TOO_MANY} Or a code was sent to this number less than 60 s ago.`, 'retry-after'),
          502: refusedWith('The code could not be sent; the number may ask again at once.'),
        },
      },
    },
    async (request) => {
      const mobile = request.body.mobile_number;
      const now = clock();
      // Comes before any lookup by number, so an address over its budget does not reach the code
      // table.
      await limitAddress(request, 'send', now);
      // A send the resend interval refuses costs the number's budgets nothing.
      const previous = await repos.otpCodes.get(mobile);
      if (previous && previous.sent_at > now - settings.otpResendMs)
        throw waitForResend(resendWait(previous.sent_at, now));
      await limitNumber(request, 'send', mobile, now);
      // The upper bound of `randomInt` is exclusive, so codes run from 0 to 999999; padding turns
      // 42 into '000042'.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // The resend interval is passed again because the check above worked on an earlier read, and
      // two requests could both have got past it. Only the hash is stored; the plain code goes to
      // the sender alone.
      const stored = await repos.otpCodes.issue(
        mobile,
        hashOtp(app.secret, mobile, code),
        now,
        now + CODE_TTL_MS,
        settings.otpResendMs,
      );
      if (!stored) {
        // Another request for the number got in first.
        const latest = await repos.otpCodes.get(mobile);
        // The row may be gone again if the other request failed to deliver; `now` then stands in,
        // which gives the full interval.
        throw waitForResend(resendWait(latest?.sent_at ?? now, now));
      }
      try {
        await app.otpSender.send(mobile, code);
      } catch (err) {
        // Without a delivered code the number must not wait out the resend interval.
        await repos.otpCodes.remove(mobile);
        request.log.error({ err: { message: (err as Error).message } }, 'OTP delivery failed');
        throw new ApiError(502, 'We could not send the code just now. Please try again.');
      }
      // Reached only after a delivery that did not fail, so failed sends do not count toward the
      // alarm.
      await watch(
        'sends',
        'send:all',
        rl.sendAlarmPerMinute,
        60_000,
        'sign-in codes sent service-wide over the alarm rate',
      );
      return {
        status: 'success' as const,
        message: 'OTP sent successfully',
        data: { expires_in: CODE_TTL_MS / 1000, resend_after: settings.otpResendMs / 1000 },
      };
    },
  );

  app.post(
    '/verify-otp',
    {
      // The answer carries a session token.
      onRequest: async (_request, reply) => void reply.header('cache-control', 'no-store'),
      schema: {
        operationId: 'verifyOtp',
        tags: ['sign-in'],
        summary: 'Check a sign-in code and open a session',
        description: 'A wrong, expired or spent code answers 200 with "status" "error" and a "message" for the driver.',
        body: VerifyOtpBody,
        response: {
          200: VerifyOtpAnswer,
          429: refusedWith(`${TOO_MANY} Or too many wrong codes were sent to the service this hour.`, 'retry-after'),
        },
      },
    },
    async (request) => {
      const { mobile_number: mobile, otp } = request.body;
      const now = clock();
      await limitAddress(request, 'verify', now);
      await limitNumber(request, 'verify', mobile, now);
      const lockedUntil = await repos.limits.lockedUntil(mobile, now);
      // Checked before the code is read, so a locked number does not use up tries of a waiting
      // code.
      if (lockedUntil !== undefined) throw coolingDown(lockedUntil, now);
      const refuse = (message: string) => ({ status: 'error' as const, message });

      const row = await repos.otpCodes.get(mobile);
      // A row can exist without a usable code; a null hash is answered just like no row.
      if (!row || row.code_hash === null)
        return refuse('No code is waiting for this number. Please ask for a new OTP.');
      // The end is exclusive: at exactly `expires_at` the code is already refused.
      if (now >= row.expires_at) return refuse('This code has expired. Please ask for a new OTP.');
      // Taken before the comparison, so a guess is paid for whether or not it is right. Undefined
      // means that the code has no tries left.
      const tries = await repos.otpCodes.takeTry(mobile, MAX_WRONG_TRIES);
      if (tries === undefined) return refuse('Too many wrong tries. Please ask for a new OTP.');
      // Counted as failed until it proves right, so concurrent guesses cannot pass the ceiling.
      if (!(await repos.limits.takeAttempt(mobile, rl.failuresBeforeLockout, rl.lockoutMs, now))) {
        // The attempt was refused, so the lock's end is looked up for the answer; if none is
        // found, a full lockout from `now` is reported.
        throw coolingDown((await repos.limits.lockedUntil(mobile, now)) ?? now + rl.lockoutMs, now);
      }

      const hash = hashOtp(app.secret, mobile, otp);
      // `spend` runs only when the hashes match, and its result counts as well: when it reports
      // that the code was not spent, the request is answered as a wrong code and no session opens.
      if (!sameHash(hash, row.code_hash) || !(await repos.otpCodes.spend(mobile, hash))) {
        await watch(
          'wrongCodes',
          'verify:wrong:all',
          rl.wrongCodesAlarmPerHour,
          HOUR,
          'wrong sign-in codes service-wide over the alarm rate',
        );
        // `tries` includes this one: 4 leaves "1 try left", 5 leaves 0 and brings the last-try
        // message.
        const left = MAX_WRONG_TRIES - tries;
        return refuse(
          left > 0
            ? `Incorrect OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Incorrect OTP. That was the last try; please ask for a new OTP.',
        );
      }

      // Also takes back the attempt that this request itself was charged above, so ordinary
      // sign-ins do not add up to a lockout.
      await repos.limits.clearFailures(mobile);
      const driver = await findOrCreateDriver(mobile, now);
      const token = await app.sessions.open(driver.id);
      return {
        status: 'success' as const,
        message: 'OTP verified successfully',
        auth_token: token,
        is_new_user: isNewUser(driver),
      };
    },
  );
};
