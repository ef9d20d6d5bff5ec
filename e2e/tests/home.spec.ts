/*
 * Compares the driver app's home screen with what the service itself reports. The tests take their
 * page, running stack, API caller and driver from fixtures. Where figures or a status are checked,
 * they are read from the API with the same token that the page is opened with, so the service is
 * the reference and not fixed sample data. The last group runs with service workers blocked,
 * because it has to hold back a script request while a button is pressed.
 */
import { expect, expectToast, openWithToken, test, toastsSeen } from '../lib/fixtures.ts';
import { focusedTestId } from '../lib/pages.ts';

// The phone's zone differs from the service's, so the first sign-in time must be converted.
const PHONE_ZONE = 'Asia/Kolkata';
// Covers every test in this file. phoneClock formats with the same constant, so the page and the
// expected text cannot drift apart.
test.use({ timezoneId: PHONE_ZONE });

/** "hh:mm a" of an instant in the phone's zone. */
function phoneClock(iso: string): string {
  // Built from parts, not from the finished string, because the separators and the kind of space
  // before AM or PM vary between ICU versions. For example 2024-01-01T03:35:00Z is 09:05 in
  // Kolkata (+5:30), and the result is "09:05 AM".
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: PHONE_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(iso));
  // The assertion holds for the three types read below: hour and minute are requested, and hour12
  // brings in dayPeriod.
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('hour')}:${get('minute')} ${get('dayPeriod').toUpperCase()}`;
}

test('the dashboard shows the driver, first sign-in time, booking and banners the service holds', async ({
  phone: page,
  stack,
  api,
  registeredDriver: { token, name },
}) => {
  const held = (await api('GET', '/api/driver/home', token)).data;
  // These two checks are preconditions: without a sign-in time or a booking, the comparisons
  // further down would have nothing to stand on.
  expect(held.driver_info.logged_in_today, 'the service recorded the sign-in').toBeTruthy();
  expect(held.today_booking.length, 'the service assigned a booking for today').toBeGreaterThan(0);

  await openWithToken(page, stack.appUrl, token);
  // This assertion retries until the name is loaded. The reads after it compare a value once,
  // without retrying, so they depend on this wait coming first.
  await expect(page.getByTestId('driver-name').getByText(name, { exact: true })).toBeVisible();
  expect(await page.getByTestId('driver-id').textContent()).toBe(held.driver_info.driver_id);
  // Asked again now: a run across midnight would otherwise compare two different days.
  const now = (await api('GET', '/api/driver/home', token)).data;
  expect(await page.getByTestId('login-time').textContent()).toBe(phoneClock(now.driver_info.logged_in_today));
  // The switch carries the duty status as its accessible label, and a newly registered driver
  // starts off duty.
  expect(await page.getByRole('switch').getAttribute('aria-label')).toBe('Inactive');

  // Today's booking: one trip card whatever the number, no "no rides" box.
  expect(await page.getByTestId('trip-card').count()).toBe(1);
  expect(await page.getByTestId('no-ride').count()).toBe(0);

  const titles: string[] = held.banners.map((b: { title: string }) => b.title);
  // With no banners the count would match at zero and the loop would check nothing, so an empty
  // list must fail here.
  expect(titles.length).toBeGreaterThan(0);
  expect(await page.getByTestId('banner-card').count()).toBe(titles.length);
  for (const title of titles) expect(await page.getByTestId('banner-strip').getByText(title).isVisible()).toBe(true);
  // Every banner picture loads: no spinner and no error mark is left.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid="banner-card"] img').length === n &&
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="banner-card"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    titles.length,
  );
  expect(await page.getByTestId('banner-image-error').count()).toBe(0);
  expect(await page.getByTestId('banner-image-loading').count()).toBe(0);
});

test('going on duty changes the status the service reports', async ({
  phone: page,
  stack,
  api,
  registeredDriver: { token, name },
}) => {
  // Fixes the starting state, so that the later "active" can only come from the press on the
  // switch.
  expect((await api('GET', '/api/driver/settings', token)).active_status).toBe('inactive');
  await openWithToken(page, stack.appUrl, token);
  await expect(page.getByText(name, { exact: true })).toBeVisible();

  // The switch is looked up by its current status, so finding it also checks that the page shows
  // the driver as off duty.
  await page.getByRole('switch', { name: 'Inactive' }).click();
  await expectToast(page, 'You are now on duty');
  await expect(page.getByRole('switch', { name: 'Active' })).toBeVisible();
  // The toast and the label are the page's own view; this read shows that the change reached the
  // service.
  expect((await api('GET', '/api/driver/settings', token)).active_status).toBe('active');

  // And back off duty.
  await page.getByRole('switch', { name: 'Active' }).click();
  await expectToast(page, 'You are now off duty');
  expect((await api('GET', '/api/driver/settings', token)).active_status).toBe('inactive');
});

test('"This Week" shows the week\'s figures', async ({
  phone: page,
  stack,
  api,
  registeredDriver: { token, name },
}) => {
  const week = (await api('GET', '/api/driver/progress?filter=this_week', token)).data;
  await openWithToken(page, stack.appUrl, token);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByTestId('stat-value-Earnings')).toBeVisible();

  // The wait is set up before the click, because a request sent at once by the click would be
  // missed by a wait started after it.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/driver/progress?filter=this_week'));
  await page.getByRole('tab', { name: 'This Week' }).click();
  await asked;
  // Plain string forms without grouping or padding: an earning of 1200 is expected as "₹1200" and
  // a rating of 4.5 as "4.5".
  const expected = [`₹${week.earning}`, String(week.total_rides), String(week.rating)];
  const shown = () =>
    Promise.all(
      ['Earnings', "Today's Ride", 'Rating'].map((label) => page.getByTestId(`stat-value-${label}`).textContent()),
    );
  // The request having gone out does not mean its answer is drawn, so the three figures are polled
  // together until they all match, in label order.
  await expect.poll(shown).toEqual(expected);
  expect(await page.getByRole('tab', { name: 'This Week' }).getAttribute('aria-selected')).toBe('true');
});

test('an expired session: "Failed to load home data", and the next start shows the intro slides', async ({
  phone: page,
  stack,
}) => {
  await openWithToken(page, stack.appUrl, 'a-session-the-service-no-longer-accepts');
  await expectToast(page, 'Failed to load home data');
  // The app stays where it is, with the empty dashboard (the load went out during the splash,
  // so the toast may come before the shell).
  await expect(page.getByText('Loading...')).toBeVisible();
  // The rejected token is removed even though the dashboard stays, which is what makes the reload
  // below start like a signed-out app.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  expect(await toastsSeen(page)).toContain('Failed to load home data');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Start' })).toBeVisible();
});

test.describe('without the offline worker', () => {
  // The worker would answer the script from its cache, where the page cannot hold it back.
  test.use({ serviceWorkers: 'block' });

  test("the cancel dialog pressed for before the later screens' code arrives opens with it, and Escape gives the focus back", async ({
    phone: page,
    stack,
    signedInDriver: { token },
  }) => {
    // The promise executor runs synchronously and sets this variable, but the type checker cannot
    // see that, hence the "!".
    let letCodeIn!: () => void;
    const codeHeld = new Promise<void>((resolve) => (letCodeIn = resolve));
    let asked = false;
    // The route is in place before the page opens, so the script cannot slip through early. Its
    // request waits inside the handler until letCodeIn is called.
    await page.route(/\/later_screens-[0-9a-f]+\.js/, async (route) => {
      asked = true;
      await codeHeld;
      await route.continue();
    });
    await openWithToken(page, stack.appUrl, token);
    // The service gives every driver a booking for today, so the trip card is there.
    const cancel = page.getByTestId('trip-cancel');
    // Focus and Enter are used so that the button is surely the focused element, the place to
    // which Escape must later return.
    await cancel.focus();
    await page.keyboard.press('Enter');
    // Once the request is known to be held, the missing dialog on the next line means "still
    // waiting for code" and not "press not handled yet".
    await expect.poll(() => asked, { message: 'the later screens asked for' }).toBe(true);
    await expect(page.getByTestId('cancel-dialog')).toHaveCount(0);
    letCodeIn();

    await expect(page.getByTestId('cancel-dialog')).toBeVisible();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="cancel-dialog"]') !== null);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cancel-dialog')).toHaveCount(0);
    // Polled because the focus may return a moment after the dialog has left the page.
    await expect.poll(() => focusedTestId(page)).toBe('trip-cancel');
  });
});
