/*
 * Checks how the home answer is parsed and what HomeProvider does with it: first
 * HomeModel.fromJson on decoded text, then fetchHomeData against a test server, and last
 * toggleActiveStatus with no network. One good answer is the base, and variant changes a single
 * value in it. The table of wrongly typed values runs through both the parser, which must refuse
 * the whole answer, and the provider, which must then keep what it had. Provider tests that need
 * earlier data load the good answer first, take a snapshot and compare it after a second fetch.
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { HomeModel } from '../../model/HomeModel';
import { decodeJson } from '../../utils/json_decode';
import { ApiService } from '../../service/api_service';
import { HomeProvider } from '../HomeProvider';

switchToNodeHttp();

/**
 * "price" is a whole number while "distance" and "customer_mobile" are texts; the table of wrong
 * types swaps exactly such kinds.
 */
const booking = {
  has_booking: true,
  trip_id: 'TR-1',
  trip_type: 'Round Trip',
  pickup_datetime: '2025-03-05 09:00',
  dropdown_datetime: '2025-03-06 18:00',
  distance: '90 KM',
  customer_details: {
    customer_name: 'Asha',
    customer_mobile: '9876543210',
    car_type: 'Sedan',
    total_passengers: 2,
    transaction_type: 'Fuel',
    price: 250,
    total_days: 1,
    pickup_location: 'A',
    dropup_location: 'B',
  },
};

/**
 * The second banner has null for its image, title and link, so the good answer itself covers
 * members that are allowed to be empty.
 */
const good = {
  status: 'success',
  data: {
    driver_info: {
      driver_id: 'DRV-0042',
      driver_name: 'Ravi Kumar',
      driver_image: 'https://img.example/ravi.png',
      logged_in_today: '2025-03-05T09:05:00Z',
      active_status: 'inactive',
    },
    today_booking: [booking],
    banners: [
      { banner_id: 'b1', image_url: 'https://img.example/b1.png', title: 'Earn more', link: 'https://x' },
      { banner_id: 'b2', image_url: null, title: null, link: null },
    ],
  },
};

/** The good answer as JSON text with one value replaced by raw JSON text (or removed). */
function variant(path: string, raw: string | undefined): string {
  // The round trip through JSON makes a deep copy, so the shared good answer is never changed.
  const copy = JSON.parse(JSON.stringify(good));
  const keys = path.split('.');
  let target = copy;
  // List positions work as keys too. For "data.today_booking.0.has_booking" the walk ends at the
  // first booking, and "has_booking" is the key that gets replaced.
  for (const k of keys.slice(0, -1)) target = target[k];
  const last = keys[keys.length - 1];
  // The raw text is spliced in after stringify, because a value put into the object would lose its
  // spelling: 250.0 and 2.5e2 would both be written as 250.
  const marker = '__RAW__';
  if (raw === undefined) delete target[last];
  else target[last] = marker;
  // The marker is replaced together with its quotes, so the raw text stands as a bare JSON value.
  // When the key was deleted there is no marker and the text stays as it is.
  return JSON.stringify(copy).replace(`"${marker}"`, raw ?? '');
}

// One wrongly typed key of each kind, at each level of the answer.
const wronglyTyped: [string, string][] = [
  ['status', '1'],
  ['data', '"x"'],
  ['data', '[]'],
  ['data.driver_info', '[]'],
  ['data.driver_info.driver_id', '42'],
  ['data.driver_info.driver_name', 'true'],
  ['data.driver_info.driver_image', '{}'],
  ['data.driver_info.logged_in_today', '20250305'],
  ['data.driver_info.active_status', '1'],
  ['data.today_booking', '{}'],
  ['data.today_booking', '"none"'],
  ['data.today_booking.0', '"booking"'],
  ['data.today_booking.0.has_booking', '"yes"'],
  ['data.today_booking.0.has_booking', '1'],
  ['data.today_booking.0.trip_id', '7'],
  ['data.today_booking.0.distance', '90'],
  ['data.today_booking.0.customer_details', '"Asha"'],
  ['data.today_booking.0.customer_details.price', '250.5'],
  ['data.today_booking.0.customer_details.price', '250.0'],
  ['data.today_booking.0.customer_details.price', '2.5e2'],
  ['data.today_booking.0.customer_details.price', '"250"'],
  ['data.today_booking.0.customer_details.total_passengers', 'true'],
  ['data.today_booking.0.customer_details.total_days', '1.5'],
  ['data.today_booking.0.customer_details.customer_mobile', '9876543210'],
  ['data.banners', 'true'],
  ['data.banners.0', '[]'],
  ['data.banners.0.image_url', '5'],
  ['data.banners.0.link', '[]'],
];

