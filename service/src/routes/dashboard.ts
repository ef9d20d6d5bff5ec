/*
 * Answers a driver's three dashboard requests: the home screen, the figures of today or this week,
 * and those of one chosen day. Each handler reads the injected clock once, derives local day
 * bounds from it and queries the repos for request.driver, which has to be set before the handler
 * runs. Home answers are kept as serialised strings per driver and rebuilt when their key changes;
 * the two progress answers are computed on each request. Trip totals arrive in paise and leave in
 * rupees.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { activeStatus } from '../driver.ts';
import { ApiError } from '../errors.ts';
import { Nullable, Success, bearer, okAnswer } from '../schemas.ts';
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

/**
 * has_booking is true on each entry the home answer builds; a day without bookings is an empty
 * array, not an entry with false.
 */
const Booking = Type.Object({
  has_booking: Type.Boolean(),
  trip_id: Type.String(),
  trip_type: Type.String(),
  pickup_datetime: Type.String(),
  dropdown_datetime: Type.String(),
  distance: Type.String(),
  customer_details: Type.Object({
    customer_name: Type.String(),
    customer_mobile: Type.String(),
    car_type: Type.String(),
    total_passengers: Type.Integer(),
    transaction_type: Type.String(),
    price: Type.Integer({ description: 'Whole rupees' }),
    total_days: Type.Integer(),
    pickup_location: Type.String(),
    dropup_location: Type.String(),
  }),
});

/**
 * homeFor() takes its return type from this schema, so a required field added here does not
 * type-check until it is filled there.
 */
const HomeAnswer = okAnswer(
  Type.Object({
    driver_info: Type.Object({
      driver_id: Type.String(),
      driver_name: Nullable(Type.String(), 'null until the profile is completed'),
      driver_image: Nullable(Type.String(), 'URL of the profile photo, null without one'),
      logged_in_today: Nullable(Type.String(), "Time of the day's first sign-in, ISO 8601 with offset"),
      active_status: Type.Enum(['pending', 'inactive', 'active']),
    }),
    today_booking: Type.Array(Booking),
    banners: Type.Array(
      Type.Object({ banner_id: Type.String(), image_url: Type.String(), title: Type.String(), link: Type.String() }),
    ),
  }),
  "The driver, today's bookings and the banners.",
);

const ProgressQuery = Type.Object({ filter: Type.Enum(['today', 'this_week']) }, { additionalProperties: false });

const ProgressAnswer = okAnswer(
  Type.Object({
    earning: Type.Number({ description: 'Rupees, tips excluded' }),
    total_rides: Type.Integer(),
    rating: Type.Number({ description: 'Average rating of the period, one decimal; 0 without ratings' }),
  }),
  "The period's figures.",
);

/**
 * The pattern checks the shape only, so 2025-13-99 gets past it; the handler deals with what
 * parseLocalDate refuses.
 */
const MyProgressQuery = Type.Object(
  {
    date: Type.Optional(
      Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'Local day; today when left out' }),
    ),
  },
  { additionalProperties: false },
);

const Review = Type.Object({
  reviewer: Type.String({ description: "The customer's name" }),
  comment: Type.String({ description: 'Empty when the customer wrote none' }),
  rating: Type.Integer({ minimum: 0, maximum: 5, description: 'Stars, 0 when the customer gave none' }),
});

const MyProgressAnswer = Type.Object(
  {
    status: Success,
    date: Type.String(),
    earnings: Type.Number({ description: "Rupees from the day's completed trips, tips excluded" }),
    tips: Type.Number({ description: 'Rupees' }),
    rides: Type.Integer({ description: 'Trips completed that day' }),
    work_time: Type.String({ description: 'Time on trips, like "5h 20m"' }),
    wallet_balance: Type.Number({ description: 'Fares and tips of every trip completed so far, in rupees' }),
    ratings: Type.Array(Review, { description: "Reviews of the day's trips, newest first" }),
  },
  { description: "The day's figures, at the top level." },
);

const rupees = (paise: number) => paise / 100;
// Answers of about 1.5 KB: some 30 MB at most.
const HOME_CACHE_SIZE = 20_000;
/**
 * Rounds and clamps to the 0 to 5 integers the Review schema allows: 4.6 becomes 5, 7 becomes 5,
 * and the 0 that stands for an unrated trip stays 0.
 */
