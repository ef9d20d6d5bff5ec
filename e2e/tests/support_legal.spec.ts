/*
 * Drives the support chat, the complaint form, the legal texts, the ratings and the about text as
 * a signed-in driver on a phone. Each test starts with signedInPhone, which opens the shell and
 * pairs it with a ProfilePage for reaching the tiles and settings rows. Some tests use the
 * service's own answers; others replace the privacy policy's answer through page.route before
 * opening its screen. Expectations through expect(locator) retry until they hold, while count,
 * inputValue and isVisible read once, so a retrying wait comes before them wherever the screen is
 * still changing.
 */
import type { Page } from '@playwright/test';

import { expect, expectToast, test, type Stack } from '../lib/fixtures.ts';
import { openShell, ProfilePage } from '../lib/pages.ts';

/**
 * The full sentence the chat answers with, whatever the message says.
 */
const REPLY = 'Thank you for reaching out. Our support team will contact you shortly.';
/** The support chat answers each message after half a second. */
const REPLY_DELAY_MS = 500;

/** A signed-in phone on the shell. */
async function signedInPhone(page: Page, stack: Stack, token: string) {
  // The shell is opened with the token first; the ProfilePage then wraps the same page, so both
  // objects act on one tab.
  return { shell: await openShell(page, stack.appUrl, token), profile: new ProfilePage(page) };
}

test('support chat: the message at once, the automatic reply after it, the same chat on coming back', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { shell, profile } = await signedInPhone(page, stack, token);
  await profile.openTile('Support');
  const input = page.getByTestId('chat-input');
  // The outer spaces are deliberate: the conversation must show the text without them.
  await input.fill('  Where is my payout?  ');
  // Both times in the page's clock: the Enter key's own time, and the moment the reply is put
  // into the page. The runner's clock would count its own delays on a busy machine.
  const times = page.evaluate(
    () =>
      new Promise<{ sent: number; replied: number }>((resolve) => {
        // Zero means no Enter yet. The evaluate holding this code is started without await,
        // because it settles only when the reply appears; awaiting it before the key press would
        // hang the test.
        let sent = 0;
        // Listening in the capture phase sees the key before the input's own handlers can stop it.
        // The check on sent keeps the first Enter's time, and timeStamp shares its origin with
        // performance.now().
        document.addEventListener('keydown', (e) => void (e.key === 'Enter' && !sent && (sent = e.timeStamp)), true);
        const seen = new MutationObserver(() => {
          // Mutations before the key press, and those caused by the driver's own message, are
          // passed over until a support message is in the document.
          if (!sent || !document.querySelector('[data-testid="chat-support-message"]')) return;
          // Disconnecting ends the watch, so later replies cause no further work in the page.
          seen.disconnect();
          resolve({ sent, replied: performance.now() });
        });
        seen.observe(document, { childList: true, subtree: true });
      }),
  );
  await input.press('Enter');
  await expect(page.getByTestId('chat-user-message').getByText('Where is my payout?', { exact: true })).toBeVisible();
  // A sent message leaves the field empty, ready for the next one.
  expect(await input.inputValue()).toBe('');
  await expect(page.getByTestId('chat-support-message').getByText(REPLY)).toBeVisible();
  // Settles at the first reply, which the line above has already seen. Enter at 8000 ms and the
  // reply at 8503 ms give 503, above the floor of 495.
  const { sent, replied } = await times;
  // A timer never fires early; the few milliseconds allow for the clocks' rounding.
  expect(replied - sent, 'the reply waits half a second').toBeGreaterThanOrEqual(REPLY_DELAY_MS - 5);
  expect(await page.getByText('9:15').isVisible()).toBe(true);
  // One reply so far, hence one header; the second reply below shows where the header moves.
  expect(await page.getByTestId('chat-support-header').count()).toBe(1);

  // A second message while away from the chat still gets its reply: away for longer than the reply takes.
  await input.fill('Second question');
  await page.getByRole('button', { name: 'Send' }).click();
  // Leaving straight after sending puts the wait for the reply outside the chat screen. The pause
  // of 700 ms outlasts the 500 ms delay, so the reply falls due while the driver is away.
  await shell.appBarBack();
  await page.waitForTimeout(REPLY_DELAY_MS + 200);
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  // nth counts from zero, so this waits for the second reply before the single-shot counts below.
  await expect(page.getByTestId('chat-support-message').nth(1)).toBeVisible();
  expect(await page.getByTestId('chat-user-message').count()).toBe(2);
  expect(await page.getByTestId('chat-support-message').count()).toBe(2);
  // The name header stands above the last reply only.
  expect(await page.getByTestId('chat-support-message').nth(1).getByTestId('chat-support-header').count()).toBe(1);
  expect(await page.getByTestId('chat-support-message').nth(0).getByTestId('chat-support-header').count()).toBe(0);

  // The transaction sheet's link opens the same conversation.
  await shell.appBarBack();
  await shell.openTab('Wallet');
  // The first entry of the recent list is enough, since the test is after the sheet's chat link
  // and not a particular transaction.
  await page.getByTestId('wallet-recent').getByRole('button').first().click();
  await page.getByTestId('transaction-sheet-chat').click();
  await expect(page.getByTestId('customer-support-screen')).toBeVisible();
  // allTextContents gives the raw text in document order, so this pins the order of the messages
  // and the removal of the outer spaces, which getByText would ignore by normalising whitespace.
  expect(await page.getByTestId('chat-user-message').getByTestId('chat-bubble-text').allTextContents()).toEqual([
    'Where is my payout?',
    'Second question',
  ]);
});

