/*
 * Runs the provider against a scripted HTTP server and checks the on-duty switch, its
 * notifications, the request sent and the log lines. Creating a provider starts a GET of the
 * settings, so the created helper waits for that answer before a test looks at anything. The
 * toggle tests then follow the PUT: the switch flips at once and a failed request turns it back.
 * The last group replaces the request method with promises the test settles itself, to put several
 * toggles in flight together.
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { ApiService } from '../../service/api_service';
import { MainProfileProvider } from '../main_profile_provider';

switchToNodeHttp();

const TOKEN = 'tok_duty_9a8b7c6d';

/**
 * The callback stores the token again for later tests, which matters because the HTTP 401 row
 * removes it and the rows after it expect the bearer header.
 */
const { server, app } = testAppWithServer({ MainProfileProvider, ApiService }, (app) =>
  app.ApiService.saveToken(TOKEN),
);

afterEach(() => jest.restoreAllMocks());

/** A provider whose fetch at creation has finished, with the isActive seen at every notification. */
async function created() {
  app.clear();
  // The constructor starts the fetch and gives the caller no promise, so the method is watched on
  // the prototype. The spy must be in place before the provider is built; it still runs the real
  // method.
  const fetch = jest.spyOn(app.MainProfileProvider.prototype, 'fetchActiveStatus');
  const p = new app.MainProfileProvider();
  const seen: boolean[] = [];
  // The listener is added after construction and still misses nothing, because the answer can only
  // arrive once this function awaits.
  p.addListener(() => seen.push(p.isActive));
  await fetch.mock.results[0].value;
  fetch.mockRestore();
  return { p, seen };
}

describe('fetchActiveStatus at creation', () => {
  // This is the source of a regular expression, so the port is matched as digits, whatever port
  // the server was given.
  const GET_ERROR = 'Exception: GET http://127.0.0.1:\\d+/api/driver/settings error: ';
  // Columns are the answer, the final isActive, the notified values and the failure text. The
  // switch starts as true: a missing or null status leaves it so without notifying, and any word
  // other than exactly "active" turns it off.
  test.each([
    ['"active"', 200, '{"status":"success","active_status":"active"}', true, [true], null],
    ['"inactive"', 200, '{"status":"success","active_status":"inactive"}', false, [false], null],
    ['another word', 200, '{"active_status":"Active"}', false, [false], null],
    ['missing', 200, '{"status":"success"}', true, [], null],
    ['null', 200, '{"active_status":null}', true, [], null],
    ['HTTP 500', 500, '{"status":"error","message":"down"}', true, [], `${GET_ERROR}Exception: GET .* failed: 500`],
    ['HTTP 401', 401, '{"status":"error"}', true, [], `${GET_ERROR}Exception: Unauthorized \\(401\\)`],
    ['not JSON', 200, 'active', true, [], `${GET_ERROR}SyntaxError`],
    ['a JSON list', 200, '["active"]', true, [], 'TypeError: Unexpected answer'],
  ])('answer %s', async (_case, status, body, isActive, seen, failure) => {
    server.reply('GET /api/driver/settings', { status, body });
    const { p, seen: notified } = await created();

    expect(p.isActive).toBe(isActive);
    expect(notified).toEqual(seen);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/api/driver/settings', `Bearer ${TOKEN}`],
    ]);
    expect(app.lines[0]).toBe('🌐 GET: ...........');
    const failed = app.lines.filter((l) => l.startsWith('❌ Fetch active status failed: '));
    // The pattern is tied to the start of the line only, because the end of a SyntaxError message
    // depends on the JavaScript engine.
    if (failure === null) expect(failed).toEqual([]);
    else expect(failed).toEqual([expect.stringMatching(new RegExp(`^❌ Fetch active status failed: ${failure}`))]);
    // Only a 401 costs the stored session.
    expect(await app.ApiService.getToken()).toBe(status === 401 ? null : TOKEN);
  });

  test('the logged answer is the decoded map in its text form', async () => {
    server.reply('GET /api/driver/settings', { status: 200, body: '{"status":"success","active_status":"inactive"}' });
    await created();
    expect(app.lines).toContain('✅ GET Response: {status: success, active_status: inactive}');
  });
});

