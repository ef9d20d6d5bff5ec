/*
 * Turns environment variables into the options the server starts with, and throws on a malformed
 * switch, number or delivery name instead of falling back silently. Values are trimmed, and a
 * blank one counts as unset, so a caller can neutralise an inherited variable by passing an empty
 * string. Two small parsers handle switches and whole numbers with their ranges, while the code
 * sender is built separately from the delivery name and the resolved data directory. Durations
 * given in seconds are converted to milliseconds here.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConsoleOtpSender, FileOtpSender, HttpOtpSender, MemoryOtpSender, type OtpSender } from './otp/senders.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './rate-limit.ts';
import { engineOf } from './db/open.ts';
import { parseTrustProxy } from './proxy.ts';
import { DEFAULT_CORS_ORIGIN, DEFAULT_SESSION_TTL_SECONDS } from './plugins/config.ts';
import type { StartOptions } from './server.ts';
import { DEFAULT_UPLOAD_LIMITS } from './uploads.ts';

/**
 * Resolved from this module's location, one level above its folder, so the default does not depend
 * on the working directory.
 */
export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.data');

type Env = Record<string, string | undefined>;

/**
 * Accepts the listed words in any letter case. Anything else throws, so a typing slip such as
 * "ture" stops the start rather than picking a value.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name]?.trim().toLowerCase();
  if (v === undefined || v === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`${name} must be on or off, not "${env[name]}"`);
}

/**
 * Both bounds are inclusive. The digits-only test comes before the conversion because Number would
 * also take "1e3" or "0x10"; those, "-1" and "1.5" are all refused.
 */
function whole(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = env[name]?.trim();
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${v}"`);
  }
  return Number(v);
}

/**
 * Only the http sender reads further variables; its timeout may be 100 to 60,000 ms and is 5000 by
 * default. An unknown name throws, so codes are never sent by a method nobody chose.
 */
export function otpSenderFor(delivery: string, dataDir: string, env: Env = {}): OtpSender {
  switch (delivery) {
    case 'http':
      return new HttpOtpSender(
        env.OTP_HTTP_URL?.trim() ?? '',
        env.OTP_HTTP_SECRET?.trim() ?? '',
        whole(env, 'OTP_HTTP_TIMEOUT_MS', 5000, 100, 60_000),
      );
    case 'console':
      return new ConsoleOtpSender();
    case 'file':
      return new FileOtpSender(dataDir);
    case 'memory':
      return new MemoryOtpSender();
    default:
      throw new Error(`OTP_DELIVERY must be http, console, file or memory, not "${delivery}"`);
  }
}

