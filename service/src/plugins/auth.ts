import type { FastifyInstance } from 'fastify';
import { hashToken, newToken } from '../auth.ts';
import type { Driver } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import type { Repos } from '../repos/index.ts';
import { localDate } from '../time.ts';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver; set on the routes behind `authPlugin`. */
    driver: Driver;
    /** Hash of the token the request was signed in with, so the session can be ended. */
    tokenHash: string;
  }
  interface FastifyInstance {
    sessions: {
      /** Opens a session for the driver and returns its token. */
      open(driverId: number, repos?: Repos): Promise<string>;
      recordSignIn(driverId: number, now: number): Promise<void>;
      /** Ends the session of a token hash at once. */
      end(tokenHash: string): Promise<void>;
    };
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Sessions: opening one, and the day's first sign-in. Registered once at the root. */
export const sessionsPlugin = shared('sessions', async (app: FastifyInstance) => {
  const { clock, sessionTtlMs, maxSessionsPerDriver } = app.settings;
  // The day each driver was last seen on, so most requests skip a write that would change nothing.
  const seenOn = new Map<number, string>();

  async function recordSignIn(driverId: number, now: number): Promise<void> {
    const day = localDate(now);
    if (seenOn.get(driverId) === day) return;
    await app.repos.sessions.recordSignIn(driverId, day, now);
    if (seenOn.size > 100_000) seenOn.clear();
    seenOn.set(driverId, day);
  }

  app.decorate('sessions', {
    recordSignIn,
    end: (tokenHash: string) => app.repos.sessions.end(tokenHash),
    async open(driverId: number, repos?: Repos): Promise<string> {
      const now = clock();
      const token = newToken();
      const work = (r: Repos) =>
        r.sessions.open(driverId, hashToken(token), now, now + sessionTtlMs, maxSessionsPerDriver);
      await (repos ? work(repos) : app.repos.transaction(work));
      await recordSignIn(driverId, now);
      return token;
    },
  });
});

/**
 * The one check in front of every signed-in route: registered in their scope,
 * it runs before the body is read and leaves the driver on `request.driver`.
 */
export const authPlugin = shared('auth', async (app: FastifyInstance) => {
  const { clock } = app.settings;
  app.decorateRequest('driver', null as unknown as Driver);
  app.decorateRequest('tokenHash', '');
  app.addHook('onRequest', async (request, reply) => {
    // What a signed-in driver is told is theirs alone: no cache may keep it.
    reply.header('cache-control', 'no-store');
    const header = request.headers.authorization;
    if (!header) throw new ApiError(401, 'Sign in to continue', { 'www-authenticate': 'Bearer' });
    const match = BEARER.exec(header);
    const now = clock();
    const tokenHash = match ? hashToken(match[1]) : '';
    const driver = match ? await app.repos.sessions.driverFor(tokenHash, now) : undefined;
    if (!driver) {
      throw new ApiError(401, 'Your session has expired or is not valid; please sign in again', {
        'www-authenticate': 'Bearer error="invalid_token"',
      });
    }
    request.driver = driver;
    request.tokenHash = tokenHash;
    // Opening the app with a stored token counts as signing in for the day.
    await app.sessions.recordSignIn(driver.id, now);
  });
});
