import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashOtp, sameHash } from '../auth.ts';
import { isNewUser } from '../driver.ts';
import { ApiError } from '../errors.ts';
import type { Driver } from '../db/schema.ts';
import { MobileNumber, errors, okAnswer } from '../schemas.ts';
import { seedDriverDay } from '../seed/index.ts';

const CODE_TTL_MS = 5 * 60 * 1000;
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

const SendOtpAnswer = okAnswer(Type.Object({ expires_in: Type.Integer(), resend_after: Type.Integer() }));

const VerifyOtpBody = Type.Object(
  {
    mobile_number: MobileNumber,
    otp: Type.String({ maxLength: 32 }),
    fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
  },
  { additionalProperties: false },
);

const VerifyOtpAnswer = Type.Object({
  status: Type.Enum(['success', 'error']),
  message: Type.String(),
  auth_token: Type.Optional(Type.String()),
  is_new_user: Type.Optional(Type.Boolean()),
});

const tooMany = (wait: number) =>
  new ApiError(429, `Too many attempts. Please try again in ${Math.ceil(wait / 60)} minute(s).`, {
    'retry-after': String(wait),
  });

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, settings } = app;
  const { clock } = settings;
  const rl = settings.rateLimits;

  // Addresses the shared counters have refused, until their window ends: their
  // next requests are refused before the body is read or the database asked.
  // Only ever a copy of a verdict the database gave, so it never lets more through.
  const refusedUntil = new Map<string, number>();
  const refusalKey = (action: string, ip: string) => `${action}:${ip}`;

  app.addHook('onRequest', async (request) => {
    const action = request.url.startsWith('/api/driver/send-otp') ? 'send' : 'verify';
    const until = refusedUntil.get(refusalKey(action, request.ip));
    if (until === undefined) return;
    const now = clock();
    if (until > now) throw tooMany(Math.max(1, Math.ceil((until - now) / 1000)));
    refusedUntil.delete(refusalKey(action, request.ip));
  });

  /**
   * The address is counted first and alone: a client over its budget costs
   * one counter and adds no key. Only then the number, per number and
   * address, so nobody can use up a driver's budget from elsewhere; and last
   * a per-number ceiling over all addresses, far above a driver's own retries.
   */
  async function limit(request: FastifyRequest, action: 'send' | 'verify', mobile: string): Promise<void> {
    const now = clock();
    const [perClient, perPair, perNumber] =
      action === 'send'
        ? [rl.sendPerClient, rl.sendPerNumber, rl.sendPerNumberAnyClient]
        : [rl.verifyPerClient, rl.verifyPerNumber, rl.verifyPerNumberAnyClient];
    const byAddress = await repos.limits.hit(`${action}:client:${request.ip}`, perClient, rl.windowMs, now);
    if (byAddress > 0) {
      if (refusedUntil.size >= 10_000) refusedUntil.clear();
      refusedUntil.set(refusalKey(action, request.ip), now + byAddress * 1000);
      throw tooMany(byAddress);
    }
    const keys: [string, number][] = [
      [`${action}:pair:${mobile}:${request.ip}`, perPair],
      [`${action}:number:${mobile}`, perNumber],
    ];
    for (const [key, max] of keys) {
      const wait = await repos.limits.hit(key, max, rl.windowMs, now);
      if (wait > 0) throw tooMany(wait);
    }
  }

  async function findOrCreateDriver(mobile: string, now: number): Promise<Driver> {
    const known = await repos.drivers.byMobile(mobile);
    if (known) return known;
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
        tags: ['sign-in'],
        summary: 'Send a 6-digit sign-in code to a mobile number',
        body: SendOtpBody,
        response: { 200: SendOtpAnswer, ...errors(400, 429, 502) },
      },
    },
    async (request) => {
      const mobile = request.body.mobile_number;
      await limit(request, 'send', mobile);
      const now = clock();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const stored = await repos.otpCodes.issue(
        mobile,
        hashOtp(app.secret, mobile, code),
        now,
        now + CODE_TTL_MS,
        settings.otpResendMs,
      );
      if (!stored) {
        const previous = await repos.otpCodes.get(mobile);
        const wait = Math.max(1, Math.ceil(((previous?.sent_at ?? now) + settings.otpResendMs - now) / 1000));
        throw new ApiError(429, `Please wait ${wait} seconds before asking for a new code.`, {
          'retry-after': String(wait),
        });
      }
      try {
        await app.otpSender.send(mobile, code);
      } catch (err) {
        // Without a delivered code the number must not wait out the resend interval.
        await repos.otpCodes.remove(mobile);
        request.log.error({ err: { message: (err as Error).message } }, 'OTP delivery failed');
        throw new ApiError(502, 'We could not send the code just now. Please try again.');
      }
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
        tags: ['sign-in'],
        summary: 'Check a sign-in code and open a session',
        description: 'A wrong, expired or spent code answers 200 with "status" "error" and a "message" for the driver.',
        body: VerifyOtpBody,
        response: { 200: VerifyOtpAnswer, ...errors(400, 429) },
      },
    },
    async (request) => {
      const { mobile_number: mobile, otp } = request.body;
      await limit(request, 'verify', mobile);
      const now = clock();
      const wrongKey = 'verify:wrong:all';
      const wrongSoFar = await repos.limits.peek(wrongKey, now);
      if (wrongSoFar && wrongSoFar.hits >= rl.wrongCodesPerHour) {
        throw tooMany(Math.max(1, Math.ceil((wrongSoFar.expiresAt - now) / 1000)));
      }
      const refuse = (message: string) => ({ status: 'error' as const, message });

      const row = await repos.otpCodes.get(mobile);
      if (!row || row.code_hash === null)
        return refuse('No code is waiting for this number. Please ask for a new OTP.');
      if (now >= row.expires_at) return refuse('This code has expired. Please ask for a new OTP.');
      const tries = await repos.otpCodes.takeTry(mobile, MAX_WRONG_TRIES);
      if (tries === undefined) return refuse('Too many wrong tries. Please ask for a new OTP.');

      const hash = hashOtp(app.secret, mobile, otp);
      if (!sameHash(hash, row.code_hash) || !(await repos.otpCodes.spend(mobile, hash))) {
        await repos.limits.hit(wrongKey, rl.wrongCodesPerHour, HOUR, now);
        const left = MAX_WRONG_TRIES - tries;
        return refuse(
          left > 0
            ? `Incorrect OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Incorrect OTP. That was the last try; please ask for a new OTP.',
        );
      }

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
