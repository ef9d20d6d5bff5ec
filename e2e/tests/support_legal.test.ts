/*
 * Exercises the support chat, the complaint form, the legal texts, the ratings and the about text
 * under node:test. One stack and one browser serve the file, while signedInPhone gives each test a
 * new driver, context and page, so chats and stored tokens are not shared. The small navigation
 * helpers build on one another: a settings row is reached through the profile tile for the
 * settings. Conditions are awaited with waitFor and then checked by single-shot reads in assert.
 * Tests close their context as the last step.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

/**
 * Filled in by before and used by signedInPhone, which therefore works inside a test but not at
 * registration.
 */
let stack: Stack;
let browser: Browser;

/**
 * A random start between 8400000000 and 8409999999 makes a clash between runs unlikely.
 */
let nextMobile = 8400000000 + Math.floor(Math.random() * 1e7);
/**
 * Returns the present number and then moves on, so a start of 8400000005 gives 8400000005, then
 * 8400000006. No two tests of one run share a driver.
 */
const newMobile = () => String(nextMobile++);

const REPLY = 'Thank you for reaching out. Our support team will contact you shortly.';

/** A signed-in phone on the shell, recording every toast text as it appears. */
async function signedInPhone(): Promise<Page> {
  // Signing in through the API skips the login screens, which these tests are not about.
  const { token } = await signInViaApi(stack.service, newMobile());
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    // Init scripts run again on every load of the tab. sessionStorage survives a reload, so the
    // token is planted once, and a token the app has since removed does not come back.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
    // Collected in the page because a toast may vanish between two looks from the runner. The list
    // starts afresh with each document.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // characterData is watched too, so a toast whose text changes in place is noticed, not just
    // one newly inserted.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.textContent ?? '';
        // The observer fires for any change in the document, often with the same toast still up.
        // Comparing with the last entry drops such repeats: A, A, B, A is recorded as A, B, A.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, token);
  await page.goto(stack.appUrl);
  // The bottom navigation marks the shell as ready; the longer limit leaves room for the app's
  // start.
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  return page;
}

async function openProfileTile(page: Page, title: string): Promise<void> {
  // Switches to the Profile tab first, so callers must be on a screen where the bottom navigation
  // can be clicked.
  await page.getByTestId('tab-Profile').click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

async function openSettingsRow(page: Page, title: string): Promise<void> {
  await openProfileTile(page, 'Settings');
  // Waits for the settings screen, so the row is not looked up on the profile, where a button
  // could bear the same name.
  await page.getByTestId('setting-screen').waitFor();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * When several screens have an app bar in the document, last picks the latest in document order; a
 * plain click would fail on more than one match.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

// If the stack fails to start, no browser is launched and the hook below has nothing to close.
before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The browser closes before the stack, so no open page loses its service midway. The optional
  // call allows for a value that was never assigned.
  await browser?.close();
  await stack?.close();
});

test('support chat: the message at once, the automatic reply after it, the same chat on coming back', async () => {
  const page = await signedInPhone();
  await openProfileTile(page, 'Support');
  const input = page.getByTestId('chat-input');
  // Typed with outer spaces on purpose; the sent message is expected without them.
  await input.fill('  Where is my payout?  ');
  await input.press('Enter');
  // Read once the key press has returned, so a little of the reply's delay may be over already.
  // The floor of 450 ms below leaves room for that.
  const sentAt = Date.now();
  await page.getByTestId('chat-user-message').getByText('Where is my payout?', { exact: true }).waitFor();
  assert.equal(await input.inputValue(), '');
  await page.getByTestId('chat-support-message').getByText(REPLY).waitFor();
  assert.ok(Date.now() - sentAt >= 450, 'the reply waits about half a second');
  assert.ok(await page.getByText('9:15').isVisible());
  assert.equal(await page.getByTestId('chat-support-header').count(), 1);

  // A second message while away from the chat still gets its reply.
  await input.fill('Second question');
  await page.getByRole('button', { name: 'Send' }).click();
  await back(page);
  // Long enough for the reply to fall due while the chat is closed, so finding it on return shows
  // that it did not depend on the screen being open.
  await page.waitForTimeout(700);
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  // Waits for the second reply, index 1, because the counts that follow read the page once without
  // retrying.
  await page.getByTestId('chat-support-message').nth(1).waitFor();
  assert.equal(await page.getByTestId('chat-user-message').count(), 2);
  assert.equal(await page.getByTestId('chat-support-message').count(), 2);
  // The name header stands above the last reply only.
  assert.equal(await page.getByTestId('chat-support-message').nth(1).getByTestId('chat-support-header').count(), 1);
  assert.equal(await page.getByTestId('chat-support-message').nth(0).getByTestId('chat-support-header').count(), 0);

  // The transaction sheet's link opens the same conversation.
  await back(page);
  // The wallet offers another way into the chat, and both messages must be there whichever way it
  // is opened.
  await page.getByTestId('tab-Wallet').click();
  await page.getByTestId('wallet-recent').getByRole('button').first().click();
  await page.getByTestId('transaction-sheet-chat').click();
  await page.getByTestId('customer-support-screen').waitFor();
  // Compares raw texts in order, which also settles that the first message was stored without its
  // outer spaces.
  assert.deepEqual(await page.getByTestId('chat-user-message').getByTestId('chat-bubble-text').allTextContents(), [
    'Where is my payout?',
    'Second question',
  ]);
  await page.context().close();
});

