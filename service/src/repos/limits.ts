import { sql } from 'kysely';
import type { DB } from '../db/schema.ts';

/**
 * Fixed-window counters in the database, so every instance counts into the
 * same window and a restart forgets nothing. A hit is one upsert on the key's
 * primary key: its cost does not grow with the number of keys.
 */
export function limitsRepo(db: DB) {
  /** Counts one hit; returns the hits of the key's current window, this one included. */
  async function count(key: string, windowMs: number, now: number): Promise<{ hits: number; expires_at: number }> {
    const stale = now - windowMs;
    const row = await db
      .insertInto('rate_counters')
      .values({ key, window_start: now, expires_at: now + windowMs, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`CASE WHEN rate_counters.window_start <= ${stale} THEN 1 ELSE rate_counters.hits + 1 END`,
          window_start: sql`CASE WHEN rate_counters.window_start <= ${stale} THEN ${now} ELSE rate_counters.window_start END`,
          expires_at: sql`CASE WHEN rate_counters.window_start <= ${stale} THEN ${now + windowMs} ELSE rate_counters.expires_at END`,
        }),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow();
    return row;
  }

  return {
    count,

    /** Counts one hit; returns the seconds to wait when `limit` is exceeded, else 0. */
    async hit(key: string, limit: number, windowMs: number, now: number): Promise<number> {
      const row = await count(key, windowMs, now);
      if (row.hits <= limit) return 0;
      return Math.max(1, Math.ceil((row.expires_at - now) / 1000));
    },

    /** Hits counted so far in the key's current window, without adding one. */
    async peek(key: string, now: number): Promise<{ hits: number; expiresAt: number } | undefined> {
      const row = await db
        .selectFrom('rate_counters')
        .select(['hits', 'expires_at'])
        .where('key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row ? { hits: row.hits, expiresAt: row.expires_at } : undefined;
    },

    /** Until when the number's verify-otp is cooling down, if it is. */
    async lockedUntil(mobile: string, now: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('number_failures')
        .select('locked_until')
        .where('mobile', '=', mobile)
        .where('locked_until', '>', now)
        .executeTakeFirst();
      return row?.locked_until;
    },

    /**
     * Counts a verification of the number as failed before its code is
     * compared (success clears it), so concurrent guesses on several instances
     * cannot pass the ceiling. Reaching `max` in a row starts a cool-down, and
     * so does every failure after it until a success. Returns false, counting
     * nothing, while the number is cooling down.
     */
    async takeAttempt(mobile: string, max: number, lockoutMs: number, now: number): Promise<boolean> {
      const row = await db
        .insertInto('number_failures')
        .values({ mobile, failures: 1, locked_until: max <= 1 ? now + lockoutMs : 0, last_at: now })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({
              failures: sql`number_failures.failures + 1`,
              locked_until: sql`CASE WHEN number_failures.failures + 1 >= ${max} THEN ${now + lockoutMs} ELSE number_failures.locked_until END`,
              last_at: now,
            })
            .where('number_failures.locked_until', '<=', now),
        )
        .returning('failures')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** A successful sign-in: the number starts again from no failures. */
    async clearFailures(mobile: string): Promise<void> {
      await db.deleteFrom('number_failures').where('mobile', '=', mobile).execute();
    },

    /**
     * Drops ended windows, then the oldest keys beyond `cap`, and failure
     * counts untouched for `failuresKeptMs` that are not cooling down. Returns how many went.
     */
    async sweep(now: number, cap: number, failuresKeptMs = 30 * 24 * 3600_000): Promise<number> {
      const expired = await db.deleteFrom('rate_counters').where('expires_at', '<=', now).executeTakeFirst();
      const stale = await db
        .deleteFrom('number_failures')
        .where('last_at', '<=', now - failuresKeptMs)
        .where('locked_until', '<=', now)
        .executeTakeFirst();
      let removed = Number(expired.numDeletedRows) + Number(stale.numDeletedRows);
      const { n } = await db
        .selectFrom('rate_counters')
        .select(sql<number>`COUNT(*)`.as('n'))
        .executeTakeFirstOrThrow();
      if (n > cap) {
        const oldest = db
          .selectFrom('rate_counters')
          .select('key')
          .orderBy('expires_at')
          .limit(n - cap);
        const cut = await db.deleteFrom('rate_counters').where('key', 'in', oldest).executeTakeFirst();
        removed += Number(cut.numDeletedRows);
      }
      return removed;
    },
  };
}

export type LimitsRepo = ReturnType<typeof limitsRepo>;
