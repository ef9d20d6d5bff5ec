import type { Page } from '@playwright/test';

import { DESKTOP, PHONE } from '../lib/browser.ts';
import { expect, openWithToken, test } from '../lib/fixtures.ts';
import {
  chooseFile,
  columnOf,
  expectInsideColumn,
  expectPageDoesNotScroll,
  RegistrationPage,
  settledBox,
  SignInPage,
} from '../lib/pages.ts';

/** After a dialog closes, the app hands a focus that fell back to the page to its opener for this long. */
const REFOCUS_MS = 600;

/** The element drawn at the middle of a box belongs to the locator's element: nothing covers it. */
async function expectOnTop(page: Page, selector: string, what: string): Promise<void> {
  const onTop = await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // What is drawn on top, whether or not it takes taps (toasts let them through).
    const parts = [el, ...el.querySelectorAll('*')] as HTMLElement[];
    const before = parts.map((part) => part.style.getPropertyValue('pointer-events'));
    for (const part of parts) part.style.setProperty('pointer-events', 'auto', 'important');
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    parts.forEach((part, i) => part.style.setProperty('pointer-events', before[i]));
    return hit !== null && (el === hit || el.contains(hit));
  }, selector);
  expect(onTop, `${what} is covered`).toBe(true);
}

/** A toast's box once it has slid in. */
async function toastBox(page: Page, text: string) {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  return settledBox(toast);
}

