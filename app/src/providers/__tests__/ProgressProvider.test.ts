/*
 * Runs ProgressProvider against a test server and checks the requests it sends, the notifies it
 * gives, the texts it makes of the figures and what a failed load leaves behind. The replies are
 * set up through answer and ok, and the outcome is read from the provider, server.requests,
 * app.toasts and app.lines. The failure tests begin with figures already loaded, since a null
 * stats would prove nothing on a fresh provider.
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { ApiService } from '../../service/api_service';
import { ProgressProvider } from '../ProgressProvider';

switchToNodeHttp();

const { server, app } = testAppWithServer({ ProgressProvider, ApiService }, (app) =>
  app.ApiService.saveToken('tok_progress_42'),
);

/**
 * The path is given without its query, so one reply serves all the period filters.
 */
const answer = (body: string, status = 200) => server.reply('/api/driver/progress', { status, body });
/**
 * The data is pasted in as raw JSON text. Built with JSON.stringify, 250.0 would go out as 250 and
 * the decimal tests would lose their point.
 */
const ok = (data: string) => answer(`{"status":"success","message":"ok","data":${data}}`);

describe('periods', () => {
  test('initialize loads "today" first; a chip loads its own filter and stays selected', async () => {
    const progress = new app.ProgressProvider();
    ok('{"earning":1200,"total_rides":3,"rating":4.5}');
    await progress.initialize();
    await progress.selectTab('This Week');
    // Choosing the same period again must ask the service again; nothing is served from an earlier
    // answer.
    await progress.selectTab('This Week');
    await progress.selectTab('Today');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/driver/progress?filter=today',
      '/api/driver/progress?filter=this_week',
      '/api/driver/progress?filter=this_week',
      '/api/driver/progress?filter=today',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok_progress_42');
    expect(progress.selectedTab).toBe('Today');
    await progress.selectTab('This Week');
    // A new screen reloads the period chosen last.
    await progress.initialize();
    expect(server.requests.at(-1)!.path).toBe('/api/driver/progress?filter=this_week');
  });

  test('the chip shows as selected as soon as its load starts', async () => {
    const progress = new app.ProgressProvider();
    ok('{"earning":1,"total_rides":1,"rating":1}');
    const seen: [string, boolean][] = [];
    // Records the state as a listener sees it at each notify, not just the final state.
    progress.addListener(() => seen.push([progress.selectedTab, progress.isLoading]));
    await progress.selectTab('This Week');
    // Three notifies: the start of the load, its end, and the one selectTab gives after the load.
    // The tab is already the new one in the first.
    expect(seen).toEqual([
      ['This Week', true],
      ['This Week', false],
      ['This Week', false],
    ]);
  });
});

describe('figures', () => {
  // A decimal keeps its kind rather than its exact spelling: 1.5e3 becomes 1500.0 and 4.50 becomes
  // 4.5, while the integer 1200 gets no decimal point. Strings pass through untouched, and an
  // absent member reads "null" just like a null one.
  test.each([
    ['integers', '{"earning":1200,"total_rides":3,"rating":4}', ['₹1200', '3', '4']],
    ['decimals as written', '{"earning":250.0,"total_rides":3,"rating":4.5}', ['₹250.0', '3', '4.5']],
    ['exponents', '{"earning":1.5e3,"total_rides":0,"rating":4.50}', ['₹1500.0', '0', '4.5']],
    [
      'texts unchanged',
      '{"earning":"1,200.00","total_rides":"3 rides","rating":"4.8 ★"}',
      ['₹1,200.00', '3 rides', '4.8 ★'],
    ],
    ['missing and null', '{"total_rides":null}', ['₹null', 'null', 'null']],
    ['negative and tiny', '{"earning":-0.0,"total_rides":-2,"rating":0.000001}', ['₹-0.0', '-2', '0.000001']],
  ])('%s', async (_name, data, [earnings, rides, rating]) => {
    const progress = new app.ProgressProvider();
    ok(data);
    await progress.fetchProgress('Today');
    expect(progress.stats).toEqual({ Earnings: earnings, "Today's Ride": rides, Rating: rating });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(progress.stats!)).toEqual(['Earnings', "Today's Ride", 'Rating']);
    expect(app.toasts).toEqual([]);
    expect(app.lines).toContain(`✅ Updated Stats: {Earnings: ${earnings}, Today's Ride: ${rides}, Rating: ${rating}}`);
  });

  test('logs the masked token and the raw answer in its text form', async () => {
    const progress = new app.ProgressProvider();
    ok('{"earning":250.0,"total_rides":3,"rating":4.5}');
    await progress.fetchProgress('Today');
    expect(app.lines).toContain('🔹 Using token: <hidden>');
    expect(app.lines).toContain(
      '📊 Progress API raw response: {status: success, message: ok, data: {earning: 250.0, total_rides: 3, rating: 4.5}}',
    );
    // Searches all the logged lines together, so the token must not show up in the raw answer or
    // any other line either.
    expect(app.lines.join('\n')).not.toContain('tok_progress_42');
  });
});

