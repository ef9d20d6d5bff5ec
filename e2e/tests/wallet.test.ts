/*
 * Checks the wallet screens on Node's test runner with playwright-core: top-up, add money and
 * withdrawal, the transaction history and its sheet, and the column layout in a wide window. One
 * stack and one browser, started in before and closed in after, are shared by the tests through
 * module variables. walletTab gives each test a new driver and a new browser context, so a top-up
 * in one test does not change the balance another starts from. Assertions here do not retry, so a
 * waitFor or waitForFunction has to settle the page before changing values are compared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openWithToken, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

let stack: Stack;
let browser: Browser;

/**
 * Starts at a random ten-digit number from 8500000000 to 8509999999 and counts up by one per call,
 * so no two tests of a run share a driver.
 */
let nextMobile = 8500000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a before hook that failed halfway: whatever was never started is
  // still undefined here. The browser goes first, while the stack it talks to is still up.
  await browser?.close();
  await stack?.close();
});

/** A signed-in driver on the Wallet tab, in a window of the given size. */
async function walletTab(
  viewport: { width: number; height: number } = PHONE.viewport,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const { token } = await signInViaApi(stack.service, newMobile());
  // The viewport comes after the spread so that the caller's size wins over the phone's, while the
  // remaining phone settings are kept.
  const context = await browser.newContext({ ...PHONE, viewport, locale: 'en-US' });
  const page = await context.newPage();
  // Runs before the first navigation, so a route installed by prepare already catches the scripts
  // of the first page load.
  await prepare?.(page);
  await openWithToken(page, stack.appUrl, token);
  // This click also waits for the app to load and show its tabs, for up to 20 seconds.
  await page.getByRole('tab', { name: 'Wallet' }).click({ timeout: 20_000 });
  await page.getByTestId('wallet-balance').waitFor();
  return page;
}

const balance = (page: Page) => page.getByTestId('wallet-balance').textContent();
/**
 * Reads the attribute once, without waiting for it to change. Only the exact value "true" counts
 * as disabled; a missing attribute counts as enabled.
 */
const isDisabled = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
/**
 * Screens left beneath the current one may have a back button too, so only the visible one is
 * clicked.
 */
const appBarBack = (page: Page) => page.locator('[data-testid="app-bar-back"]:visible').click();

test('a top-up of 250 shows ₹650 and puts "0" back into the field', async () => {
  const page = await walletTab();
  assert.equal(await page.getByText('My Wallet', { exact: true }).count(), 1);
  assert.equal(await balance(page), '₹400');
  assert.equal(await page.getByTestId('wallet-amount').inputValue(), '0');
  assert.ok(await isDisabled(page, 'wallet-continue'));

  await page.getByTestId('wallet-amount').fill('250');
  assert.ok(!(await isDisabled(page, 'wallet-continue')));
  await page.getByTestId('wallet-continue').click();
  // Waiting for 400 + 250 = 650 marks the top-up as done; the field and the button are read once
  // afterwards and could otherwise still show the old state.
  await page.getByTestId('wallet-balance').getByText('₹650', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('wallet-amount').inputValue(), '0');
  assert.ok(await isDisabled(page, 'wallet-continue'));
  // The recent list keeps its three fixed rows.
  assert.equal(await page.getByTestId('wallet-recent').getByText('Paid to Trip Payment').count(), 3);
  // Reached only when the test passes; after a failure the context stays open until the after hook
  // closes the browser.
  await page.context().close();
});

