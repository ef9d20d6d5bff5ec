/*
 * Drives the app in a Playwright browser as a registered driver through the day's progress page,
 * the Rides tab and the payment pages behind an upcoming card. The fixtures supply the page, the
 * stack, an API caller and the driver's token; `openRides` goes through the shell to the booking
 * history, and `expectTab` then proves which page the pager rests on, taking the geometry from
 * `onScreen`. The progress figures are compared with a fresh answer from the service. Steps inside
 * a test build on each other, since the tab one step leaves selected is where the next one starts.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Stack } from '../lib/fixtures.ts';
import { columnOf, openShell, swipe } from '../lib/pages.ts';

// The phone keeps the service's calendar, so that "today" is the same day on both sides.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
test.use({ timezoneId: ZONE });

/** A real figure as the app writes it: always with a decimal part. */
const real = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** Today in the phone's zone as YYYY-MM-DD. */
const phoneToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

/** The shell for a stored token, then the Rides tab. */
async function openRides(page: Page, stack: Stack, token: string) {
  await (await openShell(page, stack.appUrl, token)).openTab('Rides');
  await expect(page.getByTestId('booking-history')).toBeVisible();
}

/** Whether the element lies inside the app's column horizontally (the pager moves pages sideways). */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  // Null means the element has no visible box and counts as off screen. The element must still be
  // in the DOM, because `boundingBox` waits for it to be attached.
  const box = await page.getByTestId(testId).boundingBox();
  const { left, right } = columnOf(page);
  // One pixel of slack absorbs fractional positions. In a column from 0 to 400, a page at x 0 and
  // 400 wide passes (400 < 401), while its neighbour at x 400 ends at 800 and fails.
  return box !== null && box.x > left - 1 && box.x + box.width < right + 1;
}

/**
 * `name` has to be one of the three tab labels, as it also builds the page's test id. The two
 * waits come first; the checks on the other pages read once and rely on the pager having come to
 * rest by then.
 */
async function expectTab(page: Page, name: string) {
  // The pager settles some time after a swipe.
  await expect(page.locator(`[role="tab"][aria-selected="true"][aria-label="${name}"]`)).toHaveCount(1, {
    timeout: 5_000,
  });
  // The tab's aria state says nothing about whether its page has finished sliding, so the position
  // is polled separately.
  await expect.poll(() => onScreen(page, `booking-page-${name}`), { timeout: 5_000 }).toBe(true);
  for (const other of ['Upcoming', 'Completed', 'Rejected'].filter((t) => t !== name)) {
    expect(await onScreen(page, `booking-page-${other}`), `${other} is off screen`).toBe(false);
  }
}

test('"View All" on Home shows the figures and reviews the service computes for today', async ({
  phone: page,
  stack,
  api,
  registeredDriver: { token },
}) => {
  await openShell(page, stack.appUrl, token);
  await expect(page.getByTestId('stat-value-Earnings')).toBeVisible();

  // The wait is set up before the click; a response arriving before anyone listened would be lost
  // and the await below would time out.
  const asked = page.waitForResponse((r) => r.url().includes('/api/driver/my-progress?date='));
  await page.getByRole('button', { name: 'View All' }).click();
  const response = await asked;
  expect(new URL(response.url()).searchParams.get('date')).toBe(phoneToday());
  // The test asks the service itself, with the date just verified, so the expected figures come
  // from its answer and not from constants.
  const day = await api('GET', `/api/driver/my-progress?date=${phoneToday()}`, token);
  // With an empty list of ratings the loop further down would pass without comparing anything.
  expect(day.rides > 0 && day.ratings.length > 0, 'the service holds finished trips for today').toBe(true);

  await expect(page.getByTestId('my-progress')).toBeVisible();
  // Earnings of 1250 are expected as ₹1250.0 and 1250.5 as ₹1250.5, while the ride count gets no
  // decimal part. The order must match the ids in `shown`.
  const expected = [
    `₹${real(day.earnings)}`,
    `Tips: ₹${real(day.tips)}`,
    `${day.rides} Ride`,
    day.work_time,
    `₹${real(day.wallet_balance)}`,
  ];
  // Kept as a function so that the poll can read the five texts afresh until the page has its
  // figures.
  const shown = () =>
    Promise.all(
      ['earnings', 'tips', 'rides', 'work-time', 'wallet-balance'].map((id) => page.getByTestId(id).textContent()),
    );
  await expect.poll(shown, { timeout: 10_000 }).toEqual(expected);
  const reviews = page.getByTestId('review-card');
  expect(await reviews.count()).toBe(day.ratings.length);
  // Cards and ratings are paired by index, so the page has to keep the service's order. A rating
  // of 4 needs exactly four star elements.
  for (const [i, review] of (day.ratings as { reviewer: string; comment: string; rating: number }[]).entries()) {
    const card = reviews.nth(i);
    expect(await card.getByTestId('reviewer').textContent()).toBe(review.reviewer);
    expect(await card.textContent()).toContain(review.comment);
    expect(await card.getByTestId('review-star').count()).toBe(review.rating);
  }
  expect(await page.getByText('Today’s Ride').isVisible()).toBe(true);
  expect(await page.getByTestId('my-progress').getByTestId('trip-card').count()).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('progress-section')).toBeVisible();
});

