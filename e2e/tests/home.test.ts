/*
 * Checks the home screen under Node's test runner, with one stack and one browser shared by all
 * tests in the file. A test that needs a driver creates one over the API, opens the app in a fresh
 * browser context holding that driver's token, and compares the page with the service's answers.
 * phoneWithToken also installs the toast recorder that waitForToast and toastsSeen read, so those
 * two work only on pages it opened. Each test closes its own context at its end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

/**
 * Set in the before hook. The helpers below read it when called, so they must not run while the
 * module is loading.
 */
let stack: Stack;
let browser: Browser;

// The phone's zone differs from the service's, so the first sign-in time must be converted.
const PHONE_ZONE = 'Asia/Kolkata';

/**
 * Starts somewhere from 8300000000 to 8309999999, which makes a clash with an earlier run's
 * numbers unlikely. Each call to newMobile hands out the current number and then advances, so
 * drivers within a run do not share one.
 */
let nextMobile = 8300000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

/**
 * Sends one request as the token's driver and returns the parsed JSON. Any status but 200 fails
 * the calling test, so callers need no check of their own and cannot use this for expected
 * refusals.
 */
async function api(method: string, urlPath: string, token: string, body?: FormData | object) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  let payload: BodyInit | undefined;
  // No content type is set for a form: fetch writes the multipart header itself, including the
  // boundary that the body uses. A header set by hand would lack it.
  if (body instanceof FormData) payload = body;
  else if (body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(stack.service.url + urlPath, { method, headers, body: payload });
  // A response body can be read only once. Taking it as text first lets the failure message show
  // it, and the same text is parsed afterwards.
  const text = await res.text();
  assert.equal(res.status, 200, `${method} ${urlPath}: ${text}`);
  return JSON.parse(text);
}

/** A driver whose profile and documents the service holds (approved at once), so duty is open. */
async function clearedDriver(): Promise<{ token: string; name: string }> {
  // A new mobile number gives each call its own driver, so a duty change in one test does not
  // reach another. The steps then run in sequence, each with the token from this sign-in.
  const { token } = await signInViaApi(stack.service, newMobile());
  const name = 'Meera Nair';
  const profile = new FormData();
  const person = { name, email: 'meera@example.com', gender: 'Female', dob: '1988-02-14', location: 'Kochi' };
  // The object keys become the form's field names, so renaming a property here changes what the
  // service receives.
  for (const [k, v] of Object.entries({ ...person, emergency_contact: '9847001122' })) profile.append(k, v);
  await api('POST', '/api/driver/complete-profile', token, profile);
  const docs = new FormData();
  const ids = { aadhaar_number: '345678901234', driving_license_number: 'KL07 20120054321', pan_number: 'PQRSX6789K' };
  const bank = { bank_name: 'Canara Bank', account_number: '1234567890123', ifsc_code: 'CNRB0000123' };
  for (const [k, v] of Object.entries({ ...ids, ...bank })) docs.append(k, v);
  for (const part of ['aadhaar_image', 'driving_license_image', 'pan_image']) {
    // Each upload is a few bytes of text starting like a PDF. The declared type is generic, so
    // only the file name and the first bytes mark it as one.
    docs.append(part, new Blob([`%PDF-1.4 ${part}`], { type: 'application/octet-stream' }), `${part}.pdf`);
  }
  await api('POST', '/api/driver/submit-documents', token, docs);
  return { token, name };
}

/**
 * A phone with `token` stored before the first start only (a reload is a next start that
 * finds whatever the app left), recording every toast text as it appears.
 */
async function phoneWithToken(token: string): Promise<Page> {
  // A context has its own storage, so no token or seeded flag carries over from another test.
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', timezoneId: PHONE_ZONE });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    // An init script runs again on every navigation. The flag lives in sessionStorage, which
    // survives a reload, so the token is stored just once. Without it a reload would put back a
    // token that the app had removed.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
    // Each document starts with an empty list, so toasts from before a reload can no longer be
    // read after it.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The observer is attached before the app's own scripts run, so a toast that appears early or
    // goes away quickly is still noted.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.textContent ?? '';
        // Every change in the page runs this loop again, so a toast that stays up would be added
        // repeatedly without the comparison with the last entry. The list tells whether a text
        // appeared, not how many times.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, token);
  await page.goto(stack.appUrl);
  return page;
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function waitForToast(page: Page, text: string): Promise<void> {
  // Looks in the recorded list and not at the screen, so a toast that has already disappeared
  // counts. The text must match a whole entry.
  await page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), text, {
    timeout: 10_000,
  });
}

