/*
 * Checks the intro slides under Node's test runner, by touch on a phone page and by mouse on a
 * desktop page. The before hook starts the app without the driver service and launches one
 * browser; each test then opens its own context and closes it at the end. After a gesture the
 * tests wait inside the page until the indicator's active bar has the expected index.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, startStack, swipe, type Stack } from '../lib/harness.ts';

let stack: Stack;
let browser: Browser;

before(async () => {
  // The slides need no service.
  stack = await startStack({ service: false });
  browser = await launchBrowser();
});

after(async () => {
  // If before failed partway, one of these may be unset; the optional calls let the other still be
  // closed.
  await browser?.close();
  await stack?.close();
});

/**
 * Returns the zero-based position of the active bar at this moment, or -1 when none is marked. It
 * does not wait, so after a swipe the tests use a waiting check instead.
 */
async function activeBarIndex(page: import('playwright-core').Page): Promise<number> {
  return page.$$eval('[data-testid="page-indicator"] > *', (bars) =>
    bars.findIndex((b) => b.getAttribute('data-testid') === 'indicator-active'),
  );
}

test('a fresh install shows the splash, then the intro slides, and the indicator follows swipes', async () => {
  const { context, page } = await openPhone(browser);
  // The clock starts before the page is requested, so the measured time covers loading as well as
  // the splash and can only be held to a minimum.
  const started = Date.now();
  await page.goto(stack.appUrl);
  await page.getByTestId('splash-screen').waitFor();
  assert.equal(await page.title(), 'Driver Booking');

  await page.getByRole('heading', { name: 'Hire Professional Driver' }).waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started >= 3000, 'the splash stays for 3 seconds');
  assert.equal(await page.getByTestId('splash-screen').count(), 0, 'the splash is replaced');
  assert.equal(await activeBarIndex(page), 0);

  for (const [expected, title] of [
    [1, 'Safety First'],
    [2, 'Trust & Reliability'],
  ] as const) {
    await swipe(page, '[data-testid="onboarding-pager"]', 'left');
    await page.waitForFunction(
      (i) => {
        // This function runs in the browser and cannot call activeBarIndex, so the lookup is
        // repeated here and the wanted index comes in as an argument.
        const bars = Array.from(document.querySelectorAll('[data-testid="page-indicator"] > *'));
        return bars.findIndex((b) => b.getAttribute('data-testid') === 'indicator-active') === i;
      },
      expected,
      { timeout: 5000 },
    );
    assert.ok(await page.getByRole('heading', { name: title }).isVisible());
  }

  await page.getByRole('button', { name: 'Get Start' }).waitFor();
  await context.close();
});

test('on a desktop browser the slides follow a mouse drag, and a drag over the text selects nothing', async () => {
  // A plain desktop-sized context without the phone settings, so the slides have to respond to
  // mouse events.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  const heading = page.getByRole('heading', { name: 'Hire Professional Driver' });
  await heading.waitFor({ timeout: 10_000 });

  // Resolves once the bar at the given index is active and fails after five seconds. The index is
  // passed as an argument because the page cannot see this function's variables.
  const waitForSlide = (i: number) =>
    page.waitForFunction(
      (index) =>
        Array.from(document.querySelectorAll('[data-testid="page-indicator"] > *')).findIndex(
          (b) => b.getAttribute('data-testid') === 'indicator-active',
        ) === index,
      i,
      { timeout: 5000 },
    );
  // Pressed on the slide's title and dragged to the left, as a finger would swipe.
  const box = (await heading.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The button stays down over ten moves of 25 pixels, 250 in all. With a title from x = 20 to x =
  // 320 the pointer goes from 310 to 60.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 25, y);
  await page.mouse.up();
  await waitForSlide(1);
  // Read after the slide has changed, so an empty selection here means that the drag moved the
  // slides and marked no text on the way.
  assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
  await page.getByRole('heading', { name: 'Safety First' }).waitFor();
  await context.close();
});