describe('HomeModel.fromJson', () => {
  test('reads every record of a full answer', () => {
    const model = HomeModel.fromJson(decodeJson(JSON.stringify(good)));
    expect(model.status).toBe('success');
    expect(model.data?.driverInfo).toEqual({
      driverId: 'DRV-0042',
      driverName: 'Ravi Kumar',
      driverImage: 'https://img.example/ravi.png',
      loggedInToday: '2025-03-05T09:05:00Z',
      activeStatus: 'inactive',
    });
    // Only the first booking is taken; toMatchObject then compares just the members listed.
    const [trip] = model.data!.todayBooking;
    expect(trip).toMatchObject({ hasBooking: true, tripId: 'TR-1', distance: '90 KM' });
    expect(trip.customerDetails).toMatchObject({ price: 250, totalPassengers: 2, totalDays: 1, dropupLocation: 'B' });
    expect(model.data!.banners.map((b) => [b.bannerId, b.imageUrl, b.title, b.link])).toEqual([
      ['b1', 'https://img.example/b1.png', 'Earn more', 'https://x'],
      ['b2', null, null, null],
    ]);
  });

  // JSON.parse reads 250, 250.0 and 2.5e2 as the same number, yet the last two must be refused, so
  // the difference has to survive decodeJson. Matching "must be" makes sure the failure is a type
  // check and not some accidental error.
  test.each(wronglyTyped)('%s = %s fails the whole parse', (path, raw) => {
    expect(() => HomeModel.fromJson(decodeJson(variant(path, raw)))).toThrow(/must be/);
  });

  // A missing key and an explicit null must both read as null, unlike a value of the wrong type,
  // which fails the parse.
  test.each([
    ['data.driver_info.driver_name', undefined],
    ['data.driver_info.driver_name', 'null'],
    ['data.today_booking.0.customer_details.price', undefined],
    ['data.today_booking.0.customer_details.price', 'null'],
    ['data.today_booking.0.has_booking', 'null'],
    ['data.today_booking.0.customer_details', 'null'],
  ])('%s given as %s is absent', (path, raw) => {
    const model = HomeModel.fromJson(decodeJson(variant(path, raw)));
    const key = path.split('.').pop()!;
    // Picks the model field from the last key of the path. The final branch stands for
    // "customer_details", so a new row with another key needs its own branch here.
    const record =
      key === 'driver_name'
        ? model.data!.driverInfo!.driverName
        : key === 'price'
          ? model.data!.todayBooking[0].customerDetails!.price
          : key === 'has_booking'
            ? model.data!.todayBooking[0].hasBooking
            : model.data!.todayBooking[0].customerDetails;
    expect(record).toBeNull();
  });

  // Lists differ from single values: a missing or null list becomes an empty one, so callers can
  // use it without a null check. A value of another type, such as {}, is still refused.
  test.each([undefined, 'null', '[]'])('lists given as %s are empty', (raw) => {
    const model = HomeModel.fromJson(decodeJson(variant('data.today_booking', raw)));
    expect(model.data!.todayBooking).toEqual([]);
  });

  // A top-level null is not in this list, because the provider treats it as a case of its own,
  // tested further down.
  test.each(['[]', '"home"', '3', 'true'])('an answer of %s is refused', (raw) => {
    expect(() => HomeModel.fromJson(decodeJson(raw))).toThrow();
  });

  test('values are taken as they are, without trimming or defaults', () => {
    const model = HomeModel.fromJson(decodeJson(variant('data.driver_info.driver_name', '"  Ravi "')));
    expect(model.data!.driverInfo!.driverName).toBe('  Ravi ');
  });

  test('a key is read from the object itself, never from its prototype', () => {
    const model = HomeModel.fromJson(decodeJson('{"data":{"driver_info":{}}}'));
    expect(model.data!.driverInfo!.driverId).toBeNull();
    // If the decoder assigned the "__proto__" key, the object would inherit a status of 5, and
    // reading that would fail as a wrong type. Not throwing shows that the 5 was not taken for the
    // status.
    expect(() => HomeModel.fromJson(decodeJson('{"__proto__":{"status":5}}'))).not.toThrow();
  });
});