test('add money and withdraw reach the payment methods and come back with their amounts, the balance unchanged', async () => {
  const page = await walletTab();
  await page.getByTestId('wallet-amount').fill('100');
  await page.getByTestId('wallet-continue').click();
  // The top-up makes the balance 500, so the two later comparisons would notice either a change or
  // a fall back to the initial 400.
  await page.getByTestId('wallet-balance').getByText('₹500', { exact: true }).waitFor();

  await page.getByTestId('wallet-action-Add Money').click();
  await page.getByTestId('add-money-amount').waitFor();
  assert.ok(await isDisabled(page, 'add-money-add-now'));
  await page.getByTestId('add-money-amount').fill('1000');
  await page.getByTestId('add-money-add-now').click();
  await page.getByText('Amount to be added ₹ 500', { exact: true }).waitFor();
  for (const title of ['PhonePe', 'Paytm', 'Demo', 'Add Credit / Debit Card']) {
    assert.ok(await page.getByTestId(`payment-${title}`).isVisible(), title);
  }
  // The four payment pictures load from the bundle.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid^="payment-"] img')].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length === 4,
  );
  await appBarBack(page);
  // The field must still hold the 1000 typed before the payment screen was opened, which shows
  // that going there and back does not reset it.
  assert.equal(await page.locator('[data-testid="add-money-amount"]:visible').inputValue(), '1000');
  await appBarBack(page);
  assert.equal(await balance(page), '₹500');

  await page.getByTestId('wallet-action-Withdrawal').click();
  await page.getByTestId('withdraw-chip-1500').click();
  assert.equal(await page.getByTestId('withdraw-amount').inputValue(), '1500');
  // With the field empty, only the chip tapped before can keep the button on. The 750 typed next
  // must then be what the field holds on return.
  await page.getByTestId('withdraw-amount').fill('');
  assert.ok(!(await isDisabled(page, 'withdraw-button')), 'a tapped chip keeps "Withdraw" on');
  await page.getByTestId('withdraw-amount').fill('750');
  await page.getByTestId('withdraw-button').click();
  await page.getByText('Amount to be added ₹ 500', { exact: true }).waitFor();
  await appBarBack(page);
  assert.equal(await page.locator('[data-testid="withdraw-amount"]:visible').inputValue(), '750');
  await appBarBack(page);
  assert.equal(await balance(page), '₹500');
  await page.context().close();
});

test('the history shows five rows; a row opens the sheet, "Chat with us" and back find it still open', async () => {
  const page = await walletTab();
  await page.getByTestId('wallet-view-more').click();
  await page.getByTestId('transaction-list').waitFor();
  assert.equal(await page.getByTestId('transaction-banner-balance').textContent(), '₹ 12,769.00');
  const rows = page.getByTestId('transaction-list').getByRole('button');
  assert.equal(await rows.count(), 5);
  // The trailing whitespace allowed by the pattern is trimmed before comparing. The list is
  // compared in order, so a failed row anywhere but second is an error.
  assert.deepEqual(
    (
      await page
        .getByTestId('transaction-list')
        .getByText(/^(Success|Failed)\s*$/)
        .allTextContents()
    ).map((t) => t.trim()),
    ['Success', 'Failed', 'Success', 'Success', 'Success'],
  );

  await page.getByTestId('transaction-row-3').getByText('View Details').click();
  const sheet = page.getByTestId('transaction-sheet');
  await sheet.waitFor();
  // innerText keeps the line break between label and value, which the split below relies on.
  const details = await Promise.all([0, 1, 2].map((i) => page.getByTestId(`sheet-detail-${i}`).innerText()));
  // The order ID's value is taken from the page itself, so this comparison fixes its label and the
  // number of parts; the match that follows checks its last ten digits.
  assert.deepEqual(
    details.map((d) => d.split(/\s*\n\s*/)),
    [
      ['Date & Time', '11 Apr, 2025 11:44'],
      ['Order ID', details[1].split(/\s*\n\s*/)[1]],
      ['Paid by Wallet', '-₹600'],
    ],
  );
  assert.match(details[1], /\d{10}$/);
  // Focus has moved into the sheet.
  assert.equal(
    await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')),
    'transaction-sheet',
  );

  // A tap on the round mark above the sheet goes through to the dimmed area, which closes it;
  // what matters is that the mark itself takes no tap, so check what lies under its centre.
  const mark = (await page.getByTestId('transaction-sheet-mark').boundingBox())!;
  // Asks the browser what a tap at the mark's centre would hit. The box and elementFromPoint both
  // use viewport coordinates, so the centre needs no conversion.
  const underMark = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [mark.x + mark.width / 2, mark.y + mark.height / 2],
  );
  assert.equal(underMark, 'transaction-sheet-barrier');

  await page.getByTestId('transaction-sheet-chat').click();
  await page.getByTestId('customer-support-screen').waitFor();
  // Passes when the sheet is not rendered or not in the page at all. That it stayed open beneath
  // the chat is shown only after going back, when it becomes visible again without a new press.
  await page.waitForFunction(() => !document.querySelector('[data-testid="transaction-sheet"]')?.checkVisibility());
  // Escape on the support chat leaves the sheet beneath it alone.
  await page.keyboard.press('Escape');
  await appBarBack(page);
  await sheet.waitFor();
  assert.ok(await sheet.isVisible());

  // The browser's back closes the sheet too, leaving the history.
  await page.goBack();
  // Detached is stricter than hidden: the browser's back must remove the sheet, not just cover it.
  await sheet.waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('transaction-list').isVisible());
  await page.context().close();
});