describe('failures clear the figures', () => {
  /** A provider showing figures, so that clearing them shows. */
  async function withFigures() {
    const progress = new app.ProgressProvider();
    ok('{"earning":1,"total_rides":1,"rating":1}');
    await progress.fetchProgress('Today');
    expect(progress.stats).not.toBeNull();
    // Removes the toasts and lines of the first load, so that the exact toast lists below hold the
    // failure alone.
    app.clear();
    return progress;
  }

  // The last two columns are the toast and the logged message. They differ when there is no
  // message: the toast falls back to a fixed text, while the log shows "null".
  test.each([
    ['another status with a message', '{"status":"failed","message":"No trips yet"}', 'No trips yet', 'No trips yet'],
    ['another status without a message', '{"status":"failed"}', 'Failed to fetch progress', 'null'],
    ['a null message', '{"status":"failed","message":null}', 'Failed to fetch progress', 'null'],
    ['success with null data', '{"status":"success","data":null}', 'Failed to fetch progress', 'null'],
    ['success without data', '{"status":"success","message":"empty"}', 'empty', 'empty'],
  ])('%s', async (_name, body, toast, logged) => {
    const progress = await withFigures();
    answer(body);
    await progress.fetchProgress('Today');
    expect(progress.stats).toBeNull();
    // The loading flag must fall after a failure too, or the screen would go on showing a load.
    expect(progress.isLoading).toBe(false);
    expect(app.toasts).toEqual([{ kind: 'error', message: toast }]);
    expect(app.lines).toContain(`❌ API returned failure or no data: ${logged}`);
  });

  // These cases go through the provider's catch, hence the prefixed toast. The last row gets there
  // from the branch for a refused answer, because 42 cannot be shown as a message.
  test.each([
    ['HTTP 500', 500, '{"message":"boom"}'],
    ['HTTP 401', 401, '{"message":"expired"}'],
    ['not JSON', 200, '<html>'],
    ['JSON null', 200, 'null'],
    ['a list', 200, '[1]'],
    ['data that is not an object', 200, '{"status":"success","data":[1]}'],
    ['a message that is not a text', 200, '{"status":"failed","message":42}'],
  ])('%s: "Error fetching progress: " toast', async (_name, status, body) => {
    const progress = await withFigures();
    answer(body, status);
    await progress.fetchProgress('This Week');
    expect(progress.stats).toBeNull();
    expect(progress.isLoading).toBe(false);
    // Exactly one toast: a failure must not be reported by both the refusal branch and the catch.
    expect(app.toasts).toHaveLength(1);
    expect(app.toasts[0].kind).toBe('error');
    expect(app.toasts[0].message).toMatch(/^Error fetching progress: Exception: /);
    expect(app.lines.some((l) => l.startsWith('❌ Error fetching progress: Exception: '))).toBe(true);
  });

  test('HTTP 500 names the status in the toast', async () => {
    const progress = new app.ProgressProvider();
    answer('{"message":"boom"}', 500);
    await progress.fetchProgress('Today');
    // The rest of the text is left open; the user must at least see the status.
    expect(app.toasts[0].message).toContain('failed: 500');
  });
});
