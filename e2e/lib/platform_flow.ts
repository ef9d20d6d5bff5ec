// Steps of the sign-in and registration chain shared by the platform journeys.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { repoRoot, type Stack } from './harness.ts';

/**
 * Read once when the module loads, so a missing image fails the import; every upload made through
 * chooseFile sends this same buffer.
 */
export const photo = fs.readFileSync(path.join(repoRoot, 'app/assets/basic/profile.jpg'));

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Compares the pathname alone, so a query or hash does not matter. The check runs inside the page,
 * where Node variables do not exist, hence expected travels as an argument.
 */
export async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, expected, { timeout: 10_000 });
}

/** The browser's back button, then a moment for the app to answer it. */
export async function back(page: Page): Promise<void> {
  // A navigation error or timeout is swallowed, so callers must check for themselves where the
  // page ended up.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(400);
}

export async function chooseFile(page: Page, trigger: () => Promise<void>, name: string) {
  // Start listening before the trigger runs: a chooser that opened first would be missed and the
  // wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/**
 * Starts the chain from the app's root and leaves the page on /sign-in, where openCodeSheet takes
 * over.
 */
export async function toPhoneEntry(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'Get Start' }).click({ timeout: 15_000 });
  await waitForPath(page, '/driver-type');
  await page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true }).click();
  await page.getByRole('button', { name: 'Getting Started' }).click();
  await waitForPath(page, '/sign-in');
}

export async function openCodeSheet(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Enter OTP Code').waitFor();
  await waitForPath(page, '/sign-in/code');
}

/**
 * Needs the code sheet open. After a resend, pass the earlier code as notCode so that otpFor waits
 * for a different one; the returned code can serve as the next call's notCode.
 */
export async function enterCode(page: Page, stack: Stack, mobile: string, notCode?: string): Promise<string> {
  const code = await stack.service.otpFor(mobile, notCode);
  // Keystrokes go to whatever holds focus, so only the first box is clicked and the page must take
  // the remaining digits from there.
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code, { delay: 30 });
  await page.getByRole('button', { name: 'Submit' }).click();
  return code;
}

export async function fillProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-name').fill('Meera Joshi');
  await page.getByTestId('profile-email').fill('meera.joshi@example.com');
  await page.getByTestId('profile-gender').click();
  await page.getByTestId('profile-gender-item-Female').click();
  await page.getByTestId('profile-location').click();
  await page.getByTestId('profile-location-item-Kota').click();
  await page.getByTestId('profile-dob').click();
  await page.getByTestId('dob-heading').click();
  await page.getByTestId('dob-year-1994').click();
  // Only the year is picked, so the calendar is expected to still show the current month. getMonth
  // counts from 0: in March it gives 2, which becomes "03" and the day 1994-03-07.
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  await page.getByTestId(`dob-calendar.day_1994-${month}-07`).click();
  await page.getByTestId('profile-emergency').fill('9123456780');
}

export async function fillDocuments(page: Page): Promise<void> {
  await page.getByTestId('aadhaar-input').fill('456789012345');
  await chooseFile(page, () => page.getByTestId('aadhaar-upload-pick').click(), 'aadhaar.jpg');
  await page.getByTestId('license-input').fill('RJ14 20200011111');
  await chooseFile(page, () => page.getByTestId('license-upload-pick').click(), 'licence.jpg');
  await page.getByTestId('pan-input').fill('CDEFG3456H');
  await chooseFile(page, () => page.getByTestId('pan-upload-pick').click(), 'pan.jpg');
  await page.getByTestId('bank-dropdown').click();
  await page.getByTestId('bank-dropdown-item-Axis Bank').click();
  await page.getByTestId('account-input').fill('918020012345678');
  await page.getByTestId('ifsc-input').fill('UTIB0000123');
}

/** The app's centred column on a desktop window (at most 480 wide), or the whole phone. */
export function columnOf(page: Page): { left: number; right: number } {
  // Needs a fixed viewport, as viewportSize is null without one. A 1280-wide window gives a column
  // from 400 to 880; a 390-wide phone gives 0 to 390.
  const width = page.viewportSize()!.width;
  const column = Math.min(width, 480);
  const left = (width - column) / 2;
  return { left, right: left + column };
}

/** Fails unless every element the locator finds lies inside the column, left to right. */
export async function assertInsideColumn(page: Page, locator: Locator, what: string): Promise<void> {
  const { left, right } = columnOf(page);
  const count = await locator.count();
  // Without this, a locator that matches nothing would skip the loop and pass.
  if (count === 0) throw new Error(`${what}: nothing found`);
  for (let i = 0; i < count; i++) {
    const box = await locator.nth(i).boundingBox();
    // Elements that are not rendered have no box, or one without width, and so no position to
    // compare.
    if (!box || box.width === 0) continue;
    // Half a pixel of slack absorbs fractional layout: with a left edge of 400, 399.5 passes and
    // 399.4 fails.
    if (box.x < left - 0.5 || box.x + box.width > right + 0.5) {
      throw new Error(`${what} #${i} spans ${box.x}..${box.x + box.width}, outside the column ${left}..${right}`);
    }
  }
}

/** The page itself never scrolls: the app scrolls inside its own views. */
export async function assertPageDoesNotScroll(page: Page, where: string): Promise<void> {
  const size = await page.evaluate(() => {
    const el = document.scrollingElement ?? document.documentElement;
    return { w: el.scrollWidth, h: el.scrollHeight, vw: window.innerWidth, vh: window.innerHeight };
  });
  // Content exactly as large as the window passes; one pixel more on either axis fails.
  if (size.w > size.vw || size.h > size.vh) {
    throw new Error(`${where}: the page scrolls (${size.w}x${size.h} in ${size.vw}x${size.vh})`);
  }
}