test('a complaint: the missing fields first, then the confirmation and an empty form', async () => {
  const page = await signedInPhone();
  await openSettingsRow(page, 'Complaint');
  await page.getByTestId('complaint-screen').waitFor();
  await page.getByTestId('complaint-description').fill('The app froze on the trip card');
  // Submitted without a type: the form has to refuse and keep the description, as the next two
  // steps check.
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('snack-bar').getByText('Please fill all required fields').waitFor();
  assert.equal(await page.getByTestId('complaint-description').inputValue(), 'The app froze on the trip card');

  // The browser's back on the open menu closes only the menu.
  await page.getByTestId('complaint-type').click();
  // Going back while the menu was not yet open would leave the form instead of closing the menu.
  await page.getByRole('menu').waitFor();
  await page.goBack();
  // Detached means gone from the document, not just hidden, so the menu's removal is complete
  // before the form is read.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('complaint-description').inputValue(), 'The app froze on the trip card');

  await page.getByTestId('complaint-type').click();
  await page.getByRole('menuitem', { name: 'App Bug' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('snack-bar').getByText('Complaint submitted!').waitFor();
  assert.equal(await page.getByTestId('complaint-description').inputValue(), '');
  // The prompt showing again means the chosen type was cleared along with the description.
  assert.ok(await page.getByText('Select complaint type').isVisible());
  await page.context().close();
});

test('the privacy policy and the terms come from the service, drawn as text', async () => {
  const page = await signedInPhone();
  // Created before the navigation and awaited after it, because a response that arrives before the
  // wait begins would not be seen.
  const policyAnswer = page.waitForResponse((r) => r.url().endsWith('/api/app/privacy-policy'));
  await openSettingsRow(page, 'Privacy Policy');
  const policy = await (await policyAnswer).json();
  const content = page.getByTestId('privacy-content');
  await content.getByText('What we collect').waitFor();
  // The title may stand both in the bar and in the card; first keeps such a double match from
  // failing the strict lookup.
  await page.getByTestId('privacy-policy-screen').getByText(policy.data.title, { exact: true }).first().waitFor();
  // Headings stay headings for assistive technology.
  await content.getByRole('heading', { name: 'What we collect' }).waitFor();
  await content.getByText('privacy@kestrova.example').waitFor();
  // A link is text: no anchor with an address anywhere in the card.
  assert.equal(await content.locator('a[href]').count(), 0);
  await back(page);

  const termsAnswer = page.waitForResponse((r) => r.url().endsWith('/api/app/terms-and-conditions'));
  await page.getByRole('button', { name: 'Terms & Conditions', exact: true }).click();
  const terms = await (await termsAnswer).json();
  await page.getByTestId('terms-content').getByText('1. Your account').waitFor();
  // The date is taken from the same answer the screen was drawn from, so the test carries no date
  // of its own.
  assert.equal(await page.getByTestId('terms-last-updated').textContent(), `Last Updated: ${terms.data.last_updated}`);
  await page.getByTestId('terms-screen').getByText(terms.data.title, { exact: true }).first().waitFor();
  await page.context().close();
});

test('markup from the service is never put into the page: no script runs, no link opens', async () => {
  const page = await signedInPhone();
  // Each piece tries another way into the page: ids, links, a script, an image that fails to load,
  // a click handler, escaped markup and a frame. Those that carry code leave a number in
  // window.__ran if it runs.
  const hostile = [
    '<h2 id="injected-heading">Policy</h2>',
    '<p>Read <a id="injected-link" href="https://evil.example/">this</a> or <a href="javascript:window.__ran=1">that</a>.</p>',
    '<ul><li>One</li><li>Two</li></ul>',
    '<script>window.__ran = 1</script>',
    '<img src="/missing.png" onerror="window.__ran = 2">',
    '<p onclick="window.__ran = 3">&lt;script&gt;window.__ran = 4&lt;/script&gt;</p>',
    '<iframe srcdoc="<script>parent.__ran = 5</script>"></iframe>',
  ].join('\n');
  // Registered ahead of opening the screen, so the fetch for the policy gets this answer and not
  // the service's.
  await page.route('**/api/app/privacy-policy', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'success', data: { title: 'Privacy Policy', content: hostile } }),
    }),
  );
  // Taken before the policy is shown, as a baseline: the app has script elements of its own, so
  // expecting zero would be wrong.
  const scriptsBefore = await page.locator('script').count();
  await openSettingsRow(page, 'Privacy Policy');
  const content = page.getByTestId('privacy-content');
  // The entities must be decoded to text and stay text; this line being visible also tells that
  // the drawing is done.
  await content.getByText('<script>window.__ran = 4</script>').waitFor();
  assert.ok(await content.getByText('One', { exact: true }).isVisible());
  // Clicks where the links and the click handler would have been, since a handler shows itself
  // only when used.
  await content.getByText('this', { exact: true }).click();
  await content.getByText('that', { exact: true }).click();
  await content.getByText('<script>window.__ran = 4</script>').click();
  // Handlers, the image's error and a new tab would come a moment after the clicks; the pause
  // gives them time to show.
  await page.waitForTimeout(300);

  // Undefined means that none of the assignments ran, whichever number they would have left.
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
  assert.equal(await page.locator('script').count(), scriptsBefore);
  assert.equal(
    await page.locator('iframe, [onerror], [onclick], a[href], #injected-heading, #injected-link').count(),
    0,
  );
  // The script element's content is to be dropped, not printed. The escaped line reads 4 at its
  // end and is not matched here.
  assert.equal(await content.getByText('window.__ran = 1').count(), 0);
  assert.equal(page.context().pages().length, 1);
  assert.ok(page.url().startsWith(stack.appUrl));
  await page.context().close();
});

