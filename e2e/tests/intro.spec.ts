/*
 * Walks through the first start of the app, from the splash to the last intro slide, and then
 * tries the slides with a mouse on a desktop page. Progress is read from the page indicator as the
 * index of its active bar, which is polled after each gesture because the slide may still be
 * moving.
 */
import { expect, test } from '../lib/fixtures.ts';
import { swipe } from '../lib/pages.ts';

// Which bar of the page indicator is the active one.
const activeBarIndex = (page: import('@playwright/test').Page) =>
  page.$$eval('[data-testid="page-indicator"] > *', (bars) =>
    bars.findIndex((b) => b.getAttribute('data-testid') === 'indicator-active'),
  );

test('a fresh install shows the splash, then the intro slides, and the indicator follows swipes', async ({
  phone: page,
  stack,
}) => {
  // Taken before the navigation, so loading time is included. That is why only a lower limit is
  // checked once the first slide shows.
  const started = Date.now();
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveTitle('Driver Booking');

  await expect(page.getByRole('heading', { name: 'Hire Professional Driver' })).toBeVisible();
  expect(Date.now() - started, 'the splash stays for 3 seconds').toBeGreaterThanOrEqual(3000);
  expect(await page.getByTestId('splash-screen').count(), 'the splash is replaced').toBe(0);
  // The index would be -1 if no bar were marked, so 0 also proves that there is an active bar.
  expect(await activeBarIndex(page)).toBe(0);

  for (const [expected, title] of [
    [1, 'Safety First'],
    [2, 'Trust & Reliability'],
  ] as const) {
    await swipe(page, page.getByTestId('onboarding-pager'), 'left');
    await expect.poll(() => activeBarIndex(page), { timeout: 5000 }).toBe(expected);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }

  await expect(page.getByRole('button', { name: 'Get Start' })).toBeVisible();
});

test('on a desktop browser the slides follow a mouse drag, and a drag over the text selects nothing', async ({
  desktop: page,
  stack,
}) => {
  await page.goto(stack.appUrl);
  const heading = page.getByRole('heading', { name: 'Hire Professional Driver' });
  await expect(heading).toBeVisible();
  // Pressed on the slide's title and dragged to the left, as a finger would swipe.
  const box = (await heading.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 10 pixels inside the title's right edge, so that the press lands on text, where a drag
  // would normally select it.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves of 25 pixels make a gradual drag of 250 pixels: pressed at x = 310, it ends at x =
  // 60.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 25, y);
  await page.mouse.up();
  await expect.poll(() => activeBarIndex(page), { timeout: 5000 }).toBe(1);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await expect(page.getByRole('heading', { name: 'Safety First' })).toBeVisible();
});
