import type { FastifyInstance } from 'fastify';
import { hashToken, newToken } from '../auth.ts';
import type { Driver } from '../db/schema.ts';
import { refuse } from '../statuses.ts';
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
      /**
       * The driver behind a live session, by the hash of its token. Reads may come from a
       * cache of a few seconds; `fresh` asks the database (requests that change something do).
       */
      driverFor(tokenHash: string, fresh?: boolean): Promise<Driver | undefined>;
      /** Ends the session of a token hash at once, here and in this instance's cache. */
      end(tokenHash: string): Promise<void>;
      /** Forgets this instance's cached lookup of a token hash at once (a session ended some other way). */
      invalidateToken(tokenHash: string): void;
      /** Forgets cached lookups of every session of a driver: their row or their sessions changed. */
      invalidateDriver(driverId: number): void;
    };
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

interface Cached {
  driver: Driver;
  /** Until when this copy may be used: the cache's lifetime, never past the session's end. */
  until: number;
}

/**
 * Session lookups of the last few seconds, bounded in size. Every instance
 * keeps its own: what changes here is forgotten here at once, while a session
 * ended or a driver changed on another instance is seen within the lifetime.
 */
class SessionCache {
  private readonly byToken = new Map<string, Cached>();
  private readonly tokensOf = new Map<number, Set<string>>();
  /** Bumped by every invalidation, so a lookup that raced one is not stored. */
  epoch = 0;
  constructor(
    readonly lifetimeMs: number,
    private readonly maxEntries: number,
  ) {}

  get(hash: string, now: number): Driver | undefined {
    const hit = this.byToken.get(hash);
    if (!hit) return undefined;
    if (hit.until > now) return hit.driver;
    this.delete(hash);
    return undefined;
  }

  set(hash: string, driver: Driver, until: number): void {
    if (this.lifetimeMs <= 0) return;
    this.delete(hash);
    // Oldest first out.
    if (this.byToken.size >= this.maxEntries) this.delete(this.byToken.keys().next().value!);
    this.byToken.set(hash, { driver, until });
    let tokens = this.tokensOf.get(driver.id);
    if (!tokens) this.tokensOf.set(driver.id, (tokens = new Set()));
    tokens.add(hash);
  }

  delete(hash: string): void {
    const hit = this.byToken.get(hash);
    if (!hit) return;
    this.byToken.delete(hash);
    const tokens = this.tokensOf.get(hit.driver.id);
    tokens?.delete(hash);
    if (tokens?.size === 0) this.tokensOf.delete(hit.driver.id);
  }

  forgetToken(hash: string): void {
    this.epoch++;
    this.delete(hash);
  }

  forgetDriver(driverId: number): void {
    this.epoch++;
    for (const hash of this.tokensOf.get(driverId) ?? []) this.delete(hash);
  }
}

/** Sessions: opening one, looking one up, and the day's first sign-in. Registered once at the root. */
export const sessionsPlugin = shared('sessions', async (app: FastifyInstance) => {
  const { clock, sessionTtlMs, maxSessionsPerDriver, sessionCacheMs } = app.settings;
  // The day each driver was last seen on, so most requests skip a write that would change nothing.
  const seenOn = new Map<number, string>();
  // As many drivers as the home answers kept (dashboard); about 1 KB each.
  const cache = new SessionCache(sessionCacheMs, 20_000);

  async function recordSignIn(driverId: number, now: number): Promise<void> {
    const day = localDate(now);
    if (seenOn.get(driverId) === day) return;
    await app.repos.sessions.recordSignIn(driverId, day, now);
    if (seenOn.size > 100_000) seenOn.clear();
    seenOn.set(driverId, day);
  }

  app.decorate('sessions', {
    recordSignIn,
    async end(tokenHash: string): Promise<void> {
      await app.repos.sessions.end(tokenHash);
      cache.forgetToken(tokenHash);
    },
    async open(driverId: number, repos?: Repos): Promise<string> {
      const now = clock();
      const token = newToken();
      const work = (r: Repos) =>
        r.sessions.open(driverId, hashToken(token), now, now + sessionTtlMs, maxSessionsPerDriver);
      await (repos ? work(repos) : app.repos.transaction(work));
      // Opening one may have ended the driver's oldest.
      cache.forgetDriver(driverId);
      await recordSignIn(driverId, now);
      return token;
    },
    async driverFor(hash: string, fresh = false): Promise<Driver | undefined> {
      const now = clock();
      if (!fresh) {
        const hit = cache.get(hash, now);
        if (hit) return hit;
      }
      const epoch = cache.epoch;
      const found = await app.repos.sessions.sessionFor(hash, now);
      if (!found) {
        cache.delete(hash);
        return undefined;
      }
      if (cache.epoch === epoch) cache.set(hash, found.driver, Math.min(now + cache.lifetimeMs, found.expiresAt));
      return found.driver;
    },
    invalidateToken: (tokenHash: string) => cache.forgetToken(tokenHash),
    invalidateDriver: (driverId: number) => cache.forgetDriver(driverId),
  });
});

/**
 * The one check in front of every signed-in route: registered in their scope,
 * it runs before the body is read and leaves the driver on `request.driver`.
 * Requests that may change something look the session up afresh, and once
 * answered the driver's cached lookups are forgotten, so the next request sees
 * what they changed.
 */
export const authPlugin = shared('auth', async (app: FastifyInstance) => {
  const { clock } = app.settings;
  app.decorateRequest('driver', null as unknown as Driver);
  app.decorateRequest('tokenHash', '');
  app.addHook('onRequest', async (request, reply) => {
    // What a signed-in driver is told is theirs alone: no cache may keep it.
    reply.header('cache-control', 'no-store');
    const header = request.headers.authorization;
    if (!header) throw refuse('noToken');
    const match = BEARER.exec(header);
    const reads = request.method === 'GET' || request.method === 'HEAD';
    const tokenHash = match ? hashToken(match[1]) : '';
    const driver = match ? await app.sessions.driverFor(tokenHash, !reads) : undefined;
    if (!driver) throw refuse('badToken');
    request.driver = driver;
    request.tokenHash = tokenHash;
    // Opening the app with a stored token counts as signing in for the day.
    await app.sessions.recordSignIn(driver.id, clock());
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.driver) {
      app.sessions.invalidateDriver(request.driver.id);
    }
    done(null, payload);
  });
});
