import type { FastifyInstance } from 'fastify';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../rate-limit.ts';
import type { ServerOptions } from '../server.ts';
import { keyring } from '../seal.ts';
import type { Clock } from '../time.ts';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from '../uploads.ts';
import { shared } from './shared.ts';

export const DEFAULT_CORS_ORIGIN = 'http://localhost:8081';
export const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_MAX_SESSIONS = 5;

/** Every setting the plugins read, resolved once from the options. */
export interface Settings {
  clock: Clock;
  dataDir: string;
  databaseUrl?: string;
  production: boolean;
  autoApproveDocuments: boolean;
  corsOrigins: string[];
  sessionTtlMs: number;
  maxSessionsPerDriver: number;
  otpResendMs: number;
  /** Base of the URLs in answers; required in production. */
  publicUrl?: string;
  rateLimits: RateLimits;
  /** Time of the in-memory first line on the sign-in routes: a steady clock, whatever `clock` is. */
  firstLineClock: Clock;
  /** Proxies whose X-Forwarded-For gives the client address; none by default. */
  trustProxy: string[];
  limiterSweepMs: number;
  uploads: UploadLimits;
  bodyIdleMs: number;
  /** A JSON or form body must have arrived whole this long after its headers, or it is cut with a 408. */
  bodyTotalMs: number;
  /** Uploaded files younger than this are never swept at start-up: another instance may be committing them. */
  orphanGraceMs: number;
  /** How long a session lookup may be served from this instance's memory; 0 turns the cache off. */
  sessionCacheMs: number;
  /** How often the running service looks for such files (5 min). */
  orphanSweepMs: number;
  /** Serve /docs and /openapi.json (always in development; in production only when asked). */
  apiDocs: boolean;
  /** Keys sealing document numbers and scans (DATA_KEY); required in production. */
  dataKey?: string;
  /** Key of the OTP hashes (OTP_HASH_KEY), in place of the data folder's secret.key. */
  otpHashKey?: string;
}

export function resolveSettings(opts: ServerOptions): Settings {
  const production = process.env.NODE_ENV === 'production';
  const publicUrl = opts.publicUrl?.trim().replace(/\/+$/, '') || undefined;
  if (publicUrl && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) URL like https://drivers.example.com, not "${publicUrl}"`);
  }
  if (production && !publicUrl) {
    throw new Error(
      'PUBLIC_URL is required when NODE_ENV is production: answers never build URLs from the Host header.',
    );
  }
  const dataKey = opts.dataKey?.trim() || undefined;
  if (production && !dataKey) {
    throw new Error('DATA_KEY is required when NODE_ENV is production: it seals identity numbers and scans.');
  }
  if (dataKey) keyring(dataKey);
  const otpHashKey = opts.otpHashKey?.trim() || undefined;
  if (otpHashKey && !/^[0-9a-fA-F]{64}$/.test(otpHashKey)) {
    throw new Error('OTP_HASH_KEY must be a 256-bit key in hex (64 digits)');
  }
  return {
    dataKey,
    otpHashKey,
    clock: opts.now ?? Date.now,
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl || undefined,
    production,
    autoApproveDocuments: opts.autoApproveDocuments ?? true,
    corsOrigins: [opts.corsOrigin ?? DEFAULT_CORS_ORIGIN].flat(),
    sessionTtlMs: (opts.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_SECONDS) * 1000,
    maxSessionsPerDriver: opts.maxSessionsPerDriver ?? DEFAULT_MAX_SESSIONS,
    otpResendMs: (opts.otpResendSeconds ?? 60) * 1000,
    publicUrl,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
    firstLineClock: opts.firstLineClock ?? (() => performance.now()),
    trustProxy: opts.trustProxy ?? [],
    limiterSweepMs: opts.limiterSweepMs ?? 60_000,
    uploads: { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits },
    bodyIdleMs: opts.bodyIdleMs ?? 20_000,
    bodyTotalMs: opts.bodyTotalMs ?? 10_000,
    orphanGraceMs: opts.orphanGraceMs ?? 15 * 60_000,
    sessionCacheMs: opts.sessionCacheMs ?? 5_000,
    orphanSweepMs: opts.orphanSweepMs ?? 5 * 60_000,
    apiDocs: opts.apiDocs ?? !production,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export const configPlugin = shared<{ settings: Settings }>('config', async (app: FastifyInstance, { settings }) => {
  app.decorate('settings', settings);
});
