/*
 * Runs the driver endpoints over HTTP, once per database engine, and compares the answers with the
 * stored data and with each other. Each group starts one server before its tests and disposes of
 * it afterwards; tests mostly sign in a new driver, so they can share that server without
 * disturbing one another. The progress group is the exception, as it reads one driver's trips
 * throughout and recomputes the expected figures from the database. Time comes from a test clock
 * that a test can advance, which makes the order of tests matter in the first group.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  PNG_1PX,
  T0,
  call,
  describeEachEngine,
  documentsForm,
  newMobile,
  profileForm,
  registeredDriver,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const HOUR = 3600_000;
/**
 * Local time with a numeric offset and without fractions of a second; a trailing "Z" does not
 * match.
 */
const isoLocal = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/**
 * The part is declared as plain bytes, so the declared type gives the service no hint that it is
 * an image.
 */
function photoForm(bytes: Buffer, name = 'me.jpg', userId = '1'): FormData {
  const form = new FormData();
  form.append('user_id', userId);
  form.append('file_type', 'profile_image');
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return form;
}

/** Sums straight from the stored trips, to check the figures the endpoints compute. */
async function storedTotals(s: TestServer, mobile: string, from: number, to: number) {
  // Only completed trips of this one driver count; trips in another state are left out of every
  // sum, the all-time total included.
  const trips = await s.app.db
    .selectFrom('trips')
    .innerJoin('drivers', 'drivers.id', 'trips.driver_id')
    .select(['trips.drop_at', 'trips.pickup_at', 'trips.fare_paise', 'trips.tip_paise', 'trips.rating'])
    .where('drivers.mobile', '=', mobile)
    .where('trips.status', '=', 'completed')
    .execute();
  // A trip belongs to the period in which it ended. The range includes its start and excludes its
  // end, so a drop exactly at midnight counts for the new day only.
  const inRange = trips.filter((t) => t.drop_at >= from && t.drop_at < to);
  // Unrated trips are dropped here, so they lower neither the average nor its divisor.
  const ratings = inRange.map((t) => t.rating).filter((r): r is number => r !== null);
  // Amounts are stored in paise and divided by 100 after summing, which keeps the additions in
  // whole numbers. Ratings of 5, 4 and 4 average 4.33 and round to 4.3; no ratings at all give 0.
  // Earnings leave tips out, while the all-time sum includes them.
  return {
    rides: inRange.length,
    earnings: inRange.reduce((a, t) => a + t.fare_paise, 0) / 100,
    tips: inRange.reduce((a, t) => a + t.tip_paise, 0) / 100,
    rating: ratings.length ? Math.round((ratings.reduce((a, r) => a + r, 0) / ratings.length) * 10) / 10 : 0,
    workMinutes: Math.round(inRange.reduce((a, t) => a + t.drop_at - t.pickup_at, 0) / 60000),
    allTime: trips.reduce((a, t) => a + t.fare_paise + t.tip_paise, 0) / 100,
  };
}

