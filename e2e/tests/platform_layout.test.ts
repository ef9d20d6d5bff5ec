/*
 * Drives the app in a real browser against a started stack and measures rendered boxes to check
 * that the layout holds. One long walk, registered once per window size, goes from the slides
 * through sign-in, profile, documents and car details to the preview. A shorter test signs in
 * through the API and checks the end of Home. The tests share one stack and one browser, but each
 * opens its own context and takes an unused number from the counter. Each step of the walk needs
 * the screen the previous one left, so the order matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openWithToken, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';
import {
  assertInsideColumn,
  assertPageDoesNotScroll,
  chooseFile,
  columnOf,
  enterCode,
  fillDocuments,
  fillProfile,
  openCodeSheet,
  toPhoneEntry,
} from '../lib/platform_flow.ts';

let stack: Stack;
let browser: Browser;
/**
 * The random start lies between 8400000000 and 8409999999, so numbers have ten digits and separate
 * runs seldom overlap; a draw of 0.5 gives 8405000000. Counting up keeps numbers distinct within a
 * run.
 */
let nextMobile = 8400000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a failed startup: if startStack throws, neither variable is set, and
  // if launchBrowser throws, the stack still gets closed.
  await browser?.close();
  await stack?.close();
});

const DESKTOP = { viewport: { width: 1280, height: 800 } } as const;

/**
 * The caller owns the returned context and closes it at the end of its test. The fixed locale
 * keeps the machine's own language out of the page.
 */
async function open(size: typeof DESKTOP | typeof PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...size, locale: 'en-US' });
  return { context, page: await context.newPage() };
}

/** The element drawn at the middle of a box belongs to the locator's element: nothing covers it. */
async function assertOnTop(page: Page, selector: string, what: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of this process, so the selector is
  // passed as an argument. A selector that matches nothing gives false and fails as "covered".
  const onTop = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // What is drawn on top, whether or not it takes taps (toasts let them through).
    const parts = [el, ...el.querySelectorAll('*')] as HTMLElement[];
    const before = parts.map((part) => part.style.getPropertyValue('pointer-events'));
    // elementFromPoint skips elements whose pointer-events is none, so they are switched on for
    // the probe; "important" is needed to beat stylesheet rules. The inline values saved above are
    // put back straight after it, before any other page code can run.
    for (const part of parts) part.style.setProperty('pointer-events', 'auto', 'important');
    // Both calls use viewport coordinates: a box at left 100, top 700, 200 wide and 40 high is
    // probed at (200, 720). A point outside the viewport gives null, which counts as not on top.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    parts.forEach((part, i) => part.style.setProperty('pointer-events', before[i]));
    return hit !== null && (el === hit || el.contains(hit));
  }, selector);
  assert.ok(onTop, `${what} is covered`);
}

async function toastBox(page: Page, text: string) {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await toast.waitFor();
  // Let the slide-in settle.
  await page.waitForTimeout(500);
  // boundingBox measures at once, so without the pause it could return a position from the middle
  // of the slide. The wait for visibility above is what allows the non-null assertion.
  return (await toast.boundingBox())!;
}