describe('HomeProvider.fetchHomeData against a service', () => {
  const { server, app } = testAppWithServer({ HomeProvider, ApiService }, (app) =>
    app.ApiService.saveToken('tok_home_123456'),
  );

  // Sets the reply for the home address; tests call it again to change what the next fetch
  // receives.
  const answer = (body: string, status = 200) => server.reply('/api/driver/home', { status, body });

  /** A provider that has loaded the good answer once. */
  async function loaded() {
    // The first load is wiped from the records before returning, so later checks on toasts and
    // requests concern the second fetch only. Tests therefore script their next answer after
    // calling this.
    const home = new app.HomeProvider();
    answer(JSON.stringify(good));
    await home.fetchHomeData();
    app.clear();
    server.reset();
    return home;
  }

  // Gathers what a failed fetch must leave untouched. The loading flag is not included, since it
  // changes during each fetch and is checked separately.
  function snapshot(home: InstanceType<typeof app.HomeProvider>) {
    return {
      homeModel: home.homeModel,
      driverName: home.driverName,
      activeStatus: home.activeStatus,
      todayBookings: home.todayBookings,
      banners: home.banners,
    };
  }

  test('a good answer fills every field, with the loading flag around the request', async () => {
    const home = new app.HomeProvider();
    const seen: boolean[] = [];
    home.addListener(() => seen.push(home.isLoading));
    answer(JSON.stringify(good));
    await home.fetchHomeData();
    // Exactly two notifications are expected, one when loading starts and one when it ends.
    expect(seen).toEqual([true, false]);
    expect(home.driverName).toBe('Ravi Kumar');
    expect(home.activeStatus).toBe('inactive');
    expect(home.todayBookings).toHaveLength(1);
    expect(home.banners).toHaveLength(2);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/driver/home' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok_home_123456');
    expect(app.toasts).toEqual([]);
    expect(app.lines).toEqual(
      expect.arrayContaining([
        '🔑 Using token: <hidden>',
        '✅ Home data loaded successfully',
        '👤 Driver Name: Ravi Kumar',
        '🧾 Total Bookings: 1',
        '🖼️ Total Banners: 2',
      ]),
    );
    // Searches the whole log, so the token may not turn up in any other line either.
    expect(app.lines.join('\n')).not.toContain('tok_home_123456');
  });

  test.each(wronglyTyped)('%s = %s: error toast, the previous data stay', async (path, raw) => {
    const home = await loaded();
    const before = snapshot(home);
    answer(variant(path, raw));
    await home.fetchHomeData();
    expect(app.toasts).toEqual([{ kind: 'error', message: 'Failed to load home data' }]);
    expect(snapshot(home)).toEqual(before);
    // toEqual above accepts an equal copy; this asks for the very same model object.
    expect(home.homeModel).toBe(before.homeModel);
    expect(home.isLoading).toBe(false);
    const errorLine = app.lines.findIndex((l) => l.startsWith('❌ Error loading home data: '));
    expect(errorLine).toBeGreaterThan(-1);
    // The stack trace follows as a line of its own.
    expect(app.lines[errorLine + 1]).toMatch(/at /);
  });

  // The failures arise at different stages, in the HTTP status, the decoding or the model, but the
  // user gets one and the same toast. Even an expired session keeps the loaded data on view.
  test.each([
    ['not JSON', 200, '<html>'],
    ['a list', 200, '[]'],
    ['expired session', 401, '{"message":"expired"}'],
    ['server error', 500, '{"message":"boom"}'],
  ])('%s: error toast, the previous data stay', async (_name, status, body) => {
    const home = await loaded();
    const before = snapshot(home);
    answer(body, status);
    await home.fetchHomeData();
    expect(app.toasts).toEqual([{ kind: 'error', message: 'Failed to load home data' }]);
    expect(snapshot(home)).toEqual(before);
  });

  test('a 401 also removes the stored token', async () => {
    const home = new app.HomeProvider();
    answer('{}', 401);
    await home.fetchHomeData();
    expect(await app.ApiService.getToken()).toBeNull();
  });

  test('a body of null: warning toast, nothing replaced', async () => {
    const home = await loaded();
    const before = snapshot(home);
    answer('null');
    await home.fetchHomeData();
    expect(app.toasts).toEqual([{ kind: 'warning', message: 'No data received from server.' }]);
    expect(snapshot(home)).toEqual(before);
    // A null body is a third outcome, logged neither as a success nor as an error.
    expect(app.lines.filter((l) => l.startsWith('✅') || l.startsWith('❌'))).toEqual([]);
  });

  test.each([null, ''])('stored token %p: error toast and no request', async (token) => {
    const home = await loaded();
    const before = snapshot(home);
    // The token may go only after the good load, which needs it. The null row stops at clearing;
    // the other row then stores its own value.
    await app.ApiService.clearToken();
    if (token !== null) await app.ApiService.saveToken(token);
    await home.fetchHomeData();
    expect(app.toasts).toEqual([{ kind: 'error', message: 'Token not found. Please login again.' }]);
    expect(server.requests).toHaveLength(0);
    // The toast is the same for both rows, but the log tells a missing token from an empty one.
    expect(app.lines).toContain(`🔑 Using token: ${token === null ? 'null' : '<empty>'}`);
    expect(snapshot(home)).toEqual(before);
    expect(home.isLoading).toBe(false);
  });

  // Lists follow the answer even when it has none, while the name and status change only when a
  // driver block arrives.
  test('"data" missing: model replaced, lists emptied, name and status kept', async () => {
    const home = await loaded();
    answer('{"status":"success"}');
    await home.fetchHomeData();
    expect(home.homeModel?.data).toBeNull();
    expect(home.todayBookings).toEqual([]);
    expect(home.banners).toEqual([]);
    expect(home.driverName).toBe('Ravi Kumar');
    expect(home.activeStatus).toBe('inactive');
    expect(app.toasts).toEqual([]);
  });

  // Two levels behave differently. Without the driver block the earlier values stay, so the name
  // is still "Ravi Kumar". With the block present but a member absent, a default is stored, so a
  // null "active_status" turns the earlier "inactive" into "pending".
  test.each([
    ['driver_info missing', variant('data.driver_info', undefined), 'Ravi Kumar', 'inactive'],
    ['driver_info null', variant('data.driver_info', 'null'), 'Ravi Kumar', 'inactive'],
    ['driver_name missing', variant('data.driver_info.driver_name', undefined), 'Unknown', 'inactive'],
    ['active_status null', variant('data.driver_info.active_status', 'null'), 'Ravi Kumar', 'pending'],
  ])('%s', async (_name, body, driverName, activeStatus) => {
    const home = await loaded();
    answer(body);
    await home.fetchHomeData();
    expect([home.driverName, home.activeStatus]).toEqual([driverName, activeStatus]);
  });

  // The default "Unknown" needs a driver block as well; without one, a fresh provider keeps its
  // initial null.
  test('a first load without a driver block logs the name as null', async () => {
    const home = new app.HomeProvider();
    answer('{"data":{}}');
    await home.fetchHomeData();
    expect(app.lines).toContain('👤 Driver Name: null');
    expect(home.driverName).toBeNull();
  });

  test.each([undefined, 'null', '[]'])('today_booking %s: no bookings', async (raw) => {
    const home = await loaded();
    answer(variant('data.today_booking', raw));
    await home.fetchHomeData();
    expect(home.todayBookings).toEqual([]);
    expect(app.lines).toContain('🧾 Total Bookings: 0');
  });

  test('of two loads running side by side, the answer that arrives last is kept', async () => {
    const home = new app.HomeProvider();
    answer(JSON.stringify(good));
    // Neither call is awaited on its own, so the two overlap. They are not merged into one: both
    // requests reach the server, and the flag must be down once both have finished.
    const first = home.fetchHomeData();
    const second = home.fetchHomeData();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(2);
    expect(home.isLoading).toBe(false);
    expect(home.driverName).toBe('Ravi Kumar');
  });
});

describe('HomeProvider.toggleActiveStatus', () => {
  // Case is ignored when comparing, and the new status is in lower case: "ACTIVE" becomes
  // "inactive". Any other status, such as "suspended", becomes "active". Pending and null are left
  // exactly as they are, spelling included, and notify nobody.
  test.each([
    ['active', 'inactive', 1],
    ['ACTIVE', 'inactive', 1],
    ['inactive', 'active', 1],
    ['InActive', 'active', 1],
    ['suspended', 'active', 1],
    ['pending', 'pending', 0],
    ['Pending', 'Pending', 0],
    [null, null, 0],
  ])('%p becomes %p (%d notification)', (from, to, notifications) => {
    // The class is used directly here, since toggling changes only local state and needs no
    // server.
    const home = new HomeProvider();
    home.activeStatus = from;
    let count = 0;
    home.addListener(() => count++);
    home.toggleActiveStatus();
    expect(home.activeStatus).toBe(to);
    expect(count).toBe(notifications);
  });
});
