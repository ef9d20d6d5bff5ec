import type { NewTrip } from '../db/schema.ts';
import { nextLocalDay, startOfLocalDay, startOfLocalWeek } from '../time.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;

const CUSTOMERS = [
  'Aarav Sharma',
  'Priya Meena',
  'Rohit Agarwal',
  'Neha Choudhary',
  'Vikram Rathore',
  'Sneha Jain',
  'Kunal Saini',
  'Ananya Gupta',
];
const PLACES = [
  'Jaipur Junction, Station Road, Jaipur',
  'Hawa Mahal, Badi Choupad, Jaipur',
  'Malviya Nagar, Jaipur',
  'Jaipur International Airport, Sanganer',
  'World Trade Park, JLN Marg, Jaipur',
  'Vaishali Nagar, Jaipur',
  'Kota Junction, Kota',
  'Alwar Bus Stand, Alwar',
];
const REVIEWS = [
  'Smooth ride and very polite.',
  'On time, clean car. Would book again.',
  'Drove safely through heavy traffic.',
  'Helpful with the luggage, thank you!',
  'Good trip, a little late at pickup.',
];
const RATINGS = [5, 4, 5, 5, 4, 3];
const TIPS_PAISE = [0, 2000, 5000, 3050, 0, 1000];
const CARS = ['Sedan', 'SUV', 'Hatchback'];

/** Small deterministic generator, so a driver's day looks the same on every run of a test. */
function prng(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives a new driver a plausible working day: a few completed trips earlier
 * today (and on earlier days of this week), with fares, tips and ratings, and
 * one booking assigned for later today.
 */
export function seedDriverDay(driverId: number, now: number): NewTrip[] {
  const rand = prng(driverId * 7919);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const rows: NewTrip[] = [];
  let serial = 0;

  const trip = (status: 'assigned' | 'completed', pickupAt: number, dropAt: number) => {
    const minutes = Math.max(1, (dropAt - pickupAt) / MIN);
    const distance = Math.max(2, Math.round(minutes * 0.45));
    const price = 150 + Math.round((distance * 14) / 10) * 10;
    const from = pick(PLACES);
    let to = pick(PLACES);
    if (to === from) to = PLACES[(PLACES.indexOf(from) + 1) % PLACES.length];
    const rated = status === 'completed';
    serial++;
    rows.push({
      public_id: `TRP-${String(driverId).padStart(5, '0')}-${String(serial).padStart(2, '0')}`,
      driver_id: driverId,
      status,
      trip_type: rand() < 0.8 ? 'One Way' : 'Round Trip',
      pickup_at: Math.round(pickupAt),
      drop_at: Math.round(dropAt),
      distance_km: distance,
      customer_name: pick(CUSTOMERS),
      customer_mobile: `9${String(Math.floor(rand() * 1e9)).padStart(9, '0')}`,
      car_type: pick(CARS),
      passengers: 1 + Math.floor(rand() * 4),
      transaction_type: rand() < 0.6 ? 'Cash' : 'Online',
      price,
      total_days: 1,
      pickup_location: from,
      drop_location: to,
      fare_paise: rated ? price * 100 : 0,
      tip_paise: rated ? pick(TIPS_PAISE) : 0,
      rating: rated ? pick(RATINGS) : null,
      review: rated ? pick(REVIEWS) : null,
    });
  };

  const dayStart = startOfLocalDay(now);
  const dayEnd = nextLocalDay(dayStart);

  // Earlier days of this week: two trips each on at most two days.
  const weekStart = startOfLocalWeek(now);
  for (let back = 2; back >= 1; back--) {
    const day = startOfLocalDay(dayStart - back * 24 * HOUR + 2 * HOUR);
    if (day < weekStart) continue;
    trip('completed', day + 10 * HOUR, day + 10 * HOUR + 50 * MIN);
    trip('completed', day + 15 * HOUR, day + 16 * HOUR + 10 * MIN);
  }

  // Today's finished trips fit between the morning (or midnight, early in the day) and now.
  let from = dayStart + 7 * HOUR;
  const until = now - 5 * MIN;
  if (until - from < 3 * HOUR) from = dayStart;
  const span = Math.max(0, until - from);
  const count = 3 + Math.floor(rand() * 2);
  const slot = span / count;
  for (let i = 0; i < count; i++) {
    const pickup = from + i * slot + slot * 0.1;
    trip('completed', pickup, pickup + Math.min(slot * 0.6, 95 * MIN));
  }

  // The booking assigned for later today.
  const pickup = Math.max(now, Math.min(now + HOUR, dayEnd - MIN));
  trip('assigned', pickup, pickup + 2 * HOUR);
  return rows;
}