describeEachEngine('home', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  test('a new driver sees a pending account, today’s booking and banners, with the exact member types', async () => {
    const { token } = await signIn(s);
    const r = await call(s.url, 'GET', '/api/driver/home', { token });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'success');
    const data = r.body.data as Record<string, any>;
    const info = data.driver_info;
    assert.match(info.driver_id, /^KD\d{5}$/);
    assert.equal(info.driver_name, null, 'no name before the profile');
    assert.equal(info.driver_image, null);
    assert.equal(info.active_status, 'pending');
    assert.match(info.logged_in_today, isoLocal);

    assert.ok(data.today_booking.length >= 1);
    const booking = data.today_booking[0];
    assert.equal(booking.has_booking, true);
    for (const key of ['trip_id', 'trip_type', 'pickup_datetime', 'dropdown_datetime', 'distance']) {
      assert.equal(typeof booking[key], 'string', key);
    }
    // Holds because this test runs before the next one moves the shared clock past the day of T0.
    assert.equal(new Date(booking.pickup_datetime).toDateString(), new Date(T0).toDateString(), 'booked for today');
    const c = booking.customer_details;
    for (const key of ['total_passengers', 'price', 'total_days']) assert.ok(Number.isInteger(c[key]), key);
    for (const key of [
      'customer_name',
      'customer_mobile',
      'car_type',
      'transaction_type',
      'pickup_location',
      'dropup_location',
    ]) {
      assert.equal(typeof c[key], 'string', key);
    }

    assert.ok(data.banners.length >= 1);
    for (const b of data.banners) {
      for (const key of ['banner_id', 'image_url', 'title', 'link']) assert.equal(typeof b[key], 'string', key);
      const img = await fetch(b.image_url);
      assert.equal(img.status, 200);
      assert.equal(img.headers.get('content-type'), 'image/png');
      assert.equal(img.headers.get('x-content-type-options'), 'nosniff');
      const bytes = Buffer.from(await img.arrayBuffer());
      // Compares only the first eight bytes, so the banner may be any PNG and not just the
      // one-pixel sample.
      assert.deepEqual(bytes.subarray(0, 8), PNG_1PX.subarray(0, 8), 'a PNG signature');
    }
  });

  test('"logged_in_today" is the first sign-in of the day, and starts again the next day', async () => {
    const mobile = newMobile();
    const first = await signIn(s, mobile);
    // Read straight after signing in, while the clock stands still. The answer carries whole
    // seconds only, so the equality below needs a clock value without milliseconds.
    const firstAt = s.clock.ms;
    s.clock.advance(2 * HOUR);
    const second = await signIn(s, mobile);
    const seen = async (token: string) =>
      ((await call(s.url, 'GET', '/api/driver/home', { token })).body.data as any).driver_info
        .logged_in_today as string;
    // The later session is asked, yet it must report the time of the earlier sign-in.
    assert.equal(new Date(await seen(second.token)).getTime(), firstAt);

    // Moves to 26 hours after the first sign-in, which has to fall on the next calendar day for
    // the check below.
    s.clock.advance(24 * HOUR);
    const nextDayAt = s.clock.ms;
    // the old session still works and counts as the day's first sign-in
    assert.equal(new Date(await seen(first.token)).getTime(), nextDayAt);
  });

  test('the driver card follows the profile: name and a photo URL the service serves', async () => {
    const { token } = await signIn(s);
    const infoNow = async () =>
      ((await call(s.url, 'GET', '/api/driver/home', { token })).body.data as any).driver_info;
    assert.equal((await infoNow()).driver_name, null);
    // A JPEG signature followed by 100 filler bytes: enough to be accepted as a photo, and easy to
    // compare byte for byte when it is served again.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)]);
    assert.equal(
      (
        await call(s.url, 'POST', '/api/driver/complete-profile', {
          token,
          body: profileForm({ bytes: jpeg, name: 'p.jpg' }),
        })
      ).status,
      200,
    );
    const info = await infoNow();
    assert.equal(info.driver_name, 'Ravi Kumar');
    const photo = await fetch(info.driver_image);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpeg);

    // The same path takes two kinds of request: PUT with JSON changes the texts, POST with a form
    // changes the photo.
    await call(s.url, 'PUT', '/api/driver/edit-profile', { token, json: { name: 'Ravi Renamed' } });
    await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: photoForm(PNG_1PX, 'new.png') });
    const changed = await infoNow();
    assert.equal(changed.driver_name, 'Ravi Renamed');
    // A new photo gets a new address, so a client holding the old one cannot mistake it for the
    // current picture.
    assert.notEqual(changed.driver_image, info.driver_image);
    assert.match(changed.driver_image, /\.png$/);
  });
});

