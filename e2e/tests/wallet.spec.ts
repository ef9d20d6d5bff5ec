/*
 * Drives the Wallet tab of the web app in a browser: topping up, adding and withdrawing money, the
 * transaction history with its detail sheet, and the layout in a wide window. The tests take a
 * stack and a driver's token from the fixtures and hand them, with a page, to walletTab, which
 * opens the app shell before the wallet. Checks of the form await expect(locator) retry until they
 * hold, while expect(await ...) compares a single reading, so a retrying check has to come first
 * wherever the page is still changing. The balances assume a driver who starts with ₹400.
 */
import type { BrowserContextOptions, Page } from '@playwright/test';

import { PHONE } from '../lib/browser.ts';
import { expect, test, type Stack } from '../lib/fixtures.ts';
import { focusedTestId, isInert, openShell, type Shell, touchDrag, WalletPage } from '../lib/pages.ts';

/** A signed-in driver on the Wallet tab. */
async function walletTab(page: Page, stack: Stack, token: string): Promise<{ wallet: WalletPage; shell: Shell }> {
  const shell = await openShell(page, stack.appUrl, token);
  const wallet = new WalletPage(page);
  await wallet.open();
  return { wallet, shell };
}

test('a top-up of 250 shows ₹650 and puts "0" back into the field', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { wallet } = await walletTab(page, stack, token);
  expect(await page.getByText('My Wallet', { exact: true }).count()).toBe(1);
  expect(await wallet.balance().textContent()).toBe('₹400');
  expect(await wallet.amount().inputValue()).toBe('0');
  // An amount of 0 keeps the button off; the same check with false, after 250 is filled in,
  // expects it on.
  await wallet.expectDisabled('wallet-continue');

  await wallet.amount().fill('250');
  await wallet.expectDisabled('wallet-continue', false);
  await page.getByTestId('wallet-continue').click();
  // 400 + 250 = 650. This check waits for the top-up to land, so the single reading of the field
  // after it does not run too early.
  await expect(wallet.balance().getByText('₹650', { exact: true })).toBeVisible();
  expect(await wallet.amount().inputValue()).toBe('0');
  await wallet.expectDisabled('wallet-continue');
  // The recent list keeps its three fixed rows.
  expect(await page.getByTestId('wallet-recent').getByText('Paid to Trip Payment').count()).toBe(3);
});

test('add money and withdraw reach the payment methods and come back with their amounts, the balance unchanged', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { wallet, shell } = await walletTab(page, stack, token);
  // This top-up moves the balance from 400 to 500, so the later "unchanged" checks compare with a
  // figure this test produced and not with the starting one.
  await wallet.amount().fill('100');
  await page.getByTestId('wallet-continue').click();
  await expect(wallet.balance().getByText('₹500', { exact: true })).toBeVisible();

  await page.getByTestId('wallet-action-Add Money').click();
  await expect(page.getByTestId('add-money-amount')).toBeVisible();
  await wallet.expectDisabled('add-money-add-now');
  await page.getByTestId('add-money-amount').fill('1000');
  await page.getByTestId('add-money-add-now').click();
  // The payment screen is expected to read ₹ 500 both here, after 1000, and below, after 750. The
  // typed amounts are checked in their own fields on the way back instead.
  await expect(page.getByText('Amount to be added ₹ 500', { exact: true })).toBeVisible();
  for (const title of ['PhonePe', 'Paytm', 'Demo', 'Add Credit / Debit Card']) {
    expect(await page.getByTestId(`payment-${title}`).isVisible(), title).toBe(true);
  }
  // The four payment pictures load from the bundle.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid^="payment-"] img')].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length === 4,
  );
  await shell.visibleAppBarBack();
  // The :visible filter keeps the locator to the field on show, should a screen hidden beneath
  // carry the same test id.
  await expect(page.locator('[data-testid="add-money-amount"]:visible')).toHaveValue('1000');
  await shell.visibleAppBarBack();
  await expect(wallet.balance()).toHaveText('₹500');

  await page.getByTestId('wallet-action-Withdrawal').click();
  await page.getByTestId('withdraw-chip-1500').click();
  expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('1500');
  // Emptying the field after the chip was tapped separates the two sources of an amount: the
  // chip's choice alone must keep the button usable.
  await page.getByTestId('withdraw-amount').fill('');
  expect(
    await page.getByTestId('withdraw-button').getAttribute('aria-disabled'),
    'a tapped chip keeps "Withdraw" on',
  ).not.toBe('true');
  await page.getByTestId('withdraw-amount').fill('750');
  await page.getByTestId('withdraw-button').click();
  await expect(page.getByText('Amount to be added ₹ 500', { exact: true })).toBeVisible();
  await shell.visibleAppBarBack();
  await expect(page.locator('[data-testid="withdraw-amount"]:visible')).toHaveValue('750');
  await shell.visibleAppBarBack();
  await expect(wallet.balance()).toHaveText('₹500');
});

