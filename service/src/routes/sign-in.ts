import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashOtp, sameHash, type Auth } from '../auth.ts';
import { isNewUser, type Ctx, type DriverRow } from '../context.ts';
import { ApiError } from '../errors.ts';
import { errors, mobileNumber, okAnswer } from '../schemas.ts';
import { seedDriverDay } from '../seed/index.ts';

const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface OtpRow {
  mobile: string;
  code_hash: string | null;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

export function signInRoutes(app: FastifyInstance, ctx: Ctx, auth: Auth): void {
  const { db, clock } = ctx;
  const getOtp = db.prepare<[string], OtpRow>(`SELECT * FROM otp_codes WHERE mobile = ?`);
  const putOtp = db.prepare(
    `INSERT INTO otp_codes (mobile, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const deleteOtp = db.prepare(`DELETE FROM otp_codes WHERE mobile = ?`);
  // Spent codes keep their row, so the resend interval still applies to them.
  const spendOtp = db.prepare(`UPDATE otp_codes SET code_hash = NULL WHERE mobile = ?`);
  const wrongTry = db.prepare(`UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?`);
  const findDriver = db.prepare<[string], DriverRow>(`SELECT * FROM drivers WHERE mobile = ?`);
  const insertDriver = db.prepare(`INSERT INTO drivers (public_id, mobile, created_at) VALUES (?, ?, ?)`);
  const setPublicId = db.prepare(`UPDATE drivers SET public_id = ? WHERE id = ?`);

  const createDriver = db.transaction((mobile: string, now: number): DriverRow => {
    const id = Number(insertDriver.run(`pending-${crypto.randomUUID()}`, mobile, now).lastInsertRowid);
    setPublicId.run(`KD${String(id).padStart(5, '0')}`, id);
    seedDriverDay(db, id, now);
    return findDriver.get(mobile)!;
  });

  function limit(request: FastifyRequest, action: 'send' | 'verify', mobile: string): void {
    const rl = ctx.rateLimits;
    const [perNumber, perClient] =
      action === 'send' ? [rl.sendPerNumber, rl.sendPerClient] : [rl.verifyPerNumber, rl.verifyPerClient];
    const wait = Math.max(
      ctx.limiter.hit(`${action}:client:${request.ip}`, perClient),
      ctx.limiter.hit(`${action}:number:${mobile}`, perNumber),
    );
    if (wait > 0) {
      throw new ApiError(429, `Too many attempts. Please try again in ${Math.ceil(wait / 60)} minute(s).`, {
        'retry-after': String(wait),
      });
    }
  }

  app.post<{ Body: { mobile_number: string; driver_type?: string; fcm_token?: string } }>(
    '/api/driver/send-otp',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'Send a 6-digit sign-in code to a mobile number',
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['mobile_number'],
          properties: {
            mobile_number: mobileNumber,
            driver_type: { type: 'string', maxLength: 40 },
            fcm_token: { type: 'string', maxLength: 4096 },
          },
        },
        response: {
          200: okAnswer({
            type: 'object',
            properties: { expires_in: { type: 'integer' }, resend_after: { type: 'integer' } },
          }),
          ...errors(400, 429, 502),
        },
      },
    },
    async (request) => {
      const mobile = request.body.mobile_number;
      limit(request, 'send', mobile);
      const now = clock();
      const previous = getOtp.get(mobile);
      if (previous && now - previous.sent_at < ctx.otpResendMs) {
        const wait = Math.ceil((previous.sent_at + ctx.otpResendMs - now) / 1000);
        throw new ApiError(429, `Please wait ${wait} seconds before asking for a new code.`, {
          'retry-after': String(wait),
        });
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      putOtp.run(mobile, hashOtp(ctx.secret, mobile, code), now, now + CODE_TTL_MS);
      try {
        await ctx.otpSender.send(mobile, code);
      } catch (err) {
        // Without a delivered code the number must not wait out the resend interval.
        deleteOtp.run(mobile);
        request.log.error({ err: { message: (err as Error).message } }, 'OTP delivery failed');
        throw new ApiError(502, 'We could not send the code just now. Please try again.');
      }
      return {
        status: 'success',
        message: 'OTP sent successfully',
        data: { expires_in: CODE_TTL_MS / 1000, resend_after: ctx.otpResendMs / 1000 },
      };
    },
  );

  app.post<{ Body: { mobile_number: string; otp: string; fcm_token?: string } }>(
    '/api/driver/verify-otp',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'Check a sign-in code and open a session',
        description: 'A wrong, expired or spent code answers 200 with "status" "error" and a "message" for the driver.',
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['mobile_number', 'otp'],
          properties: {
            mobile_number: mobileNumber,
            otp: { type: 'string', maxLength: 32 },
            fcm_token: { type: 'string', maxLength: 4096 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'string', enum: ['success', 'error'] },
              message: { type: 'string' },
              auth_token: { type: 'string' },
              is_new_user: { type: 'boolean' },
            },
            required: ['status', 'message'],
          },
          ...errors(400, 429),
        },
      },
    },
    async (request) => {
      const { mobile_number: mobile, otp } = request.body;
      limit(request, 'verify', mobile);
      const now = clock();
      const row = getOtp.get(mobile);
      const refuse = (message: string) => ({ status: 'error', message });

      if (!row || row.code_hash === null)
        return refuse('No code is waiting for this number. Please ask for a new OTP.');
      if (now >= row.expires_at) return refuse('This code has expired. Please ask for a new OTP.');
      if (row.wrong_tries >= MAX_WRONG_TRIES) return refuse('Too many wrong tries. Please ask for a new OTP.');

      if (!sameHash(hashOtp(ctx.secret, mobile, otp), row.code_hash)) {
        wrongTry.run(mobile);
        const left = MAX_WRONG_TRIES - row.wrong_tries - 1;
        return refuse(
          left > 0
            ? `Incorrect OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Incorrect OTP. That was the last try; please ask for a new OTP.',
        );
      }

      spendOtp.run(mobile);
      const driver = findDriver.get(mobile) ?? createDriver(mobile, now);
      const token = auth.issueSession(driver.id);
      return {
        status: 'success',
        message: 'OTP verified successfully',
        auth_token: token,
        is_new_user: isNewUser(driver),
      };
    },
  );
}
