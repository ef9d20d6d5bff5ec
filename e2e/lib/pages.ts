// Page objects: the steps and readings the journeys share, one class per part of the app.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { repoRoot } from './service.ts';
import { openWithToken, type Stack } from './fixtures.ts';

export const photo = fs.readFileSync(path.join(repoRoot, 'app/assets/basic/profile.jpg'));

export interface UploadFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks a file through the browser's chooser that `trigger` opens (a JPEG photo by default). */
export async function chooseFile(page: Page, trigger: () => Promise<void>, file: UploadFile | string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  const given = typeof file === 'string' ? { name: file, mimeType: 'image/jpeg', buffer: photo } : file;
  await (await chooser).setFiles(given);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function expectPath(page: Page, expected: string): Promise<void> {
  await expect.poll(() => pathOf(page), { message: `the address becomes ${expected}` }).toBe(expected);
}

/**
 * The browser's back button. The app answers the history step in its next frames: wait for two
 * of them instead of a fixed time, so that a check of "nothing changed" comes after the answer.
 */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page
    .evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
    // The step left the page: there is nothing of the app left to answer.
    .catch(() => null);
}

/** The id of the element with the keyboard focus, or of its nearest ancestor with one. */
export const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Whether the element sits inside an inert part of the page (out of reach under a sheet or dialog). */
export const isInert = (locator: Locator) => locator.evaluate((el) => el.closest('[inert]') !== null);

/** Whether the page is on a touch screen (the phone) rather than a desktop with a mouse. */
const touchScreen = (page: Page) => page.evaluate(() => navigator.maxTouchPoints > 0);

/** A tap on the phone, a click on the desktop, at a point of the page. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  if (await touchScreen(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Swipes horizontally across the element's middle: a finger on the phone, a mouse drag on the desktop. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  if (await touchScreen(page)) await touchDrag(page, { x: from, y }, { x: to, y }, 8);
  else await mouseDrag(page, { x: from, y }, { x: to, y }, 8);
}

/** A mouse moved with its button down from one point to another in `steps` moves, one frame apart. */
async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await page.mouse.up();
}

/** A finger moved from one point to another in `steps` moves, one frame apart. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    });
    // A finger's pace: one move per frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The slides, driver type selection, phone number entry and the code sheet. */
export class SignInPage {
  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {}

  readonly getStart = () => this.page.getByRole('button', { name: 'Get Start' });
  readonly phoneInput = () => this.page.getByTestId('phone-input');
  readonly codeSheetTitle = () => this.page.getByText('Enter OTP Code');

  /** From a fresh start to phone number entry, as a driver without a car. */
  async toPhoneEntry(): Promise<void> {
    await this.page.goto(this.stack.appUrl);
    await this.getStart().click();
    await expectPath(this.page, '/driver-type');
    await this.page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true }).click();
    await this.page.getByRole('button', { name: 'Getting Started' }).click();
    await expectPath(this.page, '/sign-in');
  }

  async openCodeSheet(mobile: string): Promise<void> {
    await this.phoneInput().fill(mobile);
    await this.page.getByRole('button', { name: 'Continue' }).click();
    await expect(this.codeSheetTitle()).toBeVisible();
    await expectPath(this.page, '/sign-in/code');
  }

  /** Types a code one key at a time (each box hands the focus on) and checks the boxes hold it. */
  async typeCode(code: string): Promise<void> {
    await this.page.getByTestId('otp-box-0').click();
    await this.page.keyboard.type(code, { delay: 30 });
    const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => this.page.getByTestId(`otp-box-${i}`).inputValue()));
    expect(boxes.join('')).toBe(code);
  }

  /** Types the code the service sent (newer than `notCode`) and submits it; returns the code. */
  async enterCode(mobile: string, notCode?: string): Promise<string> {
    const code = await this.stack.service.otpFor(mobile, notCode);
    await this.typeCode(code);
    await this.page.getByRole('button', { name: 'Submit' }).click();
    return code;
  }

  /** Slides, driver type, number and code: a new driver lands on profile completion. */
  async signInAsNew(mobile: string): Promise<void> {
    await this.toPhoneEntry();
    await this.phoneInput().click();
    await this.page.keyboard.type(mobile);
    await this.page.getByRole('button', { name: 'Continue' }).click();
    await expect(this.page.getByText('OTP sent successfully')).toBeVisible();
    await expect(this.codeSheetTitle()).toBeVisible();
    await this.enterCode(mobile);
    await expect(this.page.getByText('Fill Personal Info')).toBeVisible();
  }
}

export interface ProfileEntry {
  name: string;
  email: string;
  gender: string;
  location: string;
  birthYear: number;
  birthDay: number;
  emergency: string;
}

export const PROFILE_ENTRY: ProfileEntry = {
  name: 'Meera Joshi',
  email: 'meera.joshi@example.com',
  gender: 'Female',
  location: 'Kota',
  birthYear: 1994,
  birthDay: 7,
  emergency: '9123456780',
};

/** The birthday the profile entry picks, as YYYY-MM-DD (the calendar opens on this month). */
export function birthday(f: Pick<ProfileEntry, 'birthYear' | 'birthDay'>): string {
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  return `${f.birthYear}-${month}-${String(f.birthDay).padStart(2, '0')}`;
}

/** Profile completion, required documents and car details. */
export class RegistrationPage {
  constructor(readonly page: Page) {}