/** Every setting comes from the environment, with defaults safe for a developer's machine. */
export function optionsFromEnv(env: Env = process.env): StartOptions {
  // Uses || rather than ??, so a blank value also gives the default. A relative path is taken from
  // the working directory.
  const dataDir = path.resolve(env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  const delivery = env.OTP_DELIVERY?.trim() || 'console';
  // A comma-separated list whose empty entries are dropped: "a, ,b" gives two origins. A value of
  // just "," is not blank, so it gives an empty list and not the default.
  const origins = (env.CORS_ORIGIN?.trim() || DEFAULT_CORS_ORIGIN)
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // Windows and lockouts are set in seconds but kept in milliseconds, so defaults are divided by
  // 1000 before parsing and the result multiplied back: 60 becomes 60,000. Most limits must be at
  // least 1, while the refusal hold may be 0 and is capped at 10 seconds. The last two entries are
  // fixed and have no variable.
  const rateLimits: RateLimits = {
    windowMs: whole(env, 'RATE_LIMIT_WINDOW_SECONDS', DEFAULT_RATE_LIMITS.windowMs / 1000, 1) * 1000,
    sendPerNumber: whole(env, 'SEND_OTP_LIMIT_PER_NUMBER', DEFAULT_RATE_LIMITS.sendPerNumber, 1),
    sendPerClient: whole(env, 'SEND_OTP_LIMIT_PER_CLIENT', DEFAULT_RATE_LIMITS.sendPerClient, 1),
    verifyPerNumber: whole(env, 'VERIFY_OTP_LIMIT_PER_NUMBER', DEFAULT_RATE_LIMITS.verifyPerNumber, 1),
    verifyPerClient: whole(env, 'VERIFY_OTP_LIMIT_PER_CLIENT', DEFAULT_RATE_LIMITS.verifyPerClient, 1),
    sendPerNumberAnyClient: whole(env, 'SEND_OTP_LIMIT_PER_NUMBER_ALL', DEFAULT_RATE_LIMITS.sendPerNumberAnyClient, 1),
    verifyPerNumberAnyClient: whole(
      env,
      'VERIFY_OTP_LIMIT_PER_NUMBER_ALL',
      DEFAULT_RATE_LIMITS.verifyPerNumberAnyClient,
      1,
    ),
    sendPerBlock: whole(env, 'SEND_OTP_LIMIT_PER_BLOCK', DEFAULT_RATE_LIMITS.sendPerBlock, 1),
    verifyPerBlock: whole(env, 'VERIFY_OTP_LIMIT_PER_BLOCK', DEFAULT_RATE_LIMITS.verifyPerBlock, 1),
    wrongCodesAlarmPerHour: whole(env, 'WRONG_OTP_ALARM_PER_HOUR', DEFAULT_RATE_LIMITS.wrongCodesAlarmPerHour, 1),
    sendAlarmPerMinute: whole(env, 'SEND_OTP_ALARM_PER_MINUTE', DEFAULT_RATE_LIMITS.sendAlarmPerMinute, 1),
    failuresBeforeLockout: whole(
      env,
      'VERIFY_OTP_FAILURES_BEFORE_LOCKOUT',
      DEFAULT_RATE_LIMITS.failuresBeforeLockout,
      1,
      100,
    ),
    lockoutMs: whole(env, 'VERIFY_OTP_LOCKOUT_SECONDS', DEFAULT_RATE_LIMITS.lockoutMs / 1000, 1) * 1000,
    firstLineBurst: whole(env, 'SIGN_IN_BURST_PER_CLIENT', DEFAULT_RATE_LIMITS.firstLineBurst, 1),
    firstLinePerSecond: whole(env, 'SIGN_IN_RATE_PER_CLIENT', DEFAULT_RATE_LIMITS.firstLinePerSecond, 1),
    firstLineHoldMs: whole(env, 'SIGN_IN_REFUSAL_HOLD_MS', DEFAULT_RATE_LIMITS.firstLineHoldMs, 0, 10_000),
    firstLineMaxAddresses: DEFAULT_RATE_LIMITS.firstLineMaxAddresses,
    maxKeys: DEFAULT_RATE_LIMITS.maxKeys,
  };
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  // The result is dropped; the call can matter only by throwing, which would end the start before
  // the sender is built.
  engineOf(databaseUrl);
  // Port 0 is allowed and lets the system choose a free port. The host defaults to loopback, so
  // other machines can connect only once HOST is set. API_DOCS has three states: on, off, and
  // undefined when blank, which leaves the choice to the receiver of these options.
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: whole(env, 'PORT', 8787, 0, 65535),
    dataDir,
    databaseUrl,
    otpSender: otpSenderFor(delivery, dataDir, env),
    autoApproveDocuments: flag(env, 'AUTO_APPROVE_DOCUMENTS', true),
    corsOrigin: origins,
    sessionTtlSeconds: whole(env, 'SESSION_TTL', DEFAULT_SESSION_TTL_SECONDS, 60),
    maxSessionsPerDriver: whole(env, 'SESSIONS_PER_DRIVER', 5, 1, 1000),
    otpResendSeconds: whole(env, 'OTP_RESEND_SECONDS', 60, 0, 3600),
    publicUrl: env.PUBLIC_URL?.trim() || undefined,
    rateLimits,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    dataKey: env.DATA_KEY?.trim() || undefined,
    otpHashKey: env.OTP_HASH_KEY?.trim() || undefined,
    apiDocs: env.API_DOCS?.trim() ? flag(env, 'API_DOCS', false) : undefined,
    maxConnections: whole(env, 'MAX_CONNECTIONS', 4096, 1),
    bodyTotalMs: whole(env, 'BODY_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    uploadLimits: {
      minBytesPerSecond: whole(env, 'UPLOAD_MIN_BYTES_PER_SECOND', DEFAULT_UPLOAD_LIMITS.minBytesPerSecond, 0),
      rateGraceMs: whole(env, 'UPLOAD_RATE_GRACE_SECONDS', DEFAULT_UPLOAD_LIMITS.rateGraceMs / 1000, 1, 600) * 1000,
    },
    orphanSweepMs: whole(env, 'ORPHAN_SWEEP_SECONDS', 300, 1, 86_400) * 1000,
    logger: { level: env.LOG_LEVEL?.trim() || 'info' },
  };
}