const stars = (n: number) => Math.min(5, Math.max(0, Math.round(n)));

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, settings } = app;
  const { clock } = settings;

  // Trips and banners do not change once stored, so a driver's home answer
  // changes only with the day, the address it is served under and the driver
  // fields it shows; it is kept serialised on exactly those. Every instance
  // keeps its own copy of what it can rebuild from the database.
  const homeCache = new Map<number, { key: string; body: string }>();
  // Read once while the routes are registered, so the banners have to be in the database by then;
  // rows added later do not show until the service starts again.
  const bannerRows = await repos.texts.banners();

  // `now` and `base` come from the caller, which also puts them in the cache key. Reading the
  // clock again here could file one day's bookings under another day's key around midnight.
  async function homeFor(request: FastifyRequest, now: number, base: string): Promise<Static<typeof HomeAnswer>> {
    const driver = request.driver;
    const dayStart = startOfLocalDay(now);
    const signedInAt = await repos.sessions.firstSignIn(driver.id, localDate(now));
    // The window applies to the pickup, so a trip that starts at 23:00 and ends tomorrow counts as
    // today's booking.
    const bookings = await repos.trips.bookingsBetween(driver.id, dayStart, nextLocalDay(dayStart));
    return {
      status: 'success',
      message: 'Home data loaded',
      data: {
        driver_info: {
          driver_id: driver.public_id,
          driver_name: driver.name,
          driver_image: photoUrl(request, driver),
          logged_in_today: signedInAt === undefined ? null : isoWithOffset(signedInAt),
          active_status: activeStatus(driver),
        },
        today_booking: bookings.map((t) => ({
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
    '/home',
    {
      schema: {
        operationId: 'getHome',
        tags: ['dashboard'],
        summary: "The day's dashboard: driver, today's bookings, banners",
        description: "Picture URLs start with the service's public address.",
        security: bearer,
        response: { 200: HomeAnswer },
      },
    },
    async (request, reply: FastifyReply) => {
      const driver = request.driver;
      const now = clock();
      const base = publicBase(request);
      // The NUL separator keeps neighbouring parts apart, so "ab" next to "c" cannot give the same
      // key as "a" next to "bc". join() writes null as an empty string, which covers a missing
      // name or photo. A driver field newly shown in the answer has to be added here, or drivers
      // keep getting the old body.
      const key = [localDate(now), base, driver.name, driver.photo_file, activeStatus(driver)].join('\u0000');
      const cached = homeCache.get(driver.id);
      let body = cached?.key === key ? cached.body : undefined;
      if (body === undefined) {
        body = String(reply.serialize(await homeFor(request, now, base)));
        // Oldest first out: a fleet larger than the cache never empties it all at once.
        homeCache.delete(driver.id);
        // A Map iterates in insertion order, so the first key is the entry built longest ago;
        // cache hits do not move an entry. The driver's own entry is deleted beforehand, so
        // refreshing it in a full cache pushes nobody out and places it last.
        if (homeCache.size >= HOME_CACHE_SIZE) homeCache.delete(homeCache.keys().next().value!);
        homeCache.set(driver.id, { key, body });
      }
      // The body is already a string, which Fastify would label text/plain if no content type were
      // set.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get(
    '/progress',
    {
      schema: {
        operationId: 'getProgress',
        tags: ['dashboard'],
        summary: 'Earnings, rides and rating for today or this week',
        description: "The week starts on Monday, in the service's time zone.",
        security: bearer,
        querystring: ProgressQuery,
        response: { 200: ProgressAnswer },
      },
    },
    async (request) => {
      const now = clock();
      const from = request.query.filter === 'today' ? startOfLocalDay(now) : startOfLocalWeek(now);
      // totals() leaves out its upper bound, so now + 1 brings in a trip dropped off in this very
      // millisecond: with now = 1000 the range ends before 1001. Completed trips with a later
      // drop-off stay out.
      const t = await repos.trips.totals(request.driver.id, from, now + 1);
      return {
        status: 'success' as const,
        message: 'Progress loaded',
        data: {
          earning: rupees(t.fare_paise),
          total_rides: t.rides,
          rating: t.rating === null ? 0 : Math.round(t.rating * 10) / 10,
        },
      };
    },
  );

  app.get(
    '/my-progress',
    {
      schema: {
        operationId: 'getMyProgress',
        tags: ['dashboard'],
        summary: "A day's earnings, tips, rides, time on trips, wallet balance and reviews",
        description: 'The figures stand at the top level of the answer; they come from the trips completed that day.',
        security: bearer,
        querystring: MyProgressQuery,
        response: { 200: MyProgressAnswer },
      },
    },
    async (request) => {
      const now = clock();
      const date = request.query.date ?? localDate(now);
      // The date is turned into the start of that local day; null means it could not be read as
      // one and becomes a 400 instead of a query with a meaningless range.
      const from = parseLocalDate(date);
      if (from === null) throw new ApiError(400, '"date" must be a day like 2025-03-05');
      const to = nextLocalDay(from);
      const id = request.driver.id;
      // The three reads do not depend on each other and run together; if one fails, the request
      // fails. The balance goes up to now whatever the date, so asking for a day last week still
      // shows the current wallet next to that day's figures.
      const [t, balance, reviews] = await Promise.all([
        repos.trips.totals(id, from, to),
        repos.trips.balance(id, now),
        repos.trips.reviews(id, from, to),
      ]);
      return {
        status: 'success' as const,
        date,
        earnings: rupees(t.fare_paise),
        tips: rupees(t.tip_paise),
        rides: t.rides,
        work_time: formatDuration(t.work_ms),
        wallet_balance: rupees(balance),
        ratings: reviews.map((r) => ({ reviewer: r.reviewer, comment: r.comment, rating: stars(r.rating) })),
      };
    },
  );
};
