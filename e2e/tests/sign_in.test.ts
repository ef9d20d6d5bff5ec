/*
 * Exercises sign-in and the back button under Node's test runner, with one stack and one browser
 * shared by the tests. `before` also registers a driver over the API and keeps the number in
 * `known`, together with the time from which a new code may be requested; the second test waits
 * for that time before pressing Continue. `enterNumber` and `typeCode` carry out the steps on
 * screen, while the codes themselves are read from the service. Tests open their own context and
 * close it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, openWithToken, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

let stack: Stack;
let browser: Browser;

// The service lets a number ask for a new code only once a minute.
const RESEND_WAIT_MS = 61_000;

/**
 * A ten-digit start between 8100000000 and 8109999999, raised by one per call, so numbers do not
 * repeat within a run.
 */
let nextMobile = 8100000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

// The smallest valid PNG, for the document parts of a known driver's registration.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Finishes a driver's registration through the service's API, so the driver is no longer new. */
async function registerThroughApi(token: string): Promise<void> {
  // Sent with both posts. It holds no content type, because `fetch` adds the multipart boundary on
  // its own for FormData.
  const auth = { Authorization: `Bearer ${token}` };
  const profile = new FormData();
  const fields = {
    name: 'Asha Verma',
    email: 'asha@example.com',
    gender: 'Female',
    dob: '1991-04-12',
    location: 'Pune',
    emergency_contact: '9822001100',
  };
  for (const [k, v] of Object.entries(fields)) profile.append(k, v);
  const p = await fetch(`${stack.service.url}/api/driver/complete-profile`, {
    method: 'POST',
    headers: auth,
    body: profile,
  });
  // The message is built even when the status is right; `clone` leaves the response's own body
  // unread.
  assert.equal(p.status, 200, await p.clone().text());

  const docs = new FormData();
  const numbers = {
    aadhaar_number: '234567890123',
    driving_license_number: 'MH12 20150012345',
    pan_number: 'ABCDE1234F',
    bank_name: 'State Bank',
    account_number: '30100012345678',
    ifsc_code: 'SBIN0001234',
  };
  for (const [k, v] of Object.entries(numbers)) docs.append(k, v);
  // The same image bytes serve the three document parts; only field and file name differ.
  for (const kind of ['aadhaar_image', 'driving_license_image', 'pan_image']) {
    docs.append(kind, new Blob([PNG], { type: 'application/octet-stream' }), `${kind}.png`);
  }
  const d = await fetch(`${stack.service.url}/api/driver/submit-documents`, {
    method: 'POST',
    headers: auth,
    body: docs,
  });
  assert.equal(d.status, 200, await d.clone().text());
}

/** From a fresh start through the slides and driver type selection to the filled number field. */
async function enterNumber(page: Page, mobile: string): Promise<void> {
  await page.goto(stack.appUrl);
  // The first click gets a longer limit because it also waits for the app to load and start.
  await page.getByRole('button', { name: 'Get Start' }).click({ timeout: 15_000 });
  const gettingStarted = page.getByRole('button', { name: 'Getting Started' });
  await gettingStarted.waitFor();
  assert.equal(await gettingStarted.isDisabled(), true, 'nothing chosen yet');
  await page.getByRole('radio', { name: 'Sign up as a Driver with Car' }).click();
  await gettingStarted.click();

  const field = page.getByTestId('phone-input');
  await field.click();
  // The extra 9 tests the length limit and the x the digit filter; neither may remain in the
  // field.
  await page.keyboard.type(`${mobile}9x`);
  assert.equal(await field.inputValue(), mobile, 'digits only, cut at ten');
  await page.getByRole('heading', { name: 'Join Kestrova Today' }).waitFor();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('otp-box-0').click();
  // One key at a time: each box hands the focus on to the next.
  await page.keyboard.type(code, { delay: 30 });
  // Reads the six boxes back, so a key lost while the focus moved on shows up here and not later
  // as a code the service refuses. For 123456 the boxes hold 1 to 6 in order.
  const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()));
  assert.equal(boxes.join(''), code);
}

/**
 * Set once in `before` and read by the known-driver test. `readyAt` is in milliseconds, on the
 * clock of `Date.now()`.
 */
let known: { mobile: string; readyAt: number };

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  const mobile = newMobile();
  const { token } = await signInViaApi(stack.service, mobile);
  await registerThroughApi(token);
  // Taken after the registration has finished, so the wait counts from a moment later than the
  // code request it has to outlast.
  known = { mobile, readyAt: Date.now() + RESEND_WAIT_MS };
});

// `?.` covers a start that failed before both were set.
after(async () => {
  await browser?.close();
  await stack?.close();
});

