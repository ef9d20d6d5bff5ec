/**
 * The device is east of UTC here, so a local day that has begun is still yesterday in UTC.
 * @jest-environment ./jest/zone_env.js
 * @timezone Asia/Tokyo
 */
import { testAppWithServer } from '../../../jest/test_app';
import { ApiService } from '../../service/api_service';
import { MyProgressProvider } from '../MyProgressProvider';

/**
 * Names the instance type only; the class that the tests construct is taken from app.
 */
type Provider = import('../MyProgressProvider').MyProgressProvider;

const { server, app } = testAppWithServer({ MyProgressProvider, ApiService }, (app) =>
  app.ApiService.saveToken('tok_my_progress_7'),
);

const PATH = '/api/driver/my-progress';
/**
 * Call it before creating a provider, since the constructor sends its request at once.
 */
const answer = (body: string, status = 200) => server.reply(PATH, { status, body });

/** Resolves at the provider's next notify (the one after its answer is in). */
const settled = (p: Provider) =>
  new Promise<void>((resolve) => {
    // Removes itself on the first call, so later notifies do not reach a promise that is already
    // resolved.
    const done = () => {
      p.removeListener(done);
      resolve();
    };
    p.addListener(done);
  });

/** A provider whose first load is over. */
async function loaded(now?: () => Date): Promise<Provider> {
  // The listener must be added right after construction, with no await between. If the answer came
  // in first, its notify would be missed and the wait would not end.
  const p = new app.MyProgressProvider(now);
  await settled(p);
  return p;
}

/**
 * Copies the figures out as plain values, with each review as a [reviewer, comment, rating]
 * triple, so that toEqual can compare them in one go.
 */
const fields = (p: Provider) => ({
  earnings: p.earnings,
  tips: p.tips,
  rides: p.rides,
  workTime: p.workTime,
  walletBalance: p.walletBalance,
  ratings: p.ratings.map((r) => [r.reviewer, r.comment, r.rating]),
});

/**
 * The figures before any answer, which are also the defaults for missing members.
 */
const INITIAL = { earnings: 0, tips: 0, rides: 0, workTime: '0h 0m', walletBalance: 0, ratings: [] };
const FULL =
  '{"earnings":1250,"tips":50.5,"rides":3,"work_time":"5h 20m","wallet_balance":800,' +
  '"ratings":[{"reviewer":"Asha","comment":"Smooth ride","rating":5}]}';
/**
 * What FULL must become in the provider, under its own field names: work_time is workTime and
 * wallet_balance is walletBalance.
 */
const FULL_FIELDS = {
  earnings: 1250,
  tips: 50.5,
  rides: 3,
  workTime: '5h 20m',
  walletBalance: 800,
  ratings: [['Asha', 'Smooth ride', 5]],
};

describe('the request', () => {
  test('goes out at once with the stored token and the local date, east of UTC just after midnight', async () => {
    // 00:05 on 1 March in Tokyo is still 28 February in UTC.
    const now = () => new Date(Date.UTC(2025, 1, 28, 15, 5));
    answer(FULL);
    await loaded(now);
    // A date taken from the UTC clock would read 2025-02-28 here.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', `${PATH}?date=2025-03-01`]]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok_my_progress_7');
  });

  test('two providers make two requests, and each keeps only its own answer', async () => {
    answer('{"earnings":10,"rides":1}');
    const first = await loaded();
    // Set after the first load is over, so the two providers get different answers. The first one
    // must still show 10 and 1 at the end.
    answer('{"earnings":20,"rides":2}');
    const second = await loaded();
    expect(server.requests).toHaveLength(2);
    expect([first.earnings, first.rides, second.earnings, second.rides]).toEqual([10, 1, 20, 2]);
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    let release!: () => void;
    // The server holds this reply until release is called, which keeps the request open while the
    // provider is disposed.
    server.reply(PATH, { status: 200, body: FULL, after: new Promise<void>((r) => (release = r)) });
    // The spy still calls the real method; it is there to get hold of the request's promise.
    const asked = jest.spyOn(app.ApiService, 'getRequest');
    try {
      const p = new app.MyProgressProvider();
      p.dispose();
      // Only now may the answer come; the provider has had it once the request's promise settles.
      release();
      // Waiting for the request itself is needed because a disposed provider gives no notify to
      // wait for. Without it the checks could run before the answer arrived and prove nothing.
      await asked.mock.results[0].value;
      expect(server.requests).toHaveLength(1);
      expect(fields(p)).toEqual(INITIAL);
      // Neither a success nor a failure line is logged, so the late answer is dropped before the
      // logging too.
      expect(app.lines.filter((l) => l.includes('MyProgress'))).toEqual([]);
    } finally {
      // Restored even when a check fails, so the spy does not reach into later tests.
      asked.mockRestore();
    }
  });
});