describeEachEngine('settings and duty status', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  // Both helpers read the server variable when called, which is why they can be defined before the
  // server has started.
  const get = async (token: string) => (await call(s.url, 'GET', '/api/driver/settings', { token })).body;
  const put = (token: string, json: object) => call(s.url, 'PUT', '/api/driver/settings', { token, json });

  test('pending until the documents are in; going on duty is refused meanwhile', async () => {
    const { token } = await signIn(s);
    assert.equal((await get(token)).active_status, 'pending');
    const refused = await put(token, { active_status: 'active' });
    assert.equal(refused.status, 409);
    assert.match(refused.body.message as string, /under review/);
    // Going off duty is accepted while pending but does not lift the pending state, as the next
    // read shows.
    const offDuty = await put(token, { active_status: 'inactive' });
    assert.equal(offDuty.status, 200);
    assert.equal(offDuty.body.status, 'success');
    assert.equal((await get(token)).active_status, 'pending');
  });

  test('after approval the driver switches between inactive and active, seen by GET and home', async () => {
    const { token } = await registeredDriver(s);
    const settings = await get(token);
    // The strict comparison also fails on any additional member, so it fixes the defaults of a new
    // driver as well as the shape of the answer.
    assert.deepEqual(settings, {
      status: 'success',
      active_status: 'inactive',
      push_notifications: 'on',
      ride_alert_notifications: 'off',
      offer_notifications: 'on',
    });
    // Starting from inactive, the three steps cover both directions and end with a second switch
    // to active.
    for (const status of ['active', 'inactive', 'active']) {
      const r = await put(token, { active_status: status });
      assert.equal(r.status, 200);
      assert.equal(r.body.status, 'success');
      assert.equal(typeof r.body.message, 'string');
      assert.equal((await get(token)).active_status, status);
      const home = await call(s.url, 'GET', '/api/driver/home', { token });
      assert.equal((home.body.data as any).driver_info.active_status, status);
    }
  });

  test('the profile hub’s four-key PUT stores the notification switches', async () => {
    const { token } = await registeredDriver(s);
    // Each switch is set to the opposite of its default, so a value that was silently ignored
    // would show up in the read below.
    const r = await put(token, {
      active_status: 'inactive',
      push_notifications: 'off',
      ride_alert_notifications: 'on',
      offer_notifications: 'off',
    });
    assert.equal(r.status, 200);
    assert.deepEqual(await get(token), {
      status: 'success',
      active_status: 'inactive',
      push_notifications: 'off',
      ride_alert_notifications: 'on',
      offer_notifications: 'off',
    });
  });

  test('without automatic approval a driver stays pending until approved', async () => {
    // Automatic approval is chosen when the server starts, so this case needs a server of its own.
    const manual = await startTestServer({ engine, autoApproveDocuments: false });
    try {
      const { token, mobile } = await registeredDriver(manual as TestServer);
      const getM = async () => (await call(manual.url, 'GET', '/api/driver/settings', { token })).body.active_status;
      assert.equal(await getM(), 'pending');
      assert.equal(
        (await call(manual.url, 'PUT', '/api/driver/settings', { token, json: { active_status: 'active' } })).status,
        409,
      );
      // Approval leads to inactive, not active: going on duty remains the driver's own step, which
      // is refused before this call and accepted after it.
      assert.equal(await manual.approveDocuments(mobile), true);
      assert.equal(await getM(), 'inactive');
      assert.equal(
        (await call(manual.url, 'PUT', '/api/driver/settings', { token, json: { active_status: 'active' } })).status,
        200,
      );
      assert.equal(await getM(), 'active');
      assert.equal(await manual.approveDocuments(newMobile()), false, 'unknown number');
    } finally {
      await manual.dispose();
    }
  });
});