  /** Fills profile completion; the birthday is a day of this month in the given year. */
  async fillProfile(fields: Partial<ProfileEntry> = {}): Promise<void> {
    const f = { ...PROFILE_ENTRY, ...fields };
    const page = this.page;
    await page.getByTestId('profile-name').fill(f.name);
    await page.getByTestId('profile-email').fill(f.email);
    await page.getByTestId('profile-gender').click();
    await page.getByTestId(`profile-gender-item-${f.gender}`).click();
    await page.getByTestId('profile-location').click();
    await page.getByTestId(`profile-location-item-${f.location}`).click();
    await page.getByTestId('profile-dob').click();
    await page.getByTestId('dob-heading').click();
    await page.getByTestId(`dob-year-${f.birthYear}`).click();
    await page.getByTestId(`dob-calendar.day_${birthday(f)}`).click();
    await page.getByTestId('profile-emergency').fill(f.emergency);
  }

  async fillDocuments(): Promise<void> {
    const page = this.page;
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
}

/** The signed-in shell: its tabs and the screens' own back arrows. */
export class Shell {
  constructor(readonly page: Page) {}

  readonly bottomNav = () => this.page.getByTestId('bottom-nav');
  readonly tab = (name: string) => this.page.getByRole('tab', { name });
  readonly exitHint = () => this.page.getByText('Press back again to exit');

  async expectShown(): Promise<void> {
    await expect(this.bottomNav()).toBeVisible();
  }

  async openTab(name: 'Home' | 'Rides' | 'Wallet' | 'Profile'): Promise<void> {
    await this.page.getByTestId(`tab-${name}`).click();
  }

  /** The back arrow of the screen on top (screens beneath keep theirs). */
  async appBarBack(): Promise<void> {
    await this.page.getByTestId('app-bar-back').last().click();
  }

  /** The arrow of the screen shown (hidden screens beneath keep theirs in the page). */
  async visibleAppBarBack(): Promise<void> {
    await this.page.locator('[data-testid="app-bar-back"]:visible').click();
  }
}

/** The app opened with a stored session token, once its shell shows. */
export async function openShell(page: Page, appUrl: string, token: string): Promise<Shell> {
  await openWithToken(page, appUrl, token);
  const shell = new Shell(page);
  await shell.expectShown();
  return shell;
}

/** The Wallet tab and its screens. */
export class WalletPage {
  constructor(readonly page: Page) {}

  readonly balance = () => this.page.getByTestId('wallet-balance');
  readonly amount = () => this.page.getByTestId('wallet-amount');
  readonly sheet = () => this.page.getByTestId('transaction-sheet');

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(this.balance()).toBeVisible();
  }

  /** Whether the control with this id is switched off. */
  async expectDisabled(testId: string, disabled = true): Promise<void> {
    const control = expect(this.page.getByTestId(testId));
    await (disabled ? control : control.not).toHaveAttribute('aria-disabled', 'true');
  }
}

/** The Profile tab, its tiles and the settings rows. */
export class ProfilePage {
  constructor(readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('profile-screen');

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Profile' }).click();
    await expect(this.screen()).toBeVisible();
  }

  async openTile(title: string): Promise<void> {
    await this.page.getByTestId('tab-Profile').click();
    await this.page.getByRole('button', { name: title, exact: true }).click();
  }

  async openSettingsRow(title: string): Promise<void> {
    await this.openTile('Settings');
    await expect(this.page.getByTestId('setting-screen')).toBeVisible();
    await this.page.getByRole('button', { name: title, exact: true }).click();
  }
}

/** The app's centred column on a desktop window (at most 480 wide), or the whole phone. */
export function columnOf(page: Page): { left: number; right: number } {
  const width = page.viewportSize()!.width;
  const column = Math.min(width, 480);
  const left = (width - column) / 2;
  return { left, right: left + column };
}

/** Fails unless every element the locator finds lies inside the column, left to right. */
export async function expectInsideColumn(page: Page, locator: Locator, what: string): Promise<void> {
  const { left, right } = columnOf(page);
  await expect(locator.first(), `${what}: nothing found`).toBeAttached();
  const count = await locator.count();
  for (let i = 0; i < count; i++) {
    const box = await locator.nth(i).boundingBox();
    if (!box || box.width === 0) continue;
    expect(
      box.x >= left - 0.5 && box.x + box.width <= right + 0.5,
      `${what} #${i} spans ${box.x}..${box.x + box.width}, outside the column ${left}..${right}`,
    ).toBe(true);
  }
}

/** The page itself never scrolls: the app scrolls inside its own views. */
export async function expectPageDoesNotScroll(page: Page, where: string): Promise<void> {
  const size = await page.evaluate(() => {
    const el = document.scrollingElement ?? document.documentElement;
    return { w: el.scrollWidth, h: el.scrollHeight, vw: window.innerWidth, vh: window.innerHeight };
  });
  expect(
    size.w <= size.vw && size.h <= size.vh,
    `${where}: the page scrolls (${size.w}x${size.h} in ${size.vw}x${size.vh})`,
  ).toBe(true);
}

/** The element's box once it has stopped moving (a slide-in or a scroll has come to rest). */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last: string | null = null;
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        box = await locator.boundingBox();
        const now = JSON.stringify(box);
        const still = box !== null && now === last;
        last = now;
        return still;
      },
      { message: 'the element comes to rest', intervals: [0] },
    )
    .toBe(true);
  return box!;
}
