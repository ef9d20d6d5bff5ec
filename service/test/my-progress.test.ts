/*
 * Stores trips with known times, fares and ratings for a newly signed-in driver and checks the
 * daily figures that the my-progress route derives from them. The rows go in through the
 * repository, so the test controls amounts and times exactly. One date has trips that count and
 * one that does not, the next day has a trip that must stay out, and a later date has none. The
 * last test leaves the route aside and checks that the storage layer refuses a rating out of
 * range.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { NewTrip } from '../src/db/schema.ts';
import { call, describeEachEngine, signIn, startTestServer, type TestServer } from './helpers.ts';

/**
 * The month counts from zero, so 10 is November: `day(3, 9, 30)` is 3 November 2026, 09:30, in the
 * time zone of the process.
 */
const day = (d: number, h: number, m = 0) => new Date(2026, 10, d, h, m).getTime();

describeEachEngine('my-progress from stored trips', (engine) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ engine });
    let mobile: string;
    ({ token, mobile } = await signIn(s));
    const driver = (await s.app.repos.drivers.byMobile(mobile))!;
    let n = 0;
    // Builds a completed one-hour trip without rating or review. `over` is spread last, so it wins
    // over each default, and the counter keeps `public_id` distinct from row to row.
    const trip = (over: Partial<NewTrip>): NewTrip => ({
      public_id: `FIX-${driver.id}-${++n}`,
      driver_id: driver.id,
      status: 'completed',
      trip_type: 'One Way',
      pickup_at: day(3, 9),
      drop_at: day(3, 10),
      distance_km: 10,
      customer_name: 'Fixture Customer',
      customer_mobile: '9000000000',
      car_type: 'Sedan',
      passengers: 1,
      transaction_type: 'Cash',
      price: 300,
      total_days: 1,
      pickup_location: 'A',
      drop_location: 'B',
      fare_paise: 0,
      tip_paise: 0,
      rating: null,
      review: null,
      ...over,
    });
    // 3 November 2026: three finished trips, one with neither stars nor words,
    // one booking still ahead, and a trip on the next day that must not count.
    await s.app.repos.trips.insertMany([
      trip({
        pickup_at: day(3, 8),
        drop_at: day(3, 9, 30),
        fare_paise: 100_000,
        tip_paise: 5050,
        rating: 5,
        review: 'Great',
      }),
      trip({
        customer_name: 'Quiet Rider',
        pickup_at: day(3, 11),
        drop_at: day(3, 11, 50),
        fare_paise: 25_000,
        tip_paise: 0,
        rating: 0,
      }),
      trip({
        customer_name: 'Wordy Rider',
        pickup_at: day(3, 14),
        drop_at: day(3, 15),
        fare_paise: 1250,
        review: 'Late but fine',
      }),
      trip({ customer_name: 'Silent', pickup_at: day(3, 16), drop_at: day(3, 16, 20), fare_paise: 0 }),
      trip({
        status: 'assigned',
        pickup_at: day(3, 20),
        drop_at: day(3, 21),
        fare_paise: 99_900,
        rating: 4,
        review: 'x',
      }),
      trip({ pickup_at: day(4, 0, 10), drop_at: day(4, 0, 40), fare_paise: 70_000, rating: 3, review: 'next day' }),
    ]);
  });
  after(() => s.dispose());

  test('figures, time on trips and reviews of that date only, with the member types the app reads', async () => {
    const r = await call(s.url, 'GET', '/api/driver/my-progress?date=2026-11-03', { token });
    assert.equal(r.status, 200);
    // The balance covers more than this date, so it is taken out of the exact comparison and
    // checked on its own below.
    const { wallet_balance, ...rest } = r.body as Record<string, unknown>;
    // Fares of 100,000, 25,000, 1,250 and 0 paise make 126,250, or 1262.5 rupees, and the tip of
    // 5,050 makes 50.5. The trips last 90, 50, 60 and 20 minutes: 220, or 3h 40m. Reviews run from
    // the latest trip to the earliest. A null rating with words is listed as 0, a rating of 0
    // without words gets an empty comment, and the trip with neither is left out although it
    // counts as a ride.
    assert.deepEqual(rest, {
      status: 'success',
      date: '2026-11-03',
      earnings: 1262.5,
      tips: 50.5,
      rides: 4,
      work_time: '3h 40m',
      ratings: [
        { reviewer: 'Wordy Rider', comment: 'Late but fine', rating: 0 },
        { reviewer: 'Quiet Rider', comment: '', rating: 0 },
        { reviewer: 'Fixture Customer', comment: 'Great', rating: 5 },
      ],
    });
    // The lower bound below is 2013: this day's fares and tips plus the 70,000 paise of the trip
    // on 4 November. The assigned trip's fare is no part of it.
    assert.equal(typeof wallet_balance, 'number');
    // Everything completed so far, the fixture's days included.
    assert.ok((wallet_balance as number) >= 1262.5 + 50.5 + 700);
  });

  test('a day with no trips answers zeros and an empty list, in numbers and not texts', async () => {
    const r = (await call(s.url, 'GET', '/api/driver/my-progress?date=2026-11-05', { token })).body;
    // The strict comparison tells 0 from '0', so figures that reach the client as strings fail
    // here.
    assert.deepEqual([r.earnings, r.tips, r.rides, r.work_time, r.ratings], [0, 0, 0, '0h 0m', []]);
  });

  test('stars outside 0 to 5 cannot be stored', async () => {
    // A driver that exists is used, and the other fields hold values like those of the accepted
    // rows, so that the rating of 6 is what the insert is refused for.
    const driverId = (await s.app.db.selectFrom('drivers').select('id').executeTakeFirstOrThrow()).id;
    await assert.rejects(
      s.app.repos.trips.insertMany([
        {
          public_id: 'FIX-bad',
          driver_id: driverId,
          status: 'completed',
          trip_type: 'One Way',
          pickup_at: day(5, 9),
          drop_at: day(5, 10),
          distance_km: 1,
          customer_name: 'X',
          customer_mobile: '9',
          car_type: 'Sedan',
          passengers: 1,
          transaction_type: 'Cash',
          price: 1,
          total_days: 1,
          pickup_location: 'A',
          drop_location: 'B',
          fare_paise: 0,
          tip_paise: 0,
          rating: 6,
          review: null,
        },
      ]),
    );
  });
});