describeEachEngine('progress figures come from the stored trips', (engine) => {
  let s: TestServer;
  let token: string;
  let mobile: string;
  before(async () => {
    s = await startTestServer({ engine });
    // Signing in is enough to give this driver trips to count; no profile or documents are needed.
    // The tests below only read them.
    ({ token, mobile } = await signIn(s));
  });
  after(() => s.dispose());

  const dayStart = new Date(new Date(T0).setHours(0, 0, 0, 0)).getTime();
  // Going back two days from Wednesday 16 December gives Monday the 14th, so the week is taken to
  // start on Monday.
  const weekStart = dayStart - 2 * 24 * HOUR; // T0 is a Wednesday

  // The loop runs while tests are being registered, before the server exists. Only the test bodies
  // may therefore use the server and the token.
  for (const [filter, from] of [
    ['today', dayStart],
    ['this_week', weekStart],
  ] as const) {
    test(`progress?filter=${filter}`, async () => {
      const r = await call(s.url, 'GET', `/api/driver/progress?filter=${filter}`, { token });
      assert.equal(r.status, 200);
      assert.equal(r.body.status, 'success');
      const data = r.body.data as { earning: number; total_rides: number; rating: number };
      // The upper end is exclusive, so one millisecond is added to count a trip that ended exactly
      // at T0.
      const expected = await storedTotals(s, mobile, from, T0 + 1);
      assert.ok(expected.rides >= 3, 'a plausible day has a few trips');
      assert.deepEqual(data, { earning: expected.earnings, total_rides: expected.rides, rating: expected.rating });
      assert.ok(Number.isInteger(data.total_rides));
    });
  }

  test('this week holds more than today on a Wednesday', async () => {
    const today = (await call(s.url, 'GET', '/api/driver/progress?filter=today', { token })).body.data as any;
    const week = (await call(s.url, 'GET', '/api/driver/progress?filter=this_week', { token })).body.data as any;
    // Strictly more is required, so Monday and Tuesday together must contribute at least one paid
    // trip.
    assert.ok(week.total_rides > today.total_rides);
    assert.ok(week.earning > today.earning);
  });

  test('my-progress for today: top-level figures matching the trips and the progress endpoint', async () => {
    const r = await call(s.url, 'GET', '/api/driver/my-progress?date=2026-12-16', { token });
    assert.equal(r.status, 200);
    const b = r.body as Record<string, any>;
    // Covers the whole calendar day, unlike the progress test, which stops at T0. The last
    // assertion of this test ties the two endpoints together for the same day.
    const expected = await storedTotals(s, mobile, dayStart, dayStart + 24 * HOUR);
    assert.equal(b.earnings, expected.earnings);
    assert.equal(b.tips, expected.tips);
    assert.equal(b.rides, expected.rides);
    assert.ok(Number.isInteger(b.rides));
    // The wallet holds fares and tips of all completed trips, not just those of the requested day.
    assert.equal(b.wallet_balance, expected.allTime);
    // Hours are not padded and minutes are the remainder: 385 minutes read "6h 25m".
    assert.equal(b.work_time, `${Math.floor(expected.workMinutes / 60)}h ${expected.workMinutes % 60}m`);
    // Every completed trip of the day is expected to bring one review.
    assert.equal(b.ratings.length, expected.rides);
    for (const rating of b.ratings) {
      assert.equal(typeof rating.reviewer, 'string');
      assert.equal(typeof rating.comment, 'string');
      assert.ok(Number.isInteger(rating.rating) && rating.rating >= 1 && rating.rating <= 5);
    }
    const today = (await call(s.url, 'GET', '/api/driver/progress?filter=today', { token })).body.data as any;
    assert.equal(today.earning, b.earnings);
  });

  test('my-progress for a day without trips: zeros, no reviews, the same wallet balance', async () => {
    const today = (await call(s.url, 'GET', '/api/driver/my-progress', { token })).body as any;
    assert.equal(today.date, '2026-12-16', 'no date means today');
    const quiet = (await call(s.url, 'GET', '/api/driver/my-progress?date=2026-11-01', { token })).body as any;
    // Picks out the members that depend on the date. Work time must keep its usual text form even
    // when there is nothing to add up.
    assert.deepEqual(
      {
        earnings: quiet.earnings,
        tips: quiet.tips,
        rides: quiet.rides,
        work_time: quiet.work_time,
        ratings: quiet.ratings,
      },
      { earnings: 0, tips: 0, rides: 0, work_time: '0h 0m', ratings: [] },
    );
    assert.equal(quiet.wallet_balance, today.wallet_balance);
  });

  test('every new driver gets a day of their own', async () => {
    const other = await signIn(s);
    const mine = (await call(s.url, 'GET', '/api/driver/my-progress', { token })).body as any;
    const theirs = (await call(s.url, 'GET', '/api/driver/my-progress', { token: other.token })).body as any;
    assert.ok(theirs.rides >= 3);
    // The range from 0 to Infinity takes in every trip of the first driver. If the second driver's
    // trips were counted too, the balance would exceed this sum.
    assert.equal(
      mine.wallet_balance,
      (await storedTotals(s, mobile, 0, Infinity)).allTime,
      'one driver’s trips do not leak into another’s',
    );
  });
});