test('the history shows five rows; a row opens the sheet, "Chat with us" and back find it still open', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { wallet, shell } = await walletTab(page, stack, token);
  await page.getByTestId('wallet-view-more').click();
  const list = page.getByTestId('transaction-list');
  await expect(list).toBeVisible();
  // This banner shows its own figure, not the ₹400 of the wallet tab.
  expect(await page.getByTestId('transaction-banner-balance').textContent()).toBe('₹ 12,769.00');
  expect(await list.getByRole('button').count()).toBe(5);
  // The pattern is anchored at both ends, so only texts that are nothing but a status match. The
  // order counts: the second row is the failed one.
  expect((await list.getByText(/^(Success|Failed)\s*$/).allTextContents()).map((t) => t.trim())).toEqual([
    'Success',
    'Failed',
    'Success',
    'Success',
    'Success',
  ]);

  // The click lands on a text inside the row, so this also shows that a press on the row's content
  // opens the sheet. Row 3 lies beyond the wallet tab's three recent rows, so its test id needs no
  // scoping to the list.
  await page.getByTestId('transaction-row-3').getByText('View Details').click();
  const sheet = wallet.sheet();
  await expect(sheet).toBeVisible();
  const details = await Promise.all([0, 1, 2].map((i) => page.getByTestId(`sheet-detail-${i}`).innerText()));
  // Each detail is a label and a value on separate lines. The order ID is compared with itself,
  // which pins only its label and the split into two parts; the check below demands that it ends
  // in ten digits.
  expect(details.map((d) => d.split(/\s*\n\s*/))).toEqual([
    ['Date & Time', '11 Apr, 2025 11:44'],
    ['Order ID', details[1].split(/\s*\n\s*/)[1]],
    ['Paid by Wallet', '-₹600'],
  ]);
  expect(details[1]).toMatch(/\d{10}$/);
  // Focus has moved into the sheet.
  expect(await focusedTestId(page)).toBe('transaction-sheet');

  // A tap on the round mark above the sheet goes through to the dimmed area, which closes it;
  // what matters is that the mark itself takes no tap, so check what lies under its centre.
  const mark = (await page.getByTestId('transaction-sheet-mark').boundingBox())!;
  // elementFromPoint takes viewport coordinates and passes over elements that accept no pointer
  // events, so it names what a tap there would hit. closest then climbs to the nearest element
  // with a test id.
  const underMark = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [mark.x + mark.width / 2, mark.y + mark.height / 2],
  );
  expect(underMark).toBe('transaction-sheet-barrier');

  await page.getByTestId('transaction-sheet-chat').click();
  await expect(page.getByTestId('customer-support-screen')).toBeVisible();
  // Hidden is enough here, as the sheet is meant to stay open beneath the chat. After the
  // browser's back, a count of 0 asks for more: it must be gone from the page.
  await expect(sheet).toBeHidden();
  // Escape on the support chat leaves the sheet beneath it alone.
  await page.keyboard.press('Escape');
  await shell.visibleAppBarBack();
  await expect(sheet).toBeVisible();

  // The browser's back closes the sheet too, leaving the history.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  expect(await list.isVisible()).toBe(true);
});