describe('answers', () => {
  // Each row gives only what differs from INITIAL. In the second row tips is sent as 0, equal to
  // the default, and 1e3 is read as 1000.
  test.each<[string, string, Partial<typeof FULL_FIELDS>]>([
    ['all figures', FULL, FULL_FIELDS],
    [
      'decimals and integers alike for real figures',
      '{"earnings":12.5,"tips":0,"wallet_balance":1e3}',
      {
        earnings: 12.5,
        walletBalance: 1000,
      },
    ],
    ['missing members keep their defaults', '{}', {}],
    [
      'null members give the defaults',
      '{"earnings":null,"tips":null,"rides":null,"work_time":null,"wallet_balance":null}',
      {},
    ],
    [
      'reviews without rating, reviewer or comment',
      '{"ratings":[{"comment":"Late"},{"reviewer":"Ravi","rating":null},{"reviewer":null,"comment":null,"rating":0}]}',
      {
        ratings: [
          ['', 'Late', 0],
          ['Ravi', '', 0],
          ['', '', 0],
        ],
      },
    ],
    ['an empty ratings list', '{"ratings":[]}', { ratings: [] }],
  ])('%s', async (_name, body, expected) => {
    answer(body);
    const p = await loaded();
    // Spread over the defaults, so a member the row leaves out must still have its initial value.
    expect(fields(p)).toEqual({ ...INITIAL, ...expected });
    // Missing and null members are ordinary input and must not be logged as failures.
    expect(app.lines.some((l) => l.startsWith('❌'))).toBe(false);
    expect(app.toasts).toEqual([]);
  });

  test('the answer is logged in its text form, decimals as written', async () => {
    answer('{"earnings":250.0,"rides":3,"ratings":[{"reviewer":"Asha","rating":4}]}');
    await loaded();
    // Plain JSON parsing would turn 250.0 into 250; the expected line shows that the decimal form
    // survives decoding.
    expect(app.lines).toContain(
      '✅ MyProgress API Response: {earnings: 250.0, rides: 3, ratings: [{reviewer: Asha, rating: 4}]}',
    );
  });
});

describe('a wrong value stops the assignments where it stands', () => {
  /** A provider already showing FULL, so that what is kept shows. */
  async function showingFull(): Promise<Provider> {
    answer(FULL);
    const p = await loaded();
    // Drops what the first load logged, so the checks below count lines of the second load alone.
    app.clear();
    return p;
  }

  // The third column lists what is taken before the bad value stops the run. The order is
  // earnings, tips, rides, work_time, wallet_balance, ratings, so a bad "rides" leaves the last
  // three untouched. In the row with a fraction the figures are missing from the answer and fall
  // back to zero, while one bad review keeps the whole old list. An empty fourth column means that
  // no failure is expected.
  test.each<[string, string, Partial<typeof FULL_FIELDS>, string]>([
    [
      '"rides" sent as 3.0: earnings and tips taken, the rest kept',
      '{"earnings":99,"tips":9.5,"rides":3.0,"work_time":"1h 0m","wallet_balance":1,"ratings":[]}',
      { earnings: 99, tips: 9.5 },
      '"rides" must be an integer, got 3.0',
    ],
    ['a string in "earnings": nothing taken', '{"earnings":"1250","tips":1}', {}, '"earnings" must be a number'],
    [
      'a number in "work_time"',
      '{"earnings":1,"tips":2,"rides":4,"work_time":320,"wallet_balance":5}',
      { earnings: 1, tips: 2, rides: 4 },
      '"work_time" must be a string',
    ],
    [
      '"ratings" that is not a list: every figure taken, the old reviews kept',
      '{"earnings":1,"tips":2,"rides":4,"work_time":"2h 0m","wallet_balance":5,"ratings":{"reviewer":"X"}}',
      { earnings: 1, tips: 2, rides: 4, workTime: '2h 0m', walletBalance: 5 },
      '"ratings" must be an array',
    ],
    [
      'a fraction in a review\'s "rating" keeps all the old reviews',
      '{"ratings":[{"reviewer":"A","rating":5},{"reviewer":"B","rating":4.5}]}',
      { earnings: 0, tips: 0, rides: 0, workTime: '0h 0m', walletBalance: 0 },
      '"rating" must be an integer, got 4.5',
    ],
    ['"ratings" null keeps the old reviews', '{"ratings":null}', { ...INITIAL, ratings: FULL_FIELDS.ratings }, ''],
  ])('%s', async (_name, body, taken, error) => {
    const p = await showingFull();
    answer(body);
    await p.fetchProgress();
    // The base is FULL_FIELDS, not INITIAL: whatever was not taken must still show the earlier
    // answer.
    expect(fields(p)).toEqual({ ...FULL_FIELDS, ...taken });
    const failures = app.lines.filter((l) => l.startsWith('❌ Failed to fetch MyProgress: '));
    if (error) {
      expect(failures).toHaveLength(1);
      expect(failures[0]).toContain(error);
    } else {
      expect(failures).toEqual([]);
    }
    expect(app.toasts).toEqual([]);
  });

  // These fail before the first assignment, so unlike the rows above not even earnings changes.
  test.each([
    ['HTTP 500', 500, '{"message":"boom"}', 'failed: 500'],
    ['HTTP 401', 401, '{"message":"expired"}', 'Unauthorized (401)'],
    ['a body that is not JSON', 200, '<html>', 'Exception: '],
    ['JSON that is not an object', 200, '[1,2]', '"answer" must be an object'],
  ])('%s: silent, logged, figures kept', async (_name, status, body, error) => {
    const p = await showingFull();
    answer(body, status);
    await p.fetchProgress();
    expect(fields(p)).toEqual(FULL_FIELDS);
    const failures = app.lines.filter((l) => l.startsWith('❌ Failed to fetch MyProgress: '));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(error);
    // The failure goes to the log alone; the user sees no toast.
    expect(app.toasts).toEqual([]);
  });
});