describeEachEngine('profile editing', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  // Sends every field blank unless the caller fills it. The spread comes last so that given values
  // win; sending none turns the call into a way to read the stored profile.
  const edit = (token: string, fields: Record<string, string>) =>
    call(s.url, 'PUT', '/api/driver/edit-profile', {
      token,
      json: { name: '', email: '', gender: '', location: '', dob: '', mobile_number: '', ...fields },
    });

  test('empty fields keep what is stored; filled ones replace it; "data" holds only texts', async () => {
    const { token, mobile } = await registeredDriver(s);
    const untouched = await edit(token, {});
    assert.equal(untouched.status, 200);
    assert.equal(untouched.body.status, 'success');
    const before = untouched.body.data as Record<string, unknown>;
    // The emergency contact comes back although the request did not mention it, so the answer
    // shows the stored profile and not an echo of the input.
    assert.deepEqual(
      { ...before },
      {
        name: 'Ravi Kumar',
        email: 'ravi@example.com',
        gender: 'Male',
        location: 'Jaipur',
        dob: '2001-09-20',
        mobile_number: mobile,
        emergency_contact: '9812345678',
      },
    );

    // Sending the driver's own number is allowed; only a different one is refused. The e-mail
    // stays blank here to show that it survives a change to its neighbours.
    const changed = await edit(token, {
      name: 'Ravi K',
      location: 'Kota',
      dob: '1990-03-05',
      gender: 'Other',
      mobile_number: mobile,
    });
    assert.equal(changed.status, 200);
    const data = changed.body.data as Record<string, unknown>;
    assert.equal(data.name, 'Ravi K');
    assert.equal(data.location, 'Kota');
    assert.equal(data.dob, '1990-03-05');
    assert.equal(data.gender, 'Other');
    assert.equal(data.email, 'ravi@example.com');
    for (const v of Object.values(data)) assert.equal(typeof v, 'string');
  });

  test('a driver who never completed a profile gets an answer without empty members', async () => {
    const { token, mobile } = await signIn(s);
    const r = await edit(token, {});
    // Texts that were never given are left out entirely, neither null nor an empty string.
    assert.deepEqual(r.body.data, { mobile_number: mobile });
  });

  // The dates cover two separate checks: 2030 is well formed but lies after the test clock's 2026,
  // while 30 February 2001 has the right pattern but is not a real day.
  const refusals: [string, Record<string, string>, number, RegExp][] = [
    ['another mobile number', { mobile_number: '9999999999' }, 409, /cannot be changed/],
    ['a date of birth in the future', { dob: '2030-01-01' }, 400, /future/],
    ['a day that does not exist', { dob: '2001-02-30' }, 400, /date of birth/],
    ['a malformed e-mail', { email: 'not-an-address' }, 400, /e-mail/],
    ['an unknown gender', { gender: 'Robot' }, 400, /gender/],
  ];
  for (const [label, fields, status, message] of refusals) {
    test(`refuses ${label} and changes nothing`, async () => {
      const { token } = await registeredDriver(s);
      // A valid new location travels with the bad field. It must not be stored either, so a
      // refusal has to reject the request as a whole.
      const r = await edit(token, { ...fields, location: 'Alwar' });
      assert.equal(r.status, status);
      assert.equal(r.body.status, 'error');
      assert.match(r.body.message as string, message);
      assert.equal(((await edit(token, {})).body.data as any).location, 'Jaipur');
    });
  }

  test('complete-profile sent again updates the profile', async () => {
    const { token } = await registeredDriver(s);
    const form = profileForm();
    // Replaces the name already in the form; appending would send the field twice.
    form.set('name', 'Second Name');
    const r = await call(s.url, 'POST', '/api/driver/complete-profile', { token, body: form });
    assert.equal(r.status, 200);
    assert.equal((r.body.data as any).name, 'Second Name');
  });

  test('the photo upload belongs to the token’s driver, whatever "user_id" says', async () => {
    const a = await signIn(s);
    const b = await signIn(s);
    // The form names user 1 while the token is that of the second driver. The first driver is
    // there to show that nobody else's picture changes.
    const r = await call(s.url, 'POST', '/api/driver/edit-profile', {
      token: b.token,
      body: photoForm(PNG_1PX, 'x.png', '1'),
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'success');
    const url = (r.body.data as any).profile_image_url as string;
    // The stored name is 32 hexadecimal digits plus an extension, so nothing of the uploaded
    // name's stem reaches the address. The port varies from run to run.
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/media\/photos\/[0-9a-f]{32}\.png$/);
    const homeOf = async (token: string) =>
      ((await call(s.url, 'GET', '/api/driver/home', { token })).body.data as any).driver_info;
    assert.equal((await homeOf(b.token)).driver_image, url);
    assert.equal((await homeOf(a.token)).driver_image, null);
    const served = await fetch(url);
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG_1PX);
  });

  test('a new photo replaces the old one, whose URL stops working', async () => {
    const { token } = await signIn(s);
    // The same bytes are sent twice, so the differing addresses show that a name does not depend
    // on the content alone.
    const first = (await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: photoForm(PNG_1PX) })).body
      .data as any;
    const second = (await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: photoForm(PNG_1PX) })).body
      .data as any;
    assert.notEqual(first.profile_image_url, second.profile_image_url);
    assert.equal((await fetch(first.profile_image_url)).status, 404);
    assert.equal((await fetch(second.profile_image_url)).status, 200);
  });

  test('a photo that is not a picture is refused, so nothing scriptable is ever served', async () => {
    const { token } = await signIn(s);
    // Markup in place of image bytes, sent with the same neutral type as the real photos; 415 says
    // the kind of content is refused.
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const r = await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: photoForm(html, 'x.html') });
    assert.equal(r.status, 415);
    assert.equal(r.body.status, 'error');
  });

  test('served photo names cannot be guessed into other files', async () => {
    // The encoded slash keeps the first name in one path segment, so the client does not resolve
    // the dots before sending. The last name has the right form but no photo behind it, and gets
    // the same 404 as the others.
    for (const name of ['..%2Fdriver.db', 'secret.key', '00000000000000000000000000000000.png']) {
      const r = await call(s.url, 'GET', `/media/photos/${name}`);
      assert.equal(r.status, 404, name);
    }
  });
});