test('the sheet closes by Escape, a tap outside and dragging it down; the focus goes back to its row', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const { wallet } = await walletTab(page, stack, token);
  const sheet = wallet.sheet();

  // Opening by keyboard from a focused row fixes which element the focus has to return to after
  // Escape.
  await page.getByTestId('transaction-row-2').focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  // The wallet beneath is out of reach while the sheet is open.
  expect(await isInert(page.getByTestId('wallet-screen'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The focus may return a moment after the sheet is removed, so it is polled and not read once.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('transaction-row-2');
  expect(await isInert(page.getByTestId('wallet-screen'))).toBe(false);

  await page.getByTestId('transaction-row-0').click();
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  // Half the sheet's top offset is a point midway between the window's top edge and the sheet: a
  // sheet starting at 300 is clicked at 150, outside it.
  await page.mouse.click(box.x + box.width / 2, box.y / 2);
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('transaction-row-1').click();
  await expect(sheet).toBeVisible();
  const from = (await sheet.boundingBox())!;
  const x = from.x + from.width / 2;
  // The drag has to begin on the sheet itself, so it starts 40 pixels below the top edge and ends
  // 200 pixels further down.
  const y = from.y + 40;
  await touchDrag(page, { x, y }, { x, y: y + 200 }, 10);
  await expect(sheet).toHaveCount(0);
  expect(await wallet.balance().textContent()).toBe('₹400');
});

/**
 * The viewport must follow the spread to replace the phone's size; the other phone settings stay.
 */
const DESKTOP_TOUCH: BrowserContextOptions = { ...PHONE, viewport: { width: 1280, height: 800 } };

test('on a desktop browser every wallet screen and the sheet keep to the phone column', async ({
  stack,
  newContext,
  signedInDriver: { token },
}) => {
  const page = await (await newContext(DESKTOP_TOUCH)).newPage();
  const { shell } = await walletTab(page, stack, token);
  const column = (await shell.bottomNav().boundingBox())!;
  // A 480 pixel column centred in 1280 starts at (1280 - 480) / 2 = 400, and a narrower one
  // further right, so x above 300 rules out a column stuck to the left edge.
  expect(column.width <= 480 && column.x > 300, `column at ${column.x}, ${column.width} wide`).toBe(true);
  // Compares horizontal edges only, with half a pixel of slack for rounding, and returns the box
  // for further measuring. A test id that matches two visible elements fails here, as boundingBox
  // needs a single match.
  const inColumn = async (testId: string) => {
    const box = (await page.locator(`[data-testid="${testId}"]:visible`).boundingBox())!;
    expect(
      box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5,
      `${testId} at ${box.x}..${box.x + box.width}, column ${column.x}..${column.x + column.width}`,
    ).toBe(true);
    return box;
  };

  await inColumn('wallet-screen');
  await page.getByTestId('wallet-action-Add Money').click();
  await inColumn('add-money-screen');
  // The strip under the field is 86 % of the column, not of the window.
  const strip = await inColumn('add-money-amount-strip');
  // With a 480 pixel column the strip is about 413 wide; taken from the 1280 window it would be
  // about 1101.
  expect(Math.abs(strip.width - column.width * 0.86), `strip ${strip.width}`).toBeLessThan(1);
  await shell.visibleAppBarBack();
  await page.getByTestId('wallet-action-Withdrawal').click();
  await inColumn('withdraw-screen');
  await page.getByTestId('withdraw-chip-500').click();
  await page.getByTestId('withdraw-button').click();
  await inColumn('amount-to-be-added-screen');
  // Two steps back: from the payment screen to the withdrawal, then to the wallet.
  await shell.visibleAppBarBack();
  await shell.visibleAppBarBack();
  await page.getByTestId('wallet-view-more').click();
  await inColumn('transaction-screen');
  // The wallet tab has rows with the same test ids, so the lookup is scoped to the history list.
  await page.getByTestId('transaction-list').getByTestId('transaction-row-0').click();
  await inColumn('transaction-sheet');
  await inColumn('transaction-sheet-barrier');
  await inColumn('transaction-sheet-mark');
});