test('a wrong code shows the service message and leaves the sheet open with the code', async () => {
  // A context of its own gives the test empty storage, so a token from another test cannot sign it
  // in.
  const { context, page } = await openPhone(browser);
  const mobile = newMobile();
  await enterNumber(page, mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('OTP sent successfully').waitFor();
  await page.getByText('Enter OTP Code').waitFor();
  assert.ok(await page.getByText(mobile, { exact: true }).isVisible());
  await page.getByText('Resend in 5', { exact: false }).waitFor();

  const code = await stack.service.otpFor(mobile);
  // Adding one modulo ten changes each digit, 9 wrapping to 0, so 905172 turns into 016283 and
  // cannot equal the real code.
  const wrong = code
    .split('')
    .map((d) => String((Number(d) + 1) % 10))
    .join('');
  await typeCode(page, wrong);
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByText('Incorrect OTP. 4 tries left.').waitFor();
  assert.ok(await page.getByText('Enter OTP Code').isVisible(), 'the sheet stays open');
  // The last box stands for the whole code: it would be empty had the sheet cleared its input
  // after the refusal.
  assert.equal(await page.getByTestId('otp-box-5').inputValue(), wrong.at(-1));
  assert.equal(await page.evaluate(() => window.localStorage.getItem('access_token')), null);
  await context.close();
});

test('a known driver signs in straight to the shell, and the browser back follows the shell rule', async () => {
  const { context, page } = await openPhone(browser);
  // Filled by the listener from before the first navigation, so the check further down sees the
  // sign-in calls from the start.
  const requests: { url: string; auth: string | undefined }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/driver/')) requests.push({ url: r.url(), auth: r.headers().authorization });
  });

  await enterNumber(page, known.mobile);
  // Computed after the slides, so the time they took counts towards the wait: if 20 of the 61
  // seconds have passed, 41 remain. A result of zero or less means no wait.
  const wait = known.readyAt - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  // Read while the old code is still the current one; it is passed to `otpFor` after Continue has
  // asked for another.
  const earlier = await stack.service.otpFor(known.mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('OTP sent successfully').waitFor();

  await typeCode(page, await stack.service.otpFor(known.mobile, earlier));
  await page.getByRole('button', { name: 'Submit' }).click();
  const shell = page.getByTestId('bottom-nav');
  await shell.waitFor({ timeout: 10_000 });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.ok(await page.evaluate(() => window.localStorage.getItem('access_token')), 'the session token is stored');
  // Both calls must go out without an Authorization header, once each and in this order.
  assert.deepEqual(
    requests.filter((r) => /send-otp|verify-otp/.test(r.url)).map((r) => [r.url.split('/').at(-1), r.auth]),
    [
      ['send-otp', undefined],
      ['verify-otp', undefined],
    ],
  );

  // Browser back: Rides goes Home, Home shows the hint, a second back within 2 s leaves the shell.
  // The first tap on the freshly shown shell comes while the sign-in's toast still shows over the
  // tab bar: a tap at the tab's place, without waiting for the toast to go, switches the tab.
  await page.getByTestId('toast').waitFor();
  const rides = await page.getByRole('tab', { name: 'Rides' }).boundingBox();
  assert.ok(rides, 'the Rides tab is on screen');
  // Sends the touch to a point without checking what covers it, which a locator's own tap would do
  // first. The centre of a tab at x 100 and 80 wide is x 140.
  await page.touchscreen.tap(rides.x + rides.width / 2, rides.y + rides.height / 2);
  await page.getByText('Booking History').waitFor({ timeout: 5_000 });
  // Waits for no load and ignores an error, since the app may handle the step inside the page; the
  // wait on the next line is the real check.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByText('Press back again to exit').waitFor();
  assert.equal(await shell.count(), 1, 'the first back on Home keeps the shell');
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  // Waits until the bar has left the document; being hidden would not be enough.
  await shell.waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('phone-input').isVisible(), 'phone number entry lay under the shell');
  await context.close();
});

test('opened at start with a stored token, the shell leaves the app on a quick second back', async () => {
  const { context, page } = await openPhone(browser);
  const { token } = await signInViaApi(stack.service, newMobile());
  // Places about:blank in the history ahead of the app, as the last step waits for that address.
  await page.goto('about:blank');
  await openWithToken(page, stack.appUrl, token);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByText('Press back again to exit').waitFor();
  assert.ok(page.url().startsWith(stack.appUrl), 'the first back stays in the app');
  // Follows the hint straight away, because the shell is left by a back that comes soon after the
  // first.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForURL('about:blank');
  await context.close();
});