test('a complaint: the missing fields first, then the confirmation and an empty form', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { profile } = await signedInPhone(page, stack, token);
  await profile.openSettingsRow('Complaint');
  await expect(page.getByTestId('complaint-screen')).toBeVisible();
  // The description alone is filled in, so the complaint type is what the submit finds absent.
  await page.getByTestId('complaint-description').fill('The app froze on the trip card');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('snack-bar').getByText('Please fill all required fields')).toBeVisible();
  // A refused submit must not cost the driver the text already typed.
  expect(await page.getByTestId('complaint-description').inputValue()).toBe('The app froze on the trip card');

  // The browser's back on the open menu closes only the menu.
  await page.getByTestId('complaint-type').click();
  // The menu has to be open before goBack; otherwise the step back would act on the complaint
  // screen itself.
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The text surviving shows that the form was neither left nor rebuilt by going back.
  expect(await page.getByTestId('complaint-description').inputValue()).toBe('The app froze on the trip card');

  await page.getByTestId('complaint-type').click();
  await page.getByRole('menuitem', { name: 'App Bug' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('snack-bar').getByText('Complaint submitted!')).toBeVisible();
  // After success both fields are reset: the description is empty and the type shows its prompt
  // again.
  expect(await page.getByTestId('complaint-description').inputValue()).toBe('');
  expect(await page.getByText('Select complaint type').isVisible()).toBe(true);
});

test('the privacy policy and the terms come from the service, drawn as text', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { shell, profile } = await signedInPhone(page, stack, token);
  // The wait is registered before the click that causes the request and awaited afterwards, so a
  // quick answer cannot slip by.
  const policyAnswer = page.waitForResponse((r) => r.url().endsWith('/api/app/privacy-policy'));
  await profile.openSettingsRow('Privacy Policy');
  // Titles are compared with what the service sent, so a change of title there does not break the
  // test.
  const policy = await (await policyAnswer).json();
  const content = page.getByTestId('privacy-content');
  await expect(content.getByText('What we collect')).toBeVisible();
  await expect(
    page.getByTestId('privacy-policy-screen').getByText(policy.data.title, { exact: true }).first(),
  ).toBeVisible();
  // Headings stay headings for assistive technology.
  await expect(content.getByRole('heading', { name: 'What we collect' })).toBeVisible();
  await expect(content.getByText('privacy@kestrova.example')).toBeVisible();
  // A link is text: no anchor with an address anywhere in the card.
  expect(await content.locator('a[href]').count()).toBe(0);
  await shell.appBarBack();

  const termsAnswer = page.waitForResponse((r) => r.url().endsWith('/api/app/terms-and-conditions'));
  // Going back from the policy leads to the settings, so the row can be clicked without passing
  // through the profile again.
  await page.getByRole('button', { name: 'Terms & Conditions', exact: true }).click();
  const terms = await (await termsAnswer).json();
  await expect(page.getByTestId('terms-content').getByText('1. Your account')).toBeVisible();
  expect(await page.getByTestId('terms-last-updated').textContent()).toBe(`Last Updated: ${terms.data.last_updated}`);
  await expect(page.getByTestId('terms-screen').getByText(terms.data.title, { exact: true }).first()).toBeVisible();
});

