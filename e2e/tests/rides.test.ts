/*
 * Runs the rides scenarios under Node's own test runner with a browser from playwright-core. One
 * stack and one browser are started before the tests and shared by them, while a test gets its own
 * driver and its own browser context. `driver` registers an account over the service's API and
 * returns its token, `phone` opens the app already signed in with that token, and `openRides` and
 * `expectTab` take over from there. A test closes its context as its last step, and `after` shuts
 * down the shared parts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, PHONE, signInViaApi, startStack, swipe, type Stack } from '../lib/harness.ts';

let stack: Stack;
let browser: Browser;

// The phone keeps the service's calendar, so that "today" is the same day on both sides.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Starts at a random ten-digit number from 8400000000 to 8409999999 and goes up by one per driver,
 * so drivers within a run differ and separate runs seldom meet on the same number.
 */
let nextMobile = 8400000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

/**
 * Calls the service directly, past the app, and fails the test on a status other than 200. No
 * content type is set: for a FormData body `fetch` writes the multipart header with its boundary
 * itself.
 */
async function api(method: string, urlPath: string, token: string, body?: FormData) {
  const res = await fetch(stack.service.url + urlPath, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  // A response body can be read once, so it is taken as text that serves both the failure message
  // and the parsing.
  const text = await res.text();
  assert.equal(res.status, 200, `${method} ${urlPath}: ${text}`);
  return JSON.parse(text);
}

/** A driver the service knows in full (profile and documents), with the day's trips behind them. */
async function driver(): Promise<string> {
  // The sign-in's token authorises both posts below. A new number per call keeps one test's driver
  // apart from another's.
  const { token } = await signInViaApi(stack.service, newMobile());
  const profile = new FormData();
  for (const [k, v] of Object.entries({
    name: 'Kavya Rao',
    email: 'kavya@example.com',
    gender: 'Female',
    dob: '1991-07-09',
    location: 'Pune',
    emergency_contact: '9822001144',
  })) {
    profile.append(k, v);
  }
  await api('POST', '/api/driver/complete-profile', token, profile);
  const docs = new FormData();
  for (const [k, v] of Object.entries({
    aadhaar_number: '456789012345',
    driving_license_number: 'MH12 20150067890',
    pan_number: 'KLMNO4321P',
    bank_name: 'Axis Bank',
    account_number: '917010012345678',
    ifsc_code: 'UTIB0000123',
  })) {
    docs.append(k, v);
  }
  // The part's name is used three times: `pan_image` becomes the field, the content `%PDF-1.4
  // pan_image` and the file name `pan_image.pdf`.
  for (const part of ['aadhaar_image', 'driving_license_image', 'pan_image']) {
    docs.append(part, new Blob([`%PDF-1.4 ${part}`], { type: 'application/octet-stream' }), `${part}.pdf`);
  }
  await api('POST', '/api/driver/submit-documents', token, docs);
  return token;
}

/**
 * Returns a page on which the navigation bar is already visible. The caller owns the context made
 * here and closes it through `page.context()`.
 */
async function phone(token: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', timezoneId: ZONE });
  const page = await context.newPage();
  // An init script runs again on each load of the page, before the app's own scripts. The mark in
  // sessionStorage limits the seeding to the first load in this tab, so a reload does not put back
  // a token the app has since removed or changed. The token is passed as an argument because the
  // function runs in the browser and cannot see variables out here.
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
  }, token);
  await page.goto(stack.appUrl);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  return page;
}

/** A real figure as the app writes it: always with a decimal part. */
const real = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** Today in the phone's zone as YYYY-MM-DD. */
const phoneToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

async function openRides(page: Page) {
  await page.getByTestId('tab-Rides').click();
  await page.getByTestId('booking-history').waitFor();
}

/** Whether the element lies inside the phone's screen horizontally (the pager moves pages sideways). */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  // Here the limits are the screen's edges. On a screen W wide, the page at x 0 ends at W and
  // passes; its neighbour at x W ends at 2W and does not.
  const box = await page.getByTestId(testId).boundingBox();
  return box !== null && box.x > -1 && box.x + box.width < PHONE.viewport.width + 1;
}

/**
 * Waits for the selected tab, then for its page to arrive, and only then reads the other two
 * pages, once each. In another order those single reads could catch the pager halfway.
 */
