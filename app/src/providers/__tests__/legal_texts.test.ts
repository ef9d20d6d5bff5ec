// The two legal-text state objects against a loopback server, through the app's real HTTP stack.
import { testApp, testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import type { Reply } from '../../../jest/test_server';
import { ApiService } from '../../service/api_service';
import { PrivacyPolicyProvider } from '../privacy_policy_provider';
import { TermAndConditionProvider } from '../term_and_condition_provider';

switchToNodeHttp();

/**
 * Shared with the offline app at the end, so both run the same classes.
 */
const modules = { PrivacyPolicyProvider, TermAndConditionProvider, ApiService };

const TOKEN = 'tok_legal_7c6b5a4d3e';
/**
 * Every fetch here is expected to carry this token. The 401 tests check that it is removed, the
 * others that it survives the error.
 */
const { server, app } = testAppWithServer(modules, (a) => a.ApiService.saveToken(TOKEN));

/**
 * Builds replies with a JSON body; rows that need a body that is not JSON write the reply out by
 * hand.
 */
const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
/**
 * Markup must reach the provider's content unchanged, with no tags stripped or escaped.
 */
const HTML = '<h2>Privacy</h2><p>We keep <strong>little</strong>.</p>';
const POLICY = '/api/app/privacy-policy';
const TERMS = '/api/app/terms-and-conditions';

/**
 * Offers dispatch and nothing else, so a provider that relied on another navigation method would
 * fail in these tests.
 */
function navigator() {
  return { dispatch: jest.fn() };
}

describe('privacy policy', () => {
  const FAILED = 'Unable to load Privacy Policy. Please try again later.';
  const EXPIRED = 'Session expired. Please login again.';

  // Each row gives the reply and the full state expected afterwards. Missing "data" or "content"
  // is not an error and shows a placeholder, but an empty "content" is kept as empty. A failure
  // leaves the default title and no content, and puts the same text in the message and the toast.
  test.each<[string, Reply, { title: string; content: string; errorMessage: string | null; toast: string | null }]>([
    [
      'a full answer',
      json(200, { status: 'success', data: { title: 'Our Policy', content: HTML, last_updated: 'today' } }),
      { title: 'Our Policy', content: HTML, errorMessage: null, toast: null },
    ],
    [
      'HTTP 500',
      json(500, { message: 'down' }),
      { title: 'Privacy Policy', content: '', errorMessage: FAILED, toast: FAILED },
    ],
    [
      // Only the service's 401 means an expired session, not a 401 mentioned in a body.
      'HTTP 500 whose body mentions 401',
      json(500, { message: 'upstream answered 401' }),
      { title: 'Privacy Policy', content: '', errorMessage: FAILED, toast: FAILED },
    ],
    [
      'a 201, which is not success',
      json(201, { status: 'success', data: { content: HTML } }),
      { title: 'Privacy Policy', content: '', errorMessage: FAILED, toast: FAILED },
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      { title: 'Privacy Policy', content: '', errorMessage: FAILED, toast: FAILED },
    ],
    [
      '200 without "data"',
      json(200, { status: 'success' }),
      { title: 'Privacy Policy', content: 'No Privacy Policy Found', errorMessage: null, toast: null },
    ],
    [
      'a JSON null',
      { status: 200, body: 'null' },
      { title: 'Privacy Policy', content: 'No Privacy Policy Found', errorMessage: null, toast: null },
    ],
    [
      '"data" without "content"',
      json(200, { data: { title: 'Policy v2' } }),
      { title: 'Policy v2', content: 'No Privacy Policy Found', errorMessage: null, toast: null },
    ],
    [
      'an empty "content"',
      json(200, { data: { title: 'Policy', content: '' } }),
      { title: 'Policy', content: '', errorMessage: null, toast: null },
    ],
    [
      'a "title" that is not a text',
      json(200, { data: { title: 7, content: HTML } }),
      { title: 'Privacy Policy', content: '', errorMessage: FAILED, toast: FAILED },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.reply(`GET ${POLICY}`, reply);
    const policy = new app.PrivacyPolicyProvider();
    const screen = navigator();
    await policy.fetchPrivacyPolicy(screen);
    // With no toasts join gives an empty string, which becomes null to match the rows. Two toasts
    // would be joined into one longer text, so an extra one fails the comparison.
    expect({
      title: policy.title,
      content: policy.content,
      errorMessage: policy.errorMessage,
      toast: app.toasts.map((t) => `${t.kind}: ${t.message}`).join() || null,
    }).toEqual({ ...expected, toast: expected.toast && `error: ${expected.toast}` });
    expect(policy.isLoading).toBe(false);
    expect(screen.dispatch).not.toHaveBeenCalled();
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', POLICY, `Bearer ${TOKEN}`],
    ]);
    // No reply in this table ends the session, including the 500 that mentions 401.
    expect(await app.ApiService.getToken()).toBe(TOKEN);
    expect(app.lines).toContain('Current token: <hidden>');
    expect(app.lines.join('\n')).not.toContain(TOKEN);
  });

  test('401: the token is gone, the toast says so and phone number entry replaces the screen', async () => {
    server.reply(`GET ${POLICY}`, json(401, { message: 'expired' }));
    const policy = new app.PrivacyPolicyProvider();
    const screen = navigator();
    await policy.fetchPrivacyPolicy(screen);
    expect(await app.ApiService.getToken()).toBeNull();
    expect(app.toasts).toEqual([{ kind: 'error', message: EXPIRED }]);
    expect(screen.dispatch).toHaveBeenCalledTimes(1);
    // Replacing, rather than pushing, takes the policy screen off the stack, so going back does
    // not return to it.
    expect(screen.dispatch).toHaveBeenCalledWith({ type: 'REPLACE', payload: { name: 'Auth', params: undefined } });
    // No error message is stored, unlike after other failures: the user is sent to log in again
    // and has nothing to retry.
    expect([policy.title, policy.content, policy.errorMessage, policy.isLoading]).toEqual([
      'Privacy Policy',
      '',
      null,
      false,
    ]);
    // The 401 arrives wrapped inside the error of the GET call, so the provider has to recognise
    // it within a longer text. Looking for "401" alone would not do, as the row with a 401 in its
    // body shows.
    expect(app.lines).toContain(
      `Error fetching privacy policy: Exception: GET ${server.url}${POLICY} error: Exception: Unauthorized (401): Token expired or invalid.`,
    );
  });

  test('the log shows the decoded answer; loading is flagged before and cleared after, and a retry clears the message', async () => {
    server.reply(`GET ${POLICY}`, json(500, {}));
    const policy = new app.PrivacyPolicyProvider();
    // Pairs the flag with the message at each notification. Two fetches give four pairs, and the
    // third shows the old message already cleared while the retry is still loading.
    const seen: [boolean, string | null][] = [];
    policy.addListener(() => seen.push([policy.isLoading, policy.errorMessage]));
    await policy.fetchPrivacyPolicy(navigator());
    server.reply(`GET ${POLICY}`, json(200, { data: { title: 'P', content: '<p>x</p>' } }));
    await policy.fetchPrivacyPolicy(navigator());
    expect(seen).toEqual([
      [true, null],
      [false, FAILED],
      [true, null],
      [false, null],
    ]);
    expect(policy.content).toBe('<p>x</p>');
    // The answer is logged in a map style without quotes, not as JSON text.
    expect(app.lines).toContain('Privacy Policy API Response: {data: {title: P, content: <p>x</p>}}');
  });

  test('a screen closed during the fetch takes the result with it: no toast, no navigation', async () => {
    // A 401 is the telling case here, because on an open screen it would cause both a toast and a
    // navigation.
    server.reply(`GET ${POLICY}`, json(401, {}));
    const policy = new app.PrivacyPolicyProvider();
    const screen = navigator();
    // Left unawaited so that the provider is disposed before the answer comes in.
    const done = policy.fetchPrivacyPolicy(screen);
    policy.dispose();
    await done;
    expect(app.toasts).toEqual([]);
    expect(screen.dispatch).not.toHaveBeenCalled();
  });
});