test('markup from the service is never put into the page: no script runs, no link opens', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { profile } = await signedInPhone(page, stack, token);
  // Every piece that could run sets window.__ran, and its value points to the source: 1 for the
  // javascript link or the script element, 2 for the image, 3 for the click handler, 4 for the
  // escaped script and 5 for the frame.
  const hostile = [
    '<h2 id="injected-heading">Policy</h2>',
    '<p>Read <a id="injected-link" href="https://evil.example/">this</a> or <a href="javascript:window.__ran=1">that</a>.</p>',
    '<ul><li>One</li><li>Two</li></ul>',
    '<script>window.__ran = 1</script>',
    '<img src="/missing.png" onerror="window.__ran = 2">',
    '<p onclick="window.__ran = 3">&lt;script&gt;window.__ran = 4&lt;/script&gt;</p>',
    '<iframe srcdoc="<script>parent.__ran = 5</script>"></iframe>',
  ].join('\n');
  // Must be in place before the row is opened, since the screen fetches the policy then. The
  // answer keeps the shape of a normal success, so the content goes through the app's usual
  // drawing.
  await page.route('**/api/app/privacy-policy', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'success', data: { title: 'Privacy Policy', content: hostile } }),
    }),
  );
  // The app's own scripts are counted first, so the later comparison can show that the policy
  // added none.
  const scriptsBefore = await page.locator('script').count();
  await profile.openSettingsRow('Privacy Policy');
  const content = page.getByTestId('privacy-content');
  // The escaped entities have to come out as visible characters, and seeing them also proves that
  // the content has been drawn.
  await expect(content.getByText('<script>window.__ran = 4</script>')).toBeVisible();
  expect(await content.getByText('One', { exact: true }).isVisible()).toBe(true);
  // The taps try the former links and the paragraph that carried onclick; text that merely looks
  // right could still react.
  await content.getByText('this', { exact: true }).click();
  await content.getByText('that', { exact: true }).click();
  await content.getByText('<script>window.__ran = 4</script>').click();
  // Whatever the taps set off has had its turn once the page has drawn again, and an image
  // that would fail to load has failed: the page's own load has finished.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForLoadState('networkidle');

  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await page.locator('script').count()).toBe(scriptsBefore);
  // Looks over the whole page, not just the card, for elements, handlers and ids that would betray
  // inserted markup.
  expect(await page.locator('iframe, [onerror], [onclick], a[href], #injected-heading, #injected-link').count()).toBe(
    0,
  );
  // The body of the script element must not appear as text either. The visible escaped line ends
  // in 4, so it does not match this search.
  expect(await content.getByText('window.__ran = 1').count()).toBe(0);
  // One page in the context means no link opened a tab; the address check after it means none led
  // this tab away.
  expect(page.context().pages()).toHaveLength(1);
  expect(page.url().startsWith(stack.appUrl)).toBe(true);
});

test('an expired session on the privacy policy leads to phone number entry', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { profile } = await signedInPhone(page, stack, token);
  // Added after signing in, so the session works until this one request is answered with 401.
  await page.route('**/api/app/privacy-policy', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"expired"}' }),
  );
  await profile.openSettingsRow('Privacy Policy');
  await expectToast(page, 'Session expired. Please login again.');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // The stored token must be gone as well, or the next start would use the expired session again.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('ratings from the profile and the about text from the settings', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { shell, profile } = await signedInPhone(page, stack, token);
  await profile.openTile('My Progress');
  await expect(page.getByTestId('rating-screen')).toBeVisible();
  // count does not wait, which is why the screen's visibility is awaited first. Ten cards and ten
  // names belong together.
  expect(await page.getByTestId('review-card').count()).toBe(10);
  expect(await page.getByText('Sample Rider').count()).toBe(10);
  await shell.appBarBack();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'About Kestrova', exact: true }).click();
  // textContent may be null. The empty string then splits into one paragraph, so the length check
  // below fails plainly instead of throwing here.
  const text = (await page.getByTestId('about-text').textContent()) ?? '';
  const paragraphs = text.split('\n\n');
  expect(paragraphs).toHaveLength(3);
  // Comparing each paragraph with the first requires three identical ones, and the prefix check
  // fixes how they begin.
  expect(paragraphs.every((p) => p === paragraphs[0] && p.startsWith('Kestrova is a mobile application'))).toBe(true);
});
