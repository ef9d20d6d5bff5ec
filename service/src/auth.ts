import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import type { Ctx, DriverRow } from './context.ts';
import { localDate } from './time.ts';

declare module 'fastify' {
  interface FastifyRequest {
    driver: DriverRow;
  }
}

export const newToken = () => crypto.randomBytes(32).toString('base64url');
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Keyed with the service's secret, so a copied database does not give codes away to a 10^6 search. */
export function hashOtp(secret: Buffer, mobile: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export function createAuth(ctx: Ctx) {
  const findSession = ctx.db.prepare<[string], { driver_id: number; expires_at: number }>(
    `SELECT driver_id, expires_at FROM sessions WHERE token_hash = ?`,
  );
  const getDriver = ctx.db.prepare<[number], DriverRow>(`SELECT * FROM drivers WHERE id = ?`);
  // Sessions are only ever added, and end by their expiry alone, so one found once can be remembered.
  const knownSessions = new Map<string, { driver_id: number; expires_at: number }>();
  const insertSession = ctx.db.prepare(
    `INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
  );
  const dropExpired = ctx.db.prepare(`DELETE FROM sessions WHERE driver_id = ? AND expires_at <= ?`);
  const insertSignIn = ctx.db.prepare(`INSERT OR IGNORE INTO sign_ins (driver_id, day, first_at) VALUES (?, ?, ?)`);
  // Which day each driver was last seen on, so most requests skip the write.
  const seenOn = new Map<number, string>();

  function recordSignIn(driverId: number, now: number): void {
    const day = localDate(now);
    if (seenOn.get(driverId) === day) return;
    insertSignIn.run(driverId, day, now);
    seenOn.set(driverId, day);
  }

  return {
    recordSignIn,

    issueSession(driverId: number): string {
      const now = ctx.clock();
      const token = newToken();
      dropExpired.run(driverId, now);
      insertSession.run(hashToken(token), driverId, now, now + ctx.sessionTtlMs);
      recordSignIn(driverId, now);
      return token;
    },

    /** onRequest hook of every endpoint that needs a signed-in driver: runs before the body is read. */
    async requireDriver(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
      const header = request.headers.authorization;
      if (!header) throw new ApiError(401, 'Sign in to continue', { 'www-authenticate': 'Bearer' });
      const match = BEARER.exec(header);
      const now = ctx.clock();
      const hash = match ? hashToken(match[1]) : undefined;
      let session = hash ? knownSessions.get(hash) : undefined;
      if (hash && !session) {
        session = findSession.get(hash);
        if (session) {
          if (knownSessions.size > 100_000) knownSessions.clear();
          knownSessions.set(hash, session);
        }
      }
      const row = session && session.expires_at > now ? getDriver.get(session.driver_id) : undefined;
      if (!row) {
        throw new ApiError(401, 'Your session has expired or is not valid; please sign in again', {
          'www-authenticate': 'Bearer error="invalid_token"',
        });
      }
      request.driver = row;
      // Opening the app with a stored token counts as signing in for the day.
      recordSignIn(row.id, now);
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