test('the Rides tab: three tabs in step by tap and swipe, a card, its details and back', async ({
  phone: page,
  stack,
  hasTouch: touch,
  registeredDriver: { token },
}) => {
  await openRides(page, stack, token);
  // The search stays inside the booking history because the navigation bar is built of tabs too.
  expect(
    await page
      .getByTestId('booking-history')
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
  ).toEqual(['Upcoming', 'Completed', 'Rejected']);
  await expectTab(page, 'Upcoming');
  for (const [page_, kind] of [
    ['Upcoming', 'upcoming-card'],
    ['Completed', 'completed-card'],
    ['Rejected', 'rejected-card'],
  ]) {
    // Upcoming stays selected throughout this loop, so the pages beside it must hold their five
    // cards before they are opened.
    expect(await page.getByTestId(`booking-page-${page_}`).getByTestId(kind).count()).toBe(5);
  }

  // Anywhere on a card opens the details: here the corner beside the link, outside the card's button.
  const upcomingCard = page.getByTestId('booking-page-Upcoming').getByTestId('booking-card').first();
  // The click position counts from the card's top left corner: on a card 200 pixels high it lands
  // at y 190. The height is therefore measured first.
  const box = (await upcomingCard.boundingBox())!;
  await upcomingCard.click({ position: { x: 16, y: box.height - 10 } });
  await expect(page.getByTestId('booking-details')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('booking-history')).toBeVisible();

  await page.getByRole('tab', { name: 'Rejected' }).click();
  await expectTab(page, 'Rejected');
  // Swiping between the pages is a finger's gesture; with a mouse the tabs alone switch them.
  if (touch) {
    // The finger moving right brings the previous page, Rejected to Completed; moving left goes
    // forward again. Both paths, with and without touch, leave Rejected selected.
    await swipe(page, page.getByTestId('booking-page-Rejected'), 'right');
    await expectTab(page, 'Completed');
    await swipe(page, page.getByTestId('booking-page-Completed'), 'left');
    await expectTab(page, 'Rejected');
  }
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expectTab(page, 'Completed');

  // Scrolled to its end, the list's last card clears the floating navigation bar.
  const completed = page.getByTestId('booking-page-Completed');
  // The browser clamps an offset past the end, so this reaches the bottom whatever the list's
  // height.
  await completed.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = await completed.getByTestId('booking-card').last().boundingBox();
  // The booking tabs form a tablist as well; the navigation bar is the last one in the document.
  const bar = await page.getByRole('tablist').last().boundingBox();
  expect(last && bar && last.y + last.height <= bar.y, 'the last card stops above the navigation bar').toBe(true);
  await completed.evaluate((el) => {
    el.scrollTop = 0;
  });

  // From the keyboard: the card's own button (the touch area around it is no tab stop).
  const third = page.getByTestId('booking-page-Completed').getByTestId('booking-card').nth(2);
  expect(await third.getAttribute('tabindex')).toBe('-1');
  await third.getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('booking-details')).toBeVisible();
  for (const title of ['Pickup & Destination', 'Basic Details', 'Customer Details', 'Fare Details']) {
    expect(await page.getByText(title, { exact: true }).isVisible(), title).toBe(true);
  }
  // The vehicle number runs over two lines; its label stays on the first.
  const row = page.getByTestId('detail-row').filter({ hasText: 'Vehicle Number:' });
  const label = await row.getByText('Vehicle Number:').boundingBox();
  const value = await row.getByText(/Dzire/).boundingBox();
  // `boundingBox` may give null, and this check is what justifies the `!` on the lines below.
  expect(label && value).toBeTruthy();
  expect(Math.round(label!.y)).toBe(Math.round(value!.y));
  // The label's height serves as the measure of one line: at 20 pixels the value must exceed 36,
  // which two lines of 20 do and one does not.
  expect(value!.height, 'two lines').toBeGreaterThan(label!.height * 1.8);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('booking-history')).toBeVisible();
  await expectTab(page, 'Completed');
});

test("an upcoming card's link: payment received, payment details, and back twice to the booking history", async ({
  phone: page,
  stack,
  registeredDriver: { token },
}) => {
  await openRides(page, stack, token);
  await page.getByTestId('booking-page-Upcoming').getByRole('link', { name: 'View Booking Details' }).first().click();
  await expect(page.getByTestId('payment-received')).toBeVisible();
  // The link lies within a card whose surface opens the details, so its click must not act on the
  // card as well.
  expect(await page.getByTestId('booking-details').count(), 'the link does not open the details').toBe(0);
  expect(await page.getByText('Payment Received', { exact: true }).isVisible()).toBe(true);

  await page.getByRole('link', { name: 'View Payment Details' }).click();
  await expect(page.getByTestId('payment-details')).toBeVisible();
  expect(await page.getByText('Payment Done', { exact: true }).isVisible()).toBe(true);

  // On a narrow phone the long values end in an ellipsis on one line.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 300, height: 700 });
  for (const label of ['Vehicle Number', 'Vehicle Type']) {
    const row = page.getByTestId(`info-${label}`);
    const value = await page.getByTestId(`info-value-${label}`).evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      overflow: getComputedStyle(el).textOverflow,
    }));
    const labelBox = await row.getByText(label, { exact: true }).boundingBox();
    expect(value.overflow, label).toBe('ellipsis');
    expect(labelBox && value.height < labelBox.height * 1.5, `${label} stays on one line`).toBe(true);
  }
  // The ellipsis style alone does not show that text is cut; content wider than its box does. The
  // vehicle type is not held to this.
  expect(
    await page.getByTestId('info-value-Vehicle Number').evaluate((el) => el.scrollWidth > el.clientWidth),
    'the vehicle number is cut',
  ).toBe(true);
  // Back to the size the test started with, before `expectTab` measures page positions again.
  await page.setViewportSize(viewport);

  await page.goBack();
  await expect(page.getByTestId('payment-received')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('booking-history')).toBeVisible();
  expect(await page.getByTestId('payment-received').count()).toBe(0);
  await expectTab(page, 'Upcoming');
});