describe('toggleActiveStatus', () => {
  test('flips before the answer and sends the four keys in order, all texts', async () => {
    server.reply('GET /api/driver/settings', { status: 200, body: '{"active_status":"active"}' });
    server.reply('PUT /api/driver/settings', {
      status: 200,
      body: '{"status":"success","message":"You are now off duty","data":{"active_status":"inactive"}}',
    });
    const { p, seen } = await created();
    // Drops the GET made at creation, so that requests[0] below is the PUT.
    server.requests.length = 0;

    const done = p.toggleActiveStatus();
    // Checked before the await: the flip happens in the synchronous part of the toggle, not when
    // the service answers.
    expect(p.isActive).toBe(false);
    await done;

    expect(p.isActive).toBe(false);
    // The first value comes from the GET at creation and the second from the flip; the successful
    // answer adds no third notification.
    expect(seen).toEqual([true, false]);
    const put = server.requests[0];
    expect(put.method).toBe('PUT');
    expect(String(put.headers['content-type'])).toBe('application/json; charset=utf-8');
    // Comparing entries instead of objects makes the key order count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(JSON.parse(put.body.toString('utf8')))).toEqual([
      ['active_status', 'inactive'],
      ['push_notifications', 'on'],
      ['ride_alert_notifications', 'off'],
      ['offer_notifications', 'on'],
    ]);
    expect(app.lines).toContain('✅ PUT Response: {active_status: inactive}');
  });

  // Only a request that throws flips the switch back, with a third notification and one log line.
  // A 200 whose status is "error" leaves it flipped and logs no failure.
  test.each([
    ['a 200 whose status is not "success"', 200, '{"status":"error","message":"nope"}', false],
    ['HTTP 500', 500, '{"status":"error"}', true],
    ['HTTP 401', 401, '{"status":"error"}', true],
    ['a body that is not JSON', 200, '<html>', true],
    ['a JSON text instead of an object', 200, '"ok"', true],
  ])('answer %s', async (_case, status, body, flipsBack) => {
    server.reply('GET /api/driver/settings', { status: 200, body: '{"active_status":"active"}' });
    server.reply('PUT /api/driver/settings', { status, body });
    const { p, seen } = await created();

    await p.toggleActiveStatus();

    expect(p.isActive).toBe(flipsBack);
    expect(seen).toEqual(flipsBack ? [true, false, true] : [true, false]);
    const failed = app.lines.filter((l) => l.startsWith('❌ Update active status failed: '));
    expect(failed).toHaveLength(flipsBack ? 1 : 0);
  });

  // Toggles in flight together: the switch must end where the service's status is.
  test.each([
    ['two, both succeed', [true, true], true],
    ['two, both fail', [false, false], true],
    ['two, the first succeeds, the second fails', [true, false], false],
    ['two, the first fails, the second succeeds', [false, true], true],
    ['three, the first fails while the third is on its way', [false, true, true], false],
  ])('quick toggles: %s', async (_case, outcomes, finalActive) => {
    server.reply('GET /api/driver/settings', { status: 200, body: '{"active_status":"active"}' });
    const { p } = await created();
    // Keeps the settling functions of each request, so the test decides when and how every PUT
    // ends.
    const answers: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    const put = jest
      .spyOn(app.ApiService, 'putRequest')
      .mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));

    const toggles = outcomes.map(() => p.toggleActiveStatus());
    expect(p.isActive).toBe(outcomes.length % 2 === 0);
    // All bodies are checked before any answer exists, so a toggle does not wait for the one
    // before it. Three toggles from active send inactive, active, inactive.
    expect(put.mock.calls.map(([, body]) => body.active_status)).toEqual(
      outcomes.map((_, i) => (i % 2 === 0 ? 'inactive' : 'active')),
    );

    for (const [i, ok] of outcomes.entries()) {
      if (ok) answers[i].resolve({ status: 'success', data: {} });
      else answers[i].reject(new Error('offline'));
      // Yields between answers, so the toggle just answered can begin to react before the next one
      // settles.
      await Promise.resolve();
    }
    await Promise.all(toggles);
    // For fail, succeed, succeed the service last accepted the third request, inactive, so the
    // switch must end false even though the first failure came back while later requests were
    // open.
    expect(p.isActive).toBe(finalActive);
  });
});