async function expectTab(page: Page, name: string) {
  // The pager settles some time after a swipe.
  await page.waitForFunction(
    (n) => document.querySelector(`[role="tab"][aria-selected="true"][aria-label="${n}"]`) !== null,
    name,
    { timeout: 5_000 },
  );
  // The same geometry as `onScreen`, written to run inside the browser, where `waitForFunction`
  // can repeat it until it holds.
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      // An element not rendered yet means "keep waiting" and must not throw.
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.x > -1 && r.right < window.innerWidth + 1;
    },
    `booking-page-${name}`,
    { timeout: 5_000 },
  );
  for (const other of ['Upcoming', 'Completed', 'Rejected'].filter((t) => t !== name)) {
    assert.equal(await onScreen(page, `booking-page-${other}`), false, `${other} is off screen`);
  }
}

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// If `before` failed halfway, one of the two may be unset, hence the `?.`. The browser goes first,
// so its pages are gone before the stack they talk to.
after(async () => {
  await browser?.close();
  await stack?.close();
});

test('"View All" on Home shows the figures and reviews the service computes for today', async () => {
  const token = await driver();
  const page = await phone(token);
  await page.getByTestId('stat-value-Earnings').waitFor({ timeout: 15_000 });

  // Listening has to begin before the click that causes the request, or a quick answer would slip
  // by.
  const asked = page.waitForResponse((r) => r.url().includes('/api/driver/my-progress?date='));
  await page.getByRole('button', { name: 'View All' }).click();
  const response = await asked;
  assert.equal(new URL(response.url()).searchParams.get('date'), phoneToday());
  const day = await api('GET', `/api/driver/my-progress?date=${phoneToday()}`, token);
  // Guards the comparisons below, which would prove little on a day with no trips and no ratings.
  assert.ok(day.rides > 0 && day.ratings.length > 0, 'the service holds finished trips for today');

  await page.getByTestId('my-progress').waitFor();
  // A tip of 40 is expected as "Tips: ₹40.0" and one of 40.5 as "Tips: ₹40.5". Work time is used
  // just as the service sends it.
  const expected = [
    `₹${real(day.earnings)}`,
    `Tips: ₹${real(day.tips)}`,
    `${day.rides} Ride`,
    day.work_time,
    `₹${real(day.wallet_balance)}`,
  ];
  // The figures may arrive after the page appears, so the comparison repeats for up to ten
  // seconds. Joining makes one string of the five texts; an element not there yet gives undefined,
  // which `join` writes as nothing, and the wait goes on.
  await page.waitForFunction(
    (want) =>
      ['earnings', 'tips', 'rides', 'work-time', 'wallet-balance']
        .map((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent)
        .join('|') === want.join('|'),
    expected,
    { timeout: 10_000 },
  );
  const reviews = page.getByTestId('review-card');
  assert.equal(await reviews.count(), day.ratings.length);
  // The index ties a card to its rating, so a different order on the page fails here.
  for (const [i, review] of (day.ratings as { reviewer: string; comment: string; rating: number }[]).entries()) {
    const card = reviews.nth(i);
    assert.equal(await card.getByTestId('reviewer').textContent(), review.reviewer);
    assert.ok((await card.textContent())!.includes(review.comment));
    assert.equal(await card.getByTestId('review-star').count(), review.rating);
  }
  assert.ok(await page.getByText('Today’s Ride').isVisible());
  assert.equal(await page.getByTestId('my-progress').getByTestId('trip-card').count(), 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('progress-section').waitFor();
  // Closes this test's context and leaves the shared browser running for the next one.
  await page.context().close();
});

test('the Rides tab: three tabs in step by tap and swipe, a card, its details and back', async () => {
  const page = await phone(await driver());
  await openRides(page);
  assert.deepEqual(
    await page
      .getByTestId('booking-history')
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    ['Upcoming', 'Completed', 'Rejected'],
  );
  await expectTab(page, 'Upcoming');
  for (const [page_, kind] of [
    ['Upcoming', 'upcoming-card'],
    ['Completed', 'completed-card'],
    ['Rejected', 'rejected-card'],
  ]) {
    // `count` does not wait, so the cards of the two pages off screen must be rendered already
    // while Upcoming is selected.
    assert.equal(await page.getByTestId(`booking-page-${page_}`).getByTestId(kind).count(), 5);
  }

  // Anywhere on a card opens the details: here the corner beside the link, outside the card's button.
  const upcomingCard = page.getByTestId('booking-page-Upcoming').getByTestId('booking-card').first();
  // Measured first, as the click's y is taken from the card's top edge: a height of 180 gives y
  // 170.
  const box = (await upcomingCard.boundingBox())!;
  await upcomingCard.click({ position: { x: 16, y: box.height - 10 } });
  await page.getByTestId('booking-details').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('booking-history').waitFor();

  await page.getByRole('tab', { name: 'Rejected' }).click();
  await expectTab(page, 'Rejected');
  // `swipe` is given a CSS selector here. From the third page a swipe to the right leads to the
  // second, and one to the left back to the third.
  await swipe(page, '[data-testid="booking-page-Rejected"]', 'right');
  await expectTab(page, 'Completed');
  await swipe(page, '[data-testid="booking-page-Completed"]', 'left');
  await expectTab(page, 'Rejected');
  // The scrolling, the keyboard steps and the return from the details below all work on Completed,
  // so it has to be selected here.
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expectTab(page, 'Completed');

  // Scrolled to its end, the list's last card clears the floating navigation bar.
  const completed = page.getByTestId('booking-page-Completed');
  await completed.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = await completed.getByTestId('booking-card').last().boundingBox();
  const bar = await page.getByRole('tablist').last().boundingBox();
  // Touching is allowed: a card at y 500 and 140 high ends at 640 and passes with the bar at 640,
  // but not at 639.
  assert.ok(last && bar && last.y + last.height <= bar.y, 'the last card stops above the navigation bar');
  await completed.evaluate((el) => {
    el.scrollTop = 0;
  });

  // From the keyboard: the card's own button (the touch area around it is no tab stop).
  const third = page.getByTestId('booking-page-Completed').getByTestId('booking-card').nth(2);
  assert.equal(await third.getAttribute('tabindex'), '-1');
  await third.getByRole('button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('booking-details').waitFor();
  for (const title of ['Pickup & Destination', 'Basic Details', 'Customer Details', 'Fare Details']) {
    assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
  }
  // The vehicle number runs over two lines; its label stays on the first.
  const row = page.getByTestId('detail-row').filter({ hasText: 'Vehicle Number:' });
  const label = await row.getByText('Vehicle Number:').boundingBox();
  const value = await row.getByText(/Dzire/).boundingBox();
  // Besides checking for null, this narrows both types, so the lines below need no `!`.
  assert.ok(label && value);
  // Rounding hides fractions of a pixel: 312.2 and 311.8 both count as 312.
  assert.equal(Math.round(label.y), Math.round(value.y));
  assert.ok(value.height > label.height * 1.8, 'two lines');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('booking-history').waitFor();
  // Returning from the details must keep the tab that was open, not fall back to Upcoming, where
  // the history starts.
  await expectTab(page, 'Completed');
  await page.context().close();
});

test("an upcoming card's link: payment received, payment details, and back twice to the booking history", async () => {
  const page = await phone(await driver());
  await openRides(page);
  await page.getByTestId('booking-page-Upcoming').getByRole('link', { name: 'View Booking Details' }).first().click();
  await page.getByTestId('payment-received').waitFor();
  assert.equal(await page.getByTestId('booking-details').count(), 0, 'the link does not open the details');
  assert.ok(await page.getByText('Payment Received', { exact: true }).isVisible());

  await page.getByRole('link', { name: 'View Payment Details' }).click();
  await page.getByTestId('payment-details').waitFor();
  assert.ok(await page.getByText('Payment Done', { exact: true }).isVisible());

  // On a narrow phone the long values end in an ellipsis on one line.
  await page.setViewportSize({ width: 300, height: 700 });
  for (const label of ['Vehicle Number', 'Vehicle Type']) {
    const row = page.getByTestId(`info-${label}`);
    // Height and computed style are read in one call inside the page, as a locator's box alone
    // would not give the style.
    const value = await page.getByTestId(`info-value-${label}`).evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      overflow: getComputedStyle(el).textOverflow,
    }));
    const labelBox = await row.getByText(label, { exact: true }).boundingBox();
    assert.equal(value.overflow, 'ellipsis', label);
    // With a label 20 pixels high the value must stay under 30, which a second line would exceed.
    assert.ok(labelBox && value.height < labelBox.height * 1.5, `${label} stays on one line`);
  }
  assert.equal(
    await page.getByTestId('info-value-Vehicle Number').evaluate((el) => el.scrollWidth > el.clientWidth),
    true,
    'the vehicle number is cut',
  );
  // Restored before the last `expectTab`, which measures against both `window.innerWidth` and
  // `PHONE.viewport.width`; the two have to agree again.
  await page.setViewportSize(PHONE.viewport);

  await page.goBack();
  await page.getByTestId('payment-received').waitFor();
  await page.goBack();
  await page.getByTestId('booking-history').waitFor();
  // The payment page must have left the document, not merely lie hidden under the history.
  assert.equal(await page.getByTestId('payment-received').count(), 0);
  await expectTab(page, 'Upcoming');
  await page.context().close();
});
