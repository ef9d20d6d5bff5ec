import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth } from '../auth.ts';
import { activeStatus, type Ctx } from '../context.ts';
import { ApiError } from '../errors.ts';
import { bearer, errors, okAnswer } from '../schemas.ts';
import {
  formatDuration,
  isoWithOffset,
  localDate,
  nextLocalDay,
  parseLocalDate,
  startOfLocalDay,
  startOfLocalWeek,
} from '../time.ts';
import { publicBase } from '../validate.ts';
import { photoUrl } from './profile.ts';

interface TripRow {
  public_id: string;
  trip_type: string;
  pickup_at: number;
  drop_at: number;
  distance_km: number;
  customer_name: string;
  customer_mobile: string;
  car_type: string;
  passengers: number;
  transaction_type: string;
  price: number;
  total_days: number;
  pickup_location: string;
  drop_location: string;
}

interface Totals {
  rides: number;
  fare_paise: number;
  tip_paise: number;
  rating: number | null;
  work_ms: number;
}

const str = { type: 'string' } as const;
const nullableStr = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;

const homeAnswer = okAnswer({
  type: 'object',
  required: ['driver_info', 'today_booking', 'banners'],
  properties: {
    driver_info: {
      type: 'object',
      required: ['driver_id', 'driver_name', 'driver_image', 'logged_in_today', 'active_status'],
      properties: {
        driver_id: str,
        driver_name: { ...nullableStr, description: 'null until the profile is completed' },
        driver_image: { ...nullableStr, description: 'URL of the profile photo, null without one' },
        logged_in_today: { ...nullableStr, description: "Time of the day's first sign-in, ISO 8601 with offset" },
        active_status: { type: 'string', enum: ['pending', 'inactive', 'active'] },
      },
    },
    today_booking: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          has_booking: { type: 'boolean' },
          trip_id: str,
          trip_type: str,
          pickup_datetime: str,
          dropdown_datetime: str,
          distance: str,
          customer_details: {
            type: 'object',
            properties: {
              customer_name: str,
              customer_mobile: str,
              car_type: str,
              total_passengers: int,
              transaction_type: str,
              price: { ...int, description: 'Whole rupees' },
              total_days: int,
              pickup_location: str,
              dropup_location: str,
            },
          },
        },
      },
    },
    banners: {
      type: 'array',
      items: {
        type: 'object',
        properties: { banner_id: str, image_url: str, title: str, link: str },
      },
    },
  },
});

const rupees = (paise: number) => paise / 100;