describeEachEngine('documents', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  // Takes a body that is already encoded. Passing undefined as the type selects the default, which
  // the refusal table below relies on.
  const update = (token: string, body: string, type = 'application/x-www-form-urlencoded; charset=utf-8') =>
    call(s.url, 'PUT', '/api/driver/update-documents', { token, body, headers: { 'content-type': type } });

  test('submitting before the profile is refused', async () => {
    const { token } = await signIn(s);
    const r = await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() });
    assert.equal(r.status, 409);
    assert.match(r.body.message as string, /profile/);
  });

  test('numbers are checked with messages a driver can act on', async () => {
    const { token } = await signIn(s);
    // The profile has to be in place first, or each submission would stop at the 409 of the test
    // above and never reach the number checks.
    await call(s.url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() });
    // The PAN sample has the right ten characters but no letters, so a check of length alone would
    // let it through. The bank name consists of spaces only and must count as missing.
    const cases: [string, string, RegExp][] = [
      ['aadhaar_number', '12345', /Aadhaar/],
      ['pan_number', '1234567890', /PAN/],
      ['ifsc_code', 'HDFC1234', /IFSC/],
      ['account_number', '12ab', /account/],
      ['bank_name', '   ', /bank_name/],
    ];
    for (const [field, value, message] of cases) {
      const form = documentsForm();
      // Only one field of an otherwise valid form is spoiled each time, so the message can be
      // traced to that field.
      form.set(field, value);
      const r = await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: form });
      assert.equal(r.status, 400, field);
      assert.match(r.body.message as string, message, field);
    }
  });

  test('update-documents: trimmed, upper-cased, only the filled keys change', async () => {
    const { token } = await registeredDriver(s);
    // The value decodes to "fghij5678k" with spaces around it. Trimmed and upper-cased it is
    // FGHIJ5678K, and the answer shows only its last four characters behind six X.
    const r = await update(token, 'pan_card_number=%20%20fghij5678k%20&ifsc_code=');
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'success');
    const data = r.body.data as Record<string, string>;
    assert.equal(data.pan_number, 'XXXXXX678K');
    assert.equal(data.aadhaar_number, 'XXXXXXXX9012', 'untouched');
    // Unlike the two identity numbers, this code is returned unmasked.
    assert.equal(data.ifsc_code, 'HDFC0001234', 'an empty value is ignored');
  });

  // This endpoint calls the number pan_card_number where the registration form uses pan_number,
  // and an unknown key is refused by name, not ignored. Bank details alone are not enough: one
  // document number must be filled in.
  const updateRefusals: [string, string, string | undefined, number, RegExp][] = [
    [
      'only bank details',
      'bank_account_number=123456789&ifsc_code=HDFC0001234',
      undefined,
      400,
      /at least one document number/,
    ],
    ['blank numbers', 'aadhaar_number=%20%20&pan_card_number=', undefined, 400, /at least one document number/],
    ['the registration key names', 'pan_number=ABCDE1234F', undefined, 400, /not an accepted field/],
    ['a key sent twice', 'pan_card_number=ABCDE1234F&pan_card_number=ABCDE1234G', undefined, 400, /twice/],
    ['JSON instead of a form', '{"pan_card_number":"ABCDE1234F"}', 'application/json', 415, /form/],
  ];
  for (const [label, body, type, status, message] of updateRefusals) {
    test(`update-documents refuses ${label}`, async () => {
      // Each case gets a driver with documents on file, because without them the answer would be
      // 409 whatever the body held.
      const { token } = await registeredDriver(s);
      const r = await update(token, body, type);
      assert.equal(r.status, status);
      assert.equal(r.body.status, 'error');
      assert.match(r.body.message as string, message);
    });
  }

  test('update-documents before any submission is refused', async () => {
    const { token } = await signIn(s);
    // The number itself is acceptable, so the 409 can only come from there being no documents to
    // update.
    const r = await update(token, 'pan_card_number=ABCDE1234F');
    assert.equal(r.status, 409);
  });
});

