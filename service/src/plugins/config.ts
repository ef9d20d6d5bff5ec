import type { FastifyInstance } from 'fastify';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../rate-limit.ts';
import type { ServerOptions } from '../server.ts';
import type { Clock } from '../time.ts';
import type { UploadLimits } from '../uploads.ts';
import fp from 'fastify-plugin';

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
  limiterSweepMs: number;
  uploads: UploadLimits;
  bodyIdleMs: number;
  /** Uploaded files younger than this are never swept at start-up: another instance may be committing them. */
  orphanGraceMs: number;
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
  return {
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
    limiterSweepMs: opts.limiterSweepMs ?? 60_000,
    uploads: { idleMs: 20_000, perDriver: 2, total: 64, ...opts.uploadLimits },
    bodyIdleMs: opts.bodyIdleMs ?? 20_000,
    orphanGraceMs: opts.orphanGraceMs ?? 15 * 60_000,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

async function installConfig(app: FastifyInstance, { settings }: { settings: Settings }) {
  app.decorate('settings', settings);
}

export const configPlugin = fp(installConfig, { name: 'config' });
