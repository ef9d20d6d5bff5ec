/*
 * Keeps drivers' sessions and the first sign-in of each day. open() writes a row under a token
 * hash, sessionFor() turns that hash back into the driver while the row is live, and end() deletes
 * it. Expiry has one boundary: a row whose expires_at equals now is dead to the lookup and is
 * cleared by that driver's next open().
 */
import type { DirectRead } from '../db/open.ts';
import type { DB, Driver } from '../db/schema.ts';

export function sessionsRepo(db: DB, direct?: DirectRead) {
  // Every signed-in request runs this one: it is built and compiled once, and
  // only its two values change (token hash, then time).
  const withExpiry = db
    .selectFrom('sessions')
    .innerJoin('drivers', 'drivers.id', 'sessions.driver_id')
    .selectAll('drivers')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', '')
    .where('sessions.expires_at', '>', 0)
    .compile();

  return {
    /** The driver behind a live session and when the session ends, in one indexed lookup. */
    async sessionFor(tokenHash: string, now: number): Promise<{ driver: Driver; expiresAt: number } | undefined> {
      type Row = Driver & { session_expires_at: number };
      // Parameters are positional, in the order of the two value conditions in withExpiry, so
      // adding or moving a bound value there means changing this array too. The spread leaves the
      // shared compiled query untouched.
      const query = { ...withExpiry, parameters: [tokenHash, now] };
      const rows = direct?.<Row>(query) ?? (await db.executeQuery<Row>(query)).rows;
      const row = rows[0];
      if (!row) return undefined;
      const { session_expires_at: expiresAt, ...driver } = row;
      return { driver, expiresAt };
    },

    /** Opens a session and ends the oldest ones beyond `keep`; run it in a transaction. */
    async open(driverId: number, tokenHash: string, now: number, expiresAt: number, keep: number): Promise<void> {
      await db.deleteFrom('sessions').where('driver_id', '=', driverId).where('expires_at', '<=', now).execute();
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, driver_id: driverId, created_at: now, expires_at: expiresAt })
        .execute();
      // The new session is left out because it takes one of the `keep` places itself. With keep =
      // 3 and four others live, the offset skips the two newest and the remaining two are deleted.
      // keep has to be at least 1, or the offset turns negative.
      const live = await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('driver_id', '=', driverId)
        .where('token_hash', '!=', tokenHash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .offset(keep - 1)
        .limit(1000)
        .execute();
      if (live.length > 0) {
        await db
          .deleteFrom('sessions')
          .where(
            'token_hash',
            'in',
            live.map((s) => s.token_hash),
          )
          .execute();
      }
    },

    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    // The first call of a day wins: later ones hit the (driver_id, day) conflict and leave
    // first_at as it was.
    async recordSignIn(driverId: number, day: string, now: number): Promise<void> {
      await db
        .insertInto('sign_ins')
        .values({ driver_id: driverId, day, first_at: now })
        .onConflict((oc) => oc.columns(['driver_id', 'day']).doNothing())
        .execute();
    },

    firstSignIn: async (driverId: number, day: string): Promise<number | undefined> =>
      (
        await db
          .selectFrom('sign_ins')
          .select('first_at')
          .where('driver_id', '=', driverId)
          .where('day', '=', day)
          .executeTakeFirst()
      )?.first_at,
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