for (const [name, size] of [
  ['a 1280x800 desktop window', DESKTOP],
  ['a 390x844 phone', PHONE],
] as const) {
  test(`on ${name}, share-of-width pictures, dialogs, menus and feedback stay inside the column`, async () => {
    const { context, page } = await open(size);
    const { left, right } = columnOf(page);
    const viewportHeight = page.viewportSize()!.height;

    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
    await assertPageDoesNotScroll(page, 'the slides');
    await page.getByRole('button', { name: 'Get Start' }).click();
    await page.getByTestId('select-driver-type').waitFor();
    // The car picture: 60 % of the column, centred in it.
    const car = (await page.locator('[data-testid="select-driver-type"] svg').first().boundingBox())!;
    // Shares of the width allow under one pixel of rounding: in a column 400 wide the picture must
    // measure between 239 and 241.
    assert.ok(Math.abs(car.width - 0.6 * (right - left)) < 1, `car is ${car.width} wide`);
    assert.ok(Math.abs(car.x + car.width / 2 - (left + right) / 2) < 1, 'car is centred in the column');

    await toPhoneEntry(page, stack);
    await assertInsideColumn(page, page.locator('[data-testid="auth-screen"] svg'), 'phone entry pictures');
    // The code sheet and enterCode must get the same number, so it is kept in a variable.
    const mobile = newMobile();
    await openCodeSheet(page, mobile);
    // Toasts: at the bottom of the screen, inside the column, and not making the page scroll.
    const sent = await toastBox(page, 'OTP sent successfully');
    assert.ok(sent.x >= left && sent.x + sent.width <= right, 'toast inside the column');
    // With a viewport 800 high, a toast at y 730 that is 40 high ends 30 above the bottom and
    // passes.
    assert.ok(
      viewportHeight - (sent.y + sent.height) <= 40,
      `toast ends ${viewportHeight - sent.y - sent.height} above the bottom`,
    );
    await assertPageDoesNotScroll(page, 'phone entry with a toast');
    await assertInsideColumn(page, page.getByTestId('otp-sheet'), 'the code sheet');
    // The sheet's own warning shows above the sheet.
    await page.getByTestId('otp-submit').click();
    // Submitting without a code leaves the sheet open and raises this warning. Its box is kept to
    // aim the tap check below.
    const warning = await toastBox(page, 'Please enter valid 6-digit OTP');
    // This has to restore pointer-events on the toast, or the tap check that follows would hit the
    // toast itself.
    await assertOnTop(page, '[data-testid="toast"]', 'the warning toast over the sheet');
    // Drawn on top, it still takes no tap: a click on it reaches the sheet beneath.
    assert.equal(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') !== null,
        [warning.x + warning.width / 2, warning.y + warning.height / 2],
      ),
      false,
    );

    await enterCode(page, stack, mobile);
    await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });
    await page.getByTestId('profile-gender').click();
    await assertInsideColumn(page, page.getByRole('menu'), 'the gender menu');
    const field = (await page.getByTestId('profile-gender').boundingBox())!;
    const menu = (await page.getByRole('menu').boundingBox())!;
    // Only the left edge and width are compared: a field at x 20, 350 wide, accepts a menu at
    // 20.4, 349.5 wide.
    assert.ok(Math.abs(menu.x - field.x) < 1 && Math.abs(menu.width - field.width) < 1, 'menu under its field');
    // This choice is not meant to last: the preview is later expected to show Male, so fillProfile
    // has to replace it.
    await page.getByTestId('profile-gender-item-Other').click();
    await page.getByTestId('profile-dob').click();
    await assertInsideColumn(page, page.getByTestId('dob-dialog'), 'the date-of-birth calendar');
    await page.keyboard.press('Escape');
    // Wait until the calendar has left the page, so that it cannot catch the click on the badge.
    await page.getByTestId('dob-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('profile-edit-badge').click();
    await assertInsideColumn(page, page.getByTestId('image-source-dialog'), 'the image source dialog');
    await page.keyboard.press('Escape');
    // Snack bars sit above the Continue bar.
    await page.getByTestId('profile-continue').click();
    await page.getByTestId('snack-bar').waitFor();
    const snack = (await page.getByTestId('snack-bar').boundingBox())!;
    const button = (await page.getByTestId('profile-continue').boundingBox())!;
    // y grows downwards, so the bar's lower edge must not pass the button's upper edge: 700 + 48 =
    // 748 clears a button at 760.
    assert.ok(snack.y + snack.height <= button.y, 'the snack bar leaves the Continue button free');
    await assertInsideColumn(page, page.getByTestId('snack-bar'), 'the snack bar');
    // A clicked button shows no focus ring; keyboard focus does.
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    // ring() reads whichever element has focus, so first make sure that it is the button.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'profile-continue');
    assert.equal(await ring(), 'none');
    // Stepping back and forward returns to the same button, but now the focus came from the
    // keyboard.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'profile-continue');
    assert.notEqual(await ring(), 'none');
    await page.getByTestId('profile-continue').click();

    // A day chosen, then straight into another field: the calendar does not take the focus back.
    await page.getByTestId('profile-dob').click();
    // getMonth counts from zero, so March gives 2 and becomes "03". The first of the current month
    // exists in every month and is never in the future.
    const month = String(new Date().getMonth() + 1).padStart(2, '0');
    await page.getByTestId(`dob-calendar.day_${new Date().getFullYear()}-${month}-01`).click();
    await page.getByTestId('profile-name').click();
    // The gap between keys spreads typing over time, so a focus change midway would cost letters.
    // The pause after it leaves room for a late one, which the activeElement check would catch.
    await page.keyboard.type('Meera', { delay: 20 });
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('profile-name').inputValue(), 'Meera');
    assert.ok(await page.getByTestId('profile-name').evaluate((el) => el === document.activeElement));

    await fillProfile(page);
    await page.getByTestId('profile-continue').click();
    await page.getByText('Required Documents').waitFor({ timeout: 10_000 });
    await fillDocuments(page);
    await page.getByTestId('required-doc-continue').click();
    await page.getByText('Your Documents have been Submitted.').waitFor({ timeout: 10_000 });
    await assertInsideColumn(page, page.getByTestId('submission-dialog'), 'the submission dialog');
    const okay = (await page.getByTestId('dialog-button').boundingBox())!;
    assert.ok(Math.abs(okay.width - 0.35 * (right - left)) < 1, `"Okay" is ${okay.width} wide`);

    // Nothing presses "Okay": car details must appear without it, so the dialog has to be measured
    // before this wait.
    await page.getByTestId('car-details-screen').waitFor({ timeout: 5000 });
    // All four car types show whole, inside the strip.
    const strip = (await page.getByTestId('choose-service').boundingBox())!;
    // The test ids count from zero, so 3 is the fourth type.
    const fourth = (await page.getByTestId('car-type-3').boundingBox())!;
    assert.ok(fourth.x + fourth.width <= strip.x + strip.width + 0.5, 'the fourth car type is not cut');
    // Continue is pressed before anything is filled in, to bring up the message.
    await page.getByTestId('car-details-continue').click();
    await page.getByText('Please fill all fields').waitFor();
    const carSnack = (await page.getByTestId('snack-bar').boundingBox())!;
    const carButton = (await page.getByTestId('car-details-continue').boundingBox())!;
    assert.ok(carSnack.y + carSnack.height <= carButton.y, "the snack bar leaves car details' Continue free");
    await chooseFile(page, () => page.getByTestId('car-photo-area').click(), 'car.jpg');
    await page.getByTestId('car-vehicle-no').fill('RJ 14 CD 5678');
    await page.getByTestId('car-registration-no').fill('556677889900112');
    await page.getByTestId('car-details-continue').click();
    await page.getByTestId('preview-screen').waitFor();
    // The preview's e-mail row: its icon keeps its size and the text stays left of the divider.
    const emailRow = page.getByText('ravi.sharma@example.com');
    const emailBox = (await emailRow.boundingBox())!;
    // Without exact, the text match ignores case and accepts substrings, so "Female" would match
    // too.
    const genderBox = (await page.getByText('Male', { exact: true }).boundingBox())!;
    // The gender text marks where the next column begins: an address at x 40, 150 wide, ends at
    // 190 and must stay left of it.
    assert.ok(emailBox.x + emailBox.width < genderBox.x, 'the e-mail stays in its column');
    const emailIcon = (await page.locator('[data-testid="preview-card-Personal Info."] svg').first().boundingBox())!;
    assert.ok(emailIcon.width >= 18, `e-mail icon is ${emailIcon.width} wide`);
    await assertPageDoesNotScroll(page, 'the preview');
    await context.close();
  });
}

test('the end of Home clears the floating tab bar', async () => {
  const { context, page } = await open(PHONE);
  // Signing in through the API gives a token without walking through the sign-in screens.
  const { token } = await signInViaApi(stack.service, newMobile());
  await openWithToken(page, stack.appUrl, token);
  await page.getByTestId('progress-section').waitFor({ timeout: 15_000 });
  // Scrolled to its end, the progress box ends above the bar.
  await page.getByTestId('progress-section').hover();
  // The wheel acts on whatever lies under the pointer, hence the hover first. The distance is
  // deliberately large, as scrolling stops at the end by itself.
  await page.mouse.wheel(0, 5000);
  // The wheel call returns without waiting for the scroll to finish, so the box is measured only
  // after a pause.
  await page.waitForTimeout(500);
  const end = (await page.getByTestId('progress-section').boundingBox())!;
  // The Wallet tab singles out the main bar from any other tab list on the page.
  const bar = (await page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Wallet' }) })
    .boundingBox())!;
  assert.ok(end.y + end.height <= bar.y, `progress ends at ${end.y + end.height}, the bar starts at ${bar.y}`);
  await assertPageDoesNotScroll(page, 'the shell');
  await context.close();
});