describe('terms and conditions', () => {
  // Rows must use this very object and not an equal copy, because the log check below compares
  // with === to decide whether an error line or a success line is expected.
  const ERROR = { title: 'Error', content: 'Failed to load Terms & Conditions.', lastUpdated: '' };

  // Missing "data" is an error here, whereas the privacy policy shows a placeholder for it. Once
  // "data" is present, each absent member gets its own default, and an absent "last_updated"
  // becomes an empty text.
  test.each<[string, Reply, { title: string; content: string; lastUpdated: string }]>([
    [
      'a full answer',
      json(200, { data: { title: 'Terms', content: HTML, last_updated: '1 December 2026' } }),
      { title: 'Terms', content: HTML, lastUpdated: '1 December 2026' },
    ],
    ['HTTP 500', json(500, { message: 'down' }), ERROR],
    ['200 without "data"', json(200, { status: 'success' }), ERROR],
    ['a body that is not JSON', { status: 200, body: 'not json' }, ERROR],
    [
      '"data" without "content" or "last_updated"',
      json(200, { data: {} }),
      { title: 'Terms & Conditions', content: 'No content available.', lastUpdated: '' },
    ],
    [
      'an empty "content"',
      json(200, { data: { title: 'T', content: '' } }),
      { title: 'T', content: '', lastUpdated: '' },
    ],
    ['a "content" that is not a text', json(200, { data: { content: ['<p>a</p>'] } }), ERROR],
  ])('%s', async (_name, reply, expected) => {
    server.reply(`GET ${TERMS}`, reply);
    const terms = new app.TermAndConditionProvider();
    await terms.fetchTermsAndConditions();
    expect({ title: terms.title, content: terms.content, lastUpdated: terms.lastUpdated }).toEqual(expected);
    expect(terms.isLoading).toBe(false);
    // Terms never toast, whatever happens.
    expect(app.toasts).toEqual([]);
    expect(await app.ApiService.getToken()).toBe(TOKEN);
    const logged =
      expected === ERROR ? '❌ Error fetching Terms & Conditions: ' : '✅ Terms & Conditions API Response: ';
    // Only the start of the line is compared, since the rest varies with the answer or the error.
    expect(app.lines.some((l) => l.startsWith(logged))).toBe(true);
  });

  // This fetch takes no navigator, so an expired session cannot move the user to another screen;
  // it looks like any other failure, apart from the removed token.
  test('401 shows the error text in the card and the stored token has been removed', async () => {
    server.reply(`GET ${TERMS}`, json(401, {}));
    const terms = new app.TermAndConditionProvider();
    await terms.fetchTermsAndConditions();
    expect({ title: terms.title, content: terms.content, lastUpdated: terms.lastUpdated }).toEqual(ERROR);
    expect(app.toasts).toEqual([]);
    expect(await app.ApiService.getToken()).toBeNull();
  });
});

test('an unreachable service: the policy offers a retry, the terms show the error text', async () => {
  // Port 9 (discard) is closed on loopback: the connection is refused.
  const offline = testApp('http://127.0.0.1:9', modules);
  const policy = new offline.PrivacyPolicyProvider();
  await policy.fetchPrivacyPolicy(navigator());
  expect([policy.title, policy.content, policy.errorMessage]).toEqual([
    'Privacy Policy',
    '',
    'Unable to load Privacy Policy. Please try again later.',
  ]);
  const terms = new offline.TermAndConditionProvider();
  await terms.fetchTermsAndConditions();
  expect([terms.title, terms.content]).toEqual(['Error', 'Failed to load Terms & Conditions.']);
  // Both fetches have failed by now, yet there is one toast: it comes from the policy, and the
  // terms add none.
  expect(offline.toasts.map((t) => t.message)).toEqual(['Unable to load Privacy Policy. Please try again later.']);
});