test('the sheet closes by Escape, a tap outside and dragging it down; the focus goes back to its row', async () => {
  // The sheet opens before the later screens' code has arrived: that code is held back until
  // the row has been pressed, and the focus still comes back to the row.
  let letCodeIn!: () => void;
  // The promise runs its callback at once, so letCodeIn is set before anything can call it; the
  // compiler cannot see that, hence the "!" in its declaration.
  const codeHeld = new Promise<void>((resolve) => (letCodeIn = resolve));
  const page = await walletTab(PHONE.viewport, async (p) => {
    // Every matching request waits on the same promise. Once that is resolved, later requests pass
    // straight through; if letCodeIn were never called, they would stay pending.
    await p.route(/\/screens-[0-9a-f]+\.js/, async (route) => {
      await codeHeld;
      await route.continue();
    });
  });
  const sheet = page.getByTestId('transaction-sheet');

  await page.getByTestId('transaction-row-2').focus();
  // The order is the point of this test: Enter is pressed while the code is still held, and only
  // then is it let in. Released earlier, the code could arrive before the press.
  await page.keyboard.press('Enter');
  letCodeIn();
  await sheet.waitFor();
  // The wallet beneath is out of reach while the sheet is open.
  assert.equal(await page.getByTestId('wallet-screen').evaluate((el) => el.closest('[inert]') !== null), true);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // The focus may move back after the sheet has gone, so this waits for it. The wallet is then
  // checked to be reachable again.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'transaction-row-2');
  assert.equal(await page.getByTestId('wallet-screen').evaluate((el) => el.closest('[inert]') !== null), false);

  await page.getByTestId('transaction-row-0').click();
  await sheet.waitFor();
  const box = (await sheet.boundingBox())!;
  // Clicks midway between the window's top and the sheet's top edge, for example at 200 when the
  // sheet starts at 400.
  await page.mouse.click(box.x + box.width / 2, box.y / 2);
  await sheet.waitFor({ state: 'detached' });

  await page.getByTestId('transaction-row-1').click();
  await sheet.waitFor();
  const from = (await sheet.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + 40;
  // The drag is sent as raw touch input over the DevTools protocol, a session that only Chromium
  // offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 pixels, from y + 20 to y + 200, about one 60 Hz frame apart, so the page sees
  // a gradual drag and not one jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touchEnd must carry no touch points: the empty list says that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await balance(page), '₹400');
  await page.context().close();
});

test('on a desktop browser every wallet screen and the sheet keep to the phone column', async () => {
  const page = await walletTab({ width: 1280, height: 800 });
  const column = (await page.getByTestId('bottom-nav').boundingBox())!;
  // At 1280 wide, a centred column of at most 480 begins at 400 or more, so these limits tell it
  // from one that fills the window or sticks to its left edge.
  assert.ok(column.width <= 480 && column.x > 300, `column at ${column.x}, ${column.width} wide`);
  // Allows half a pixel on either side for fractional layout and checks the horizontal extent
  // only. The box is returned so that the strip can be measured too.
  const inColumn = async (testId: string) => {
    const box = (await page.locator(`[data-testid="${testId}"]:visible`).boundingBox())!;
    assert.ok(
      box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5,
      `${testId} at ${box.x}..${box.x + box.width}, column ${column.x}..${column.x + column.width}`,
    );
    return box;
  };

  await inColumn('wallet-screen');
  await page.getByTestId('wallet-action-Add Money').click();
  await inColumn('add-money-screen');
  // The strip under the field is 86 % of the column, not of the window.
  const strip = await inColumn('add-money-amount-strip');
  // In a 480 pixel column the strip measures 412.8; 86 % of the window would be 1100.8, far
  // outside the one pixel allowed.
  assert.ok(Math.abs(strip.width - column.width * 0.86) < 1, `strip ${strip.width}`);
  await appBarBack(page);
  await page.getByTestId('wallet-action-Withdrawal').click();
  await inColumn('withdraw-screen');
  await page.getByTestId('withdraw-chip-500').click();
  await page.getByTestId('withdraw-button').click();
  await inColumn('amount-to-be-added-screen');
  await appBarBack(page);
  await appBarBack(page);
  await page.getByTestId('wallet-view-more').click();
  await inColumn('transaction-screen');
  // The list scopes the lookup, because the wallet tab uses the same row test ids.
  await page.getByTestId('transaction-list').getByTestId('transaction-row-0').click();
  await inColumn('transaction-sheet');
  await inColumn('transaction-sheet-barrier');
  await inColumn('transaction-sheet-mark');
  await page.context().close();
});