test('an expired session on the privacy policy leads to phone number entry', async () => {
  const page = await signedInPhone();
  // The token itself is still good; answering this one request with 401 is enough to play an
  // expired session.
  await page.route('**/api/app/privacy-policy', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"expired"}' }),
  );
  await openSettingsRow(page, 'Privacy Policy');
  // Reads the recorded list, so the toast counts even if it has gone by the time of the check. The
  // undefined fills the argument's place, as the options come third.
  await page.waitForFunction(
    () => (window as unknown as { __toasts: string[] }).__toasts.includes('Session expired. Please login again.'),
    undefined,
    { timeout: 10_000 },
  );
  await page.getByTestId('auth-screen').waitFor();
  // getItem gives null for an absent key, so this tells a removed token from one merely emptied.
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
  await page.context().close();
});

test('ratings from the profile and the about text from the settings', async () => {
  const page = await signedInPhone();
  await openProfileTile(page, 'My Progress');
  await page.getByTestId('rating-screen').waitFor();
  // The count is read once, right after the screen has appeared, so the ten cards must be drawn
  // together with it.
  assert.equal(await page.getByTestId('review-card').count(), 10);
  assert.equal(await page.getByText('Sample Rider').count(), 10);
  await back(page);

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'About Kestrova', exact: true }).click();
  const text = (await page.getByTestId('about-text').textContent()) ?? '';
  // Paragraphs are parted by a blank line. An absent text became an empty string above and yields
  // one paragraph, which fails the check for three.
  const paragraphs = text.split('\n\n');
  assert.equal(paragraphs.length, 3);
  assert.ok(paragraphs.every((p) => p === paragraphs[0] && p.startsWith('Kestrova is a mobile application')));
  await page.context().close();
});
