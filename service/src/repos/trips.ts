/*
 * Stores trips and works out a driver's figures from them in SQL. Period totals and reviews share
 * one filter on completed trips by drop-off time, while bookings are picked by pickup time. Money
 * is summed in paise and durations in milliseconds, so callers convert them for display.
 */
import { sql } from 'kysely';
import type { DB, NewTrip } from '../db/schema.ts';

export interface Totals {
  rides: number;
  fare_paise: number;
  tip_paise: number;
  /** Average stars of the rated trips; null without any. */
  rating: number | null;
  work_ms: number;
}

export interface Review {
  reviewer: string;
  comment: string;
  rating: number;
}

export function tripsRepo(db: DB) {
  // A drop-off exactly at `to` belongs to the next period, so neighbouring days neither overlap
  // nor leave a gap. This returns an unfinished query, to which totals() and reviews() add their
  // own columns.
  const completedBetween = (driverId: number, from: number, to: number) =>
    db
      .selectFrom('trips')
      .where('driver_id', '=', driverId)
      .where('status', '=', 'completed')
      .where('drop_at', '>=', from)
      .where('drop_at', '<', to);

  return {
    async insertMany(trips: NewTrip[]): Promise<void> {
      // An empty list is skipped, since an insert needs at least one row.
      if (trips.length > 0) await db.insertInto('trips').values(trips).execute();
    },

    bookingsBetween: (driverId: number, from: number, to: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('driver_id', '=', driverId)
        .where('status', '=', 'assigned')
        .where('pickup_at', '>=', from)
        .where('pickup_at', '<', to)
        .orderBy('pickup_at')
        .execute(),

    /** Completed trips whose drop-off falls in [from, to). */
    async totals(driverId: number, from: number, to: number): Promise<Totals> {
      // An aggregate without GROUP BY gives one row even when no trip matches, so an empty period
      // does not throw: rides and the sums are 0 and rating is null. AVG skips unrated trips:
      // ratings 5, null and 4 give 4.5.
      const row = await completedBetween(driverId, from, to)
        .select([
          sql<number>`COUNT(*)`.as('rides'),
          sql<number>`COALESCE(SUM(fare_paise), 0)`.as('fare_paise'),
          sql<number>`COALESCE(SUM(tip_paise), 0)`.as('tip_paise'),
          sql<number | null>`AVG(rating)`.as('rating'),
          sql<number>`COALESCE(SUM(drop_at - pickup_at), 0)`.as('work_ms'),
        ])
        .executeTakeFirstOrThrow();
      return row;
    },

    /** Fares and tips of every trip completed up to `until`. */
    balance: async (driverId: number, until: number): Promise<number> =>
      (
        await db
          .selectFrom('trips')
          .select(sql<number>`COALESCE(SUM(fare_paise + tip_paise), 0)`.as('paise'))
          .where('driver_id', '=', driverId)
          .where('status', '=', 'completed')
          .where('drop_at', '<=', until)
          .executeTakeFirstOrThrow()
      ).paise,

    /** The customers' reviews of the trips completed in [from, to), newest first. */
    reviews: (driverId: number, from: number, to: number): Promise<Review[]> =>
      completedBetween(driverId, from, to)
        .where((eb) => eb.or([eb('rating', 'is not', null), eb('review', 'is not', null)]))
        .select([
          'customer_name as reviewer',
          sql<string>`COALESCE(review, '')`.as('comment'),
          sql<number>`COALESCE(rating, 0)`.as('rating'),
        ])
        .orderBy('drop_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
  };
}

export type TripsRepo = ReturnType<typeof tripsRepo>;