describeEachEngine('texts, CORS and the contract document', (engine) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // Two origins are configured, which lets the test below tell a matching answer from a fixed
    // one.
    s = await startTestServer({ engine, corsOrigin: ['http://localhost:8081', 'http://127.0.0.1:19006'] });
    ({ token } = await signIn(s));
  });
  after(() => s.dispose());

  for (const slug of ['privacy-policy', 'terms-and-conditions']) {
    test(`${slug} is an HTML fragment with a title and a date`, async () => {
      const r = await call(s.url, 'GET', `/api/app/${slug}`, { token });
      assert.equal(r.status, 200);
      assert.equal(r.body.status, 'success');
      const data = r.body.data as Record<string, string>;
      assert.ok(data.title.length > 0);
      assert.equal(typeof data.last_updated, 'string');
      // Each of these tags must occur in both texts, so rewording a text can fail here if, for
      // example, its last emphasis or link disappears.
      for (const tag of ['<h2>', '<h3>', '<p>', '<li>', '<strong>', '<em>', '<a href=']) {
        assert.ok(data.content.includes(tag), `${slug} has ${tag}`);
      }
      assert.ok(!/<script|<html|<body/i.test(data.content), 'a fragment, not a page');
    });
  }

  // Plays the browser's part by asking in advance whether a GET with an authorization header is
  // permitted. Node's fetch does not enforce CORS itself, so the answer can be inspected for
  // refused origins too.
  const preflight = (origin: string) =>
    fetch(`${s.url}/api/driver/home`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });

  test('allowed origins may call with a bearer token; others get no CORS grant', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const r = await preflight(origin);
      // The header can name just one origin, so the service has to return the caller's own and not
      // the whole list.
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    }
    // A refusal shows as a missing header, which reads as null; the status is not examined.
    assert.equal((await preflight('http://evil.example')).headers.get('access-control-allow-origin'), null);
  });

  test('the OpenAPI document lists every endpoint of the app, and /docs shows it', async () => {
    // Fetched without a token, as is the page at the end of this test.
    const doc = (await call(s.url, 'GET', '/openapi.json')).body as any;
    assert.match(doc.openapi, /^3\./);
    const expected: [string, string][] = [
      ['post', '/api/driver/send-otp'],
      ['post', '/api/driver/verify-otp'],
      ['post', '/api/driver/complete-profile'],
      ['post', '/api/driver/submit-documents'],
      ['get', '/api/driver/home'],
      ['get', '/api/driver/settings'],
      ['put', '/api/driver/settings'],
      ['get', '/api/driver/progress'],
      ['get', '/api/driver/my-progress'],
      ['put', '/api/driver/edit-profile'],
      ['post', '/api/driver/edit-profile'],
      ['put', '/api/driver/update-documents'],
      ['get', '/api/app/privacy-policy'],
      ['get', '/api/app/terms-and-conditions'],
    ];
    // OpenAPI keys its operations by lower-case method under each path, hence the spelling in the
    // list. This checks that the listed entries are present and does not object to additional
    // ones.
    for (const [method, url] of expected) assert.ok(doc.paths[url]?.[method], `${method} ${url}`);
    // The two form endpoints must also be documented with the encoding they accept: multipart for
    // the profile with its photo, URL-encoded for the document numbers.
    assert.ok(doc.paths['/api/driver/complete-profile'].post.requestBody.content['multipart/form-data']);
    assert.ok(doc.paths['/api/driver/update-documents'].put.requestBody.content['application/x-www-form-urlencoded']);
    const page = await call(s.url, 'GET', '/docs');
    assert.equal(page.status, 200);
    assert.match(page.text, /swagger/i);
  });
});
