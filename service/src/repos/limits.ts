import { sql } from 'kysely';
import type { DB } from '../db/schema.ts';

/**
 * Fixed-window counters in the database, so every instance counts into the
 * same window and a restart forgets nothing. A hit is one upsert on the key's
 * primary key: its cost does not grow with the number of keys.
 */
export function limitsRepo(db: DB) {
  return {
    /** Counts one hit; returns the seconds to wait when `limit` is exceeded, else 0. */
    async hit(key: string, limit: number, windowMs: number, now: number): Promise<number> {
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

    /** Drops ended windows, then the oldest keys beyond `cap`. Returns how many went. */
    async sweep(now: number, cap: number): Promise<number> {
      const expired = await db.deleteFrom('rate_counters').where('expires_at', '<=', now).executeTakeFirst();
      let removed = Number(expired.numDeletedRows);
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