export function dashboardRoutes(app: FastifyInstance, ctx: Ctx, auth: Auth): void {
  const { db, clock } = ctx;
  const firstSignIn = db.prepare<[number, string], { first_at: number }>(
    `SELECT first_at FROM sign_ins WHERE driver_id = ? AND day = ?`,
  );
  const bookings = db.prepare<[number, number, number], TripRow>(
    `SELECT * FROM trips WHERE driver_id = ? AND status = 'assigned' AND pickup_at >= ? AND pickup_at < ? ORDER BY pickup_at`,
  );
  const banners = db.prepare<[], { id: string; title: string; link: string }>(
    `SELECT id, title, link FROM banners ORDER BY position`,
  );
  const totals = db.prepare<[number, number, number], Totals>(`
    SELECT COUNT(*) AS rides, COALESCE(SUM(fare_paise), 0) AS fare_paise, COALESCE(SUM(tip_paise), 0) AS tip_paise,
      AVG(rating) AS rating, COALESCE(SUM(drop_at - pickup_at), 0) AS work_ms
    FROM trips WHERE driver_id = ? AND status = 'completed' AND drop_at >= ? AND drop_at < ?`);
  const balance = db.prepare<[number, number], { paise: number }>(
    `SELECT COALESCE(SUM(fare_paise + tip_paise), 0) AS paise FROM trips WHERE driver_id = ? AND status = 'completed' AND drop_at <= ?`,
  );
  const reviews = db.prepare<[number, number, number], { reviewer: string; comment: string; rating: number }>(`
    SELECT customer_name AS reviewer, COALESCE(review, '') AS comment, rating FROM trips
    WHERE driver_id = ? AND status = 'completed' AND rating IS NOT NULL AND drop_at >= ? AND drop_at < ?
    ORDER BY drop_at DESC`);

  // Trips and banners do not change once seeded, so a driver's home answer
  // changes only with the day, the address it is served under and the driver
  // fields it shows; it is kept serialised on exactly those.
  const homeCache = new Map<number, { key: string; body: string }>();
  const bannerRows = banners.all();

  function homeFor(request: FastifyRequest, now: number, base: string) {
    const driver = request.driver;
    const dayStart = startOfLocalDay(now);
    const signIn = firstSignIn.get(driver.id, localDate(now));
    return {
      status: 'success',
      message: 'Home data loaded',
      data: {
        driver_info: {
          driver_id: driver.public_id,
          driver_name: driver.name,
          driver_image: photoUrl(request, ctx, driver),
          logged_in_today: signIn ? isoWithOffset(signIn.first_at) : null,
          active_status: activeStatus(driver),
        },
        today_booking: bookings.all(driver.id, dayStart, nextLocalDay(dayStart)).map((t) => ({
          has_booking: true,
          trip_id: t.public_id,
          trip_type: t.trip_type,
          pickup_datetime: isoWithOffset(t.pickup_at),
          dropdown_datetime: isoWithOffset(t.drop_at),
          distance: `${t.distance_km} km`,
          customer_details: {
            customer_name: t.customer_name,
            customer_mobile: t.customer_mobile,
            car_type: t.car_type,
            total_passengers: t.passengers,
            transaction_type: t.transaction_type,
            price: t.price,
            total_days: t.total_days,
            pickup_location: t.pickup_location,
            dropup_location: t.drop_location,
          },
        })),
        banners: bannerRows.map((b) => ({
          banner_id: b.id,
          image_url: `${base}/media/banners/${b.id}.png`,
          title: b.title,
          link: b.link,
        })),
      },
    };
  }

  app.get(
    '/api/driver/home',
    {
      onRequest: auth.requireDriver,
      schema: {
        tags: ['dashboard'],
        summary: "The day's dashboard: driver, today's bookings, banners",
        security: bearer,
        response: { 200: homeAnswer, ...errors(401) },
      },
    },
    async (request, reply) => {
      const driver = request.driver;
      const now = clock();
      const base = publicBase(request, ctx);
      const key = [localDate(now), base, driver.name, driver.photo_file, activeStatus(driver)].join('\u0000');
      let body = homeCache.get(driver.id)?.key === key ? homeCache.get(driver.id)!.body : undefined;
      if (body === undefined) {
        body = String(reply.serialize(homeFor(request, now, base)));
        if (homeCache.size > 10_000) homeCache.clear();
        homeCache.set(driver.id, { key, body });
      }
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.get<{ Querystring: { filter: 'today' | 'this_week' } }>(
    '/api/driver/progress',
    {
      onRequest: auth.requireDriver,
      schema: {
        tags: ['dashboard'],
        summary: 'Earnings, rides and rating for today or this week',
        security: bearer,
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['filter'],
          properties: { filter: { type: 'string', enum: ['today', 'this_week'] } },
        },
        response: {
          200: okAnswer({
            type: 'object',
            required: ['earning', 'total_rides', 'rating'],
            properties: {
              earning: { type: 'number', description: 'Rupees, tips excluded' },
              total_rides: int,
              rating: { type: 'number', description: 'Average rating of the period, one decimal; 0 without ratings' },
            },
          }),
          ...errors(400, 401),
        },
      },
    },
    async (request) => {
      const now = clock();
      const from = request.query.filter === 'today' ? startOfLocalDay(now) : startOfLocalWeek(now);
      const t = totals.get(request.driver.id, from, now + 1)!;
      return {
        status: 'success',
        message: 'Progress loaded',
        data: {
          earning: rupees(t.fare_paise),
          total_rides: t.rides,
          rating: t.rating === null ? 0 : Math.round(t.rating * 10) / 10,
        },
      };
    },
  );

  app.get<{ Querystring: { date?: string } }>(
    '/api/driver/my-progress',
    {
      onRequest: auth.requireDriver,
      schema: {
        tags: ['dashboard'],
        summary: "A day's earnings, tips, rides, time on trips, wallet balance and reviews",
        description: 'The figures stand at the top level of the answer.',
        security: bearer,
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            date: {
              type: 'string',
              pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
              description: 'Local day; today when left out',
            },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['status', 'date', 'earnings', 'tips', 'rides', 'work_time', 'wallet_balance', 'ratings'],
            properties: {
              status: { type: 'string', enum: ['success'] },
              date: str,
              earnings: { type: 'number' },
              tips: { type: 'number' },
              rides: int,
              work_time: { ...str, description: 'Time on trips, like "5h 20m"' },
              wallet_balance: { type: 'number' },
              ratings: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['reviewer', 'comment', 'rating'],
                  properties: { reviewer: str, comment: str, rating: int },
                },
              },
            },
          },
          ...errors(400, 401),
        },
      },
    },
    async (request) => {
      const now = clock();
      const date = request.query.date ?? localDate(now);
      const from = parseLocalDate(date);
      if (from === null) throw new ApiError(400, '"date" must be a day like 2025-03-05');
      const to = nextLocalDay(from);
      const id = request.driver.id;
      const t = totals.get(id, from, to)!;
      return {
        status: 'success',
        date,
        earnings: rupees(t.fare_paise),
        tips: rupees(t.tip_paise),
        rides: t.rides,
        work_time: formatDuration(t.work_ms),
        wallet_balance: rupees(balance.get(id, now)!.paise),
        ratings: reviews.all(id, from, to),
      };
    },
  );
}