for (const [name, size] of [
  ['a 1280x800 desktop window', DESKTOP],
  ['a 390x844 phone', PHONE],
] as const) {
  test(`on ${name}, share-of-width pictures, dialogs, menus and feedback stay inside the column`, async ({
    stack,
    newContext,
    mobile,
  }) => {
    const page = await (await newContext(size)).newPage();
    const signIn = new SignInPage(page, stack);
    const { left, right } = columnOf(page);
    const viewportHeight = page.viewportSize()!.height;

    await page.goto(stack.appUrl);
    await expect(signIn.getStart()).toBeVisible();
    await expectPageDoesNotScroll(page, 'the slides');
    await signIn.getStart().click();
    await expect(page.getByTestId('select-driver-type')).toBeVisible();
    // The car picture: 60 % of the column, centred in it.
    const car = (await page.locator('[data-testid="select-driver-type"] svg').first().boundingBox())!;
    expect(Math.abs(car.width - 0.6 * (right - left)), `car is ${car.width} wide`).toBeLessThan(1);
    expect(Math.abs(car.x + car.width / 2 - (left + right) / 2), 'car is centred in the column').toBeLessThan(1);

    await signIn.toPhoneEntry();
    await expectInsideColumn(page, page.locator('[data-testid="auth-screen"] svg'), 'phone entry pictures');
    await signIn.openCodeSheet(mobile);
    // Toasts: at the bottom of the screen, inside the column, and not making the page scroll.
    const sent = await toastBox(page, 'OTP sent successfully');
    expect(sent.x >= left && sent.x + sent.width <= right, 'toast inside the column').toBe(true);
    expect(
      viewportHeight - (sent.y + sent.height),
      `toast ends ${viewportHeight - sent.y - sent.height} above the bottom`,
    ).toBeLessThanOrEqual(40);
    await expectPageDoesNotScroll(page, 'phone entry with a toast');
    await expectInsideColumn(page, page.getByTestId('otp-sheet'), 'the code sheet');
    // The sheet's own warning shows above the sheet.
    await page.getByTestId('otp-submit').click();
    const warning = await toastBox(page, 'Please enter valid 6-digit OTP');
    await expectOnTop(page, '[data-testid="toast"]', 'the warning toast over the sheet');
    // Drawn on top, it still takes no tap: a click on it reaches the sheet beneath.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') !== null,
        [warning.x + warning.width / 2, warning.y + warning.height / 2],
      ),
    ).toBe(false);

    await signIn.enterCode(mobile);
    await expect(page.getByText('Fill Personal Info')).toBeVisible();
    await page.getByTestId('profile-gender').click();
    await expectInsideColumn(page, page.getByRole('menu'), 'the gender menu');
    const field = (await page.getByTestId('profile-gender').boundingBox())!;
    const menu = (await page.getByRole('menu').boundingBox())!;
    expect(Math.abs(menu.x - field.x) < 1 && Math.abs(menu.width - field.width) < 1, 'menu under its field').toBe(true);
    await page.getByTestId('profile-gender-item-Other').click();
    await page.getByTestId('profile-dob').click();
    await expectInsideColumn(page, page.getByTestId('dob-dialog'), 'the date-of-birth calendar');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dob-dialog')).toHaveCount(0);
    await page.getByTestId('profile-edit-badge').click();
    await expectInsideColumn(page, page.getByTestId('image-source-dialog'), 'the image source dialog');
    await page.keyboard.press('Escape');
    // Snack bars sit above the Continue bar.
    await page.getByTestId('profile-continue').click();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    const snack = (await page.getByTestId('snack-bar').boundingBox())!;
    const button = (await page.getByTestId('profile-continue').boundingBox())!;
    expect(snack.y + snack.height <= button.y, 'the snack bar leaves the Continue button free').toBe(true);
    await expectInsideColumn(page, page.getByTestId('snack-bar'), 'the snack bar');
    // A clicked button shows no focus ring; keyboard focus does.
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(await focused()).toBe('profile-continue');
    expect(await ring()).toBe('none');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('profile-continue');
    expect(await ring()).not.toBe('none');
    await page.getByTestId('profile-continue').click();

    // A day chosen, then straight into another field: the calendar does not take the focus back,
    // not even in the time it may still hand a lost focus to its opener.
    await page.getByTestId('profile-dob').click();
    const month = String(new Date().getMonth() + 1).padStart(2, '0');
    await page.getByTestId(`dob-calendar.day_${new Date().getFullYear()}-${month}-01`).click();
    const closedAt = Date.now();
    await page.getByTestId('profile-name').click();
    await page.keyboard.type('Meera', { delay: 20 });
    await page.waitForTimeout(Math.max(0, closedAt + REFOCUS_MS - Date.now()));
    expect(await page.getByTestId('profile-name').inputValue()).toBe('Meera');
    expect(await page.getByTestId('profile-name').evaluate((el) => el === document.activeElement)).toBe(true);

    const registration = new RegistrationPage(page);
    await registration.fillProfile();
    await page.getByTestId('profile-continue').click();
    await expect(page.getByText('Required Documents')).toBeVisible();
    await registration.fillDocuments();
    await page.getByTestId('required-doc-continue').click();
    await expect(page.getByText('Your Documents have been Submitted.')).toBeVisible();
    await expectInsideColumn(page, page.getByTestId('submission-dialog'), 'the submission dialog');
    const okay = (await page.getByTestId('dialog-button').boundingBox())!;
    expect(Math.abs(okay.width - 0.35 * (right - left)), `"Okay" is ${okay.width} wide`).toBeLessThan(1);

    await expect(page.getByTestId('car-details-screen')).toBeVisible();
    // All four car types show whole, inside the strip.
    const strip = (await page.getByTestId('choose-service').boundingBox())!;
    const fourth = (await page.getByTestId('car-type-3').boundingBox())!;
    expect(fourth.x + fourth.width, 'the fourth car type is not cut').toBeLessThanOrEqual(strip.x + strip.width + 0.5);
    await page.getByTestId('car-details-continue').click();
    await expect(page.getByText('Please fill all fields')).toBeVisible();
    const carSnack = (await page.getByTestId('snack-bar').boundingBox())!;
    const carButton = (await page.getByTestId('car-details-continue').boundingBox())!;
    expect(carSnack.y + carSnack.height <= carButton.y, "the snack bar leaves car details' Continue free").toBe(true);
    await chooseFile(page, () => page.getByTestId('car-photo-area').click(), 'car.jpg');
    await page.getByTestId('car-vehicle-no').fill('RJ 14 CD 5678');
    await page.getByTestId('car-registration-no').fill('556677889900112');
    await page.getByTestId('car-details-continue').click();
    await expect(page.getByTestId('preview-screen')).toBeVisible();
    // The preview's e-mail row: its icon keeps its size and the text stays left of the divider.
    const emailBox = (await page.getByText('ravi.sharma@example.com').boundingBox())!;
    const genderBox = (await page.getByText('Male', { exact: true }).boundingBox())!;
    expect(emailBox.x + emailBox.width < genderBox.x, 'the e-mail stays in its column').toBe(true);
    const emailIcon = (await page.locator('[data-testid="preview-card-Personal Info."] svg').first().boundingBox())!;
    expect(emailIcon.width, `e-mail icon is ${emailIcon.width} wide`).toBeGreaterThanOrEqual(18);
    await expectPageDoesNotScroll(page, 'the preview');
  });
}

test('the end of Home clears the floating tab bar', async ({ phone: page, stack, signedInDriver: { token } }) => {
  await openWithToken(page, stack.appUrl, token);
  const progress = page.getByTestId('progress-section');
  await expect(progress).toBeVisible();
  // Scrolled to its end, the progress box ends above the bar.
  await progress.hover();
  await page.mouse.wheel(0, 5000);
  // The wheel's scroll has reached the end of the view that holds the box.
  await expect
    .poll(() =>
      progress.evaluate((el) => {
        for (let node = el.parentElement; node; node = node.parentElement) {
          const { overflowY } = getComputedStyle(node);
          if (node.scrollHeight > node.clientHeight && (overflowY === 'auto' || overflowY === 'scroll')) {
            return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
          }
        }
        return true;
      }),
    )
    .toBe(true);
  const end = await settledBox(progress);
  const bar = (await page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Wallet' }) })
    .boundingBox())!;
  expect(end.y + end.height, `progress ends at ${end.y + end.height}, the bar starts at ${bar.y}`).toBeLessThanOrEqual(
    bar.y,
  );
  await expectPageDoesNotScroll(page, 'the shell');
});