/** "hh:mm a" of an instant in the phone's zone. */
function phoneClock(iso: string): string {
  // Reading parts avoids depending on the separators and spaces of the finished string. For
  // example 2024-05-01T13:05:00Z is 18:35 in Kolkata (+5:30) and comes out as "06:35 PM".
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: PHONE_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(iso));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('hour')}:${get('minute')} ${get('dayPeriod').toUpperCase()}`;
}

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when before failed midway: if the browser did not launch, the stack
  // that was already started is still closed.
  await browser?.close();
  await stack?.close();
});

test('the dashboard shows the driver, first sign-in time, booking and banners the service holds', async () => {
  const { token, name } = await clearedDriver();
  const held = (await api('GET', '/api/driver/home', token)).data;
  assert.ok(held.driver_info.logged_in_today, 'the service recorded the sign-in');
  assert.ok(held.today_booking.length > 0, 'the service assigned a booking for today');

  const page = await phoneWithToken(token);
  // Waits for the loaded name. The assertions that follow read the page once and do not retry, so
  // they must come after this.
  await page.getByTestId('driver-name').getByText(name, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('driver-id').textContent(), held.driver_info.driver_id);
  // Asked again now: a run across midnight would otherwise compare two different days.
  const now = (await api('GET', '/api/driver/home', token)).data;
  assert.equal(await page.getByTestId('login-time').textContent(), phoneClock(now.driver_info.logged_in_today));
  assert.equal(await page.getByRole('switch').getAttribute('aria-label'), 'Inactive');

  // Today's booking: one trip card whatever the number, no "no rides" box.
  assert.equal(await page.getByTestId('trip-card').count(), 1);
  assert.equal(await page.getByTestId('no-ride').count(), 0);

  const titles: string[] = held.banners.map((b: { title: string }) => b.title);
  // An empty list would let the count and the loop below pass without checking a banner.
  assert.ok(titles.length > 0);
  assert.equal(await page.getByTestId('banner-card').count(), titles.length);
  for (const title of titles) assert.ok(await page.getByTestId('banner-strip').getByText(title).isVisible());
  // Every banner picture loads: no spinner and no error mark is left.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid="banner-card"] img').length === n &&
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="banner-card"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    titles.length,
  );
  assert.equal(await page.getByTestId('banner-image-error').count(), 0);
  assert.equal(await page.getByTestId('banner-image-loading').count(), 0);
  // Not reached when an assertion fails; the context then stays open until the after hook closes
  // the browser.
  await page.context().close();
});

test('going on duty changes the status the service reports', async () => {
  const { token, name } = await clearedDriver();
  assert.equal((await api('GET', '/api/driver/settings', token)).active_status, 'inactive');
  const page = await phoneWithToken(token);
  await page.getByText(name, { exact: true }).waitFor({ timeout: 15_000 });

  await page.getByRole('switch', { name: 'Inactive' }).click();
  await waitForToast(page, 'You are now on duty');
  // The switch's accessible name follows the duty status, so this waits for the page to show the
  // new state before the service is asked.
  await page.getByRole('switch', { name: 'Active' }).waitFor();
  assert.equal((await api('GET', '/api/driver/settings', token)).active_status, 'active');

  // And back off duty.
  await page.getByRole('switch', { name: 'Active' }).click();
  await waitForToast(page, 'You are now off duty');
  assert.equal((await api('GET', '/api/driver/settings', token)).active_status, 'inactive');
  await page.context().close();
});

test('"This Week" shows the week\'s figures', async () => {
  const { token, name } = await clearedDriver();
  const week = (await api('GET', '/api/driver/progress?filter=this_week', token)).data;
  const page = await phoneWithToken(token);
  await page.getByText(name, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('stat-value-Earnings').waitFor();

  // Created before the click, since a request that leaves at once would otherwise go unnoticed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/driver/progress?filter=this_week'));
  await page.getByRole('tab', { name: 'This Week' }).click();
  await asked;
  const expected = [`₹${week.earning}`, String(week.total_rides), String(week.rating)];
  // Compares the three figures as one string, so they must be right at the same moment. Figures of
  // 1200, 8 and 4.5 give "₹1200|8|4.5"; an element that is absent adds an empty piece and the wait
  // goes on.
  await page.waitForFunction(
    (want) =>
      ['Earnings', "Today's Ride", 'Rating']
        .map((label) => document.querySelector(`[data-testid="stat-value-${label}"]`)?.textContent)
        .join('|') === want.join('|'),
    expected,
  );
  assert.equal(await page.getByRole('tab', { name: 'This Week' }).getAttribute('aria-selected'), 'true');
  await page.context().close();
});

test('an expired session: "Failed to load home data", and the next start shows the intro slides', async () => {
  const page = await phoneWithToken('a-session-the-service-no-longer-accepts');
  await waitForToast(page, 'Failed to load home data');
  // The app stays where it is, with the empty dashboard (the load went out during the splash,
  // so the toast may come before the shell).
  await page.getByText('Loading...').waitFor({ timeout: 10_000 });
  // The app itself has dropped the token. Since the seeded flag is still set, the reload below
  // does not store it again.
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
  assert.ok((await toastsSeen(page)).includes('Failed to load home data'));

  await page.reload();
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  await page.context().close();
});
