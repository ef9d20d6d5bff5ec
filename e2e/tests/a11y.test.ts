/*
 * Runs three journeys through the app with node's test runner and scans each stop with axe. One
 * stack and one browser are started before the tests and shared by them; each test takes a phone
 * context of its own and a driver with a fresh mobile number. A Checker gathers the findings of a
 * journey instead of stopping at the first, and assertClean turns them into one failure at the
 * end. The assertions on focus, inert layers and touch targets fail at once, so a stop after them
 * may never be scanned.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { describe, scan, type Finding } from '../lib/axe.ts';
import { launchBrowser, openPhone, repoRoot, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

let stack: Stack;
let browser: Browser;

/**
 * The counter starts at a random point and goes up by one per call, so the tests of a run get
 * different drivers and two runs rarely the same ones. The number keeps ten digits.
 */
let nextMobile = 8400000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

const photo = fs.readFileSync(path.join(repoRoot, 'app/assets/basic/profile.jpg'));

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // If startup failed, either variable may still be unset; the optional calls keep the hook from
  // adding an error of its own.
  await browser?.close();
  await stack?.close();
});

/** Collects the blocking findings of every place a journey passes, so one run lists them all. */
class Checker {
  /**
   * Entries are not the same as stops: a stop with blocking findings and no judged contrast adds
   * two.
   */
  readonly found: { where: string; findings: Finding[] }[] = [];
  /** What the allowances let through, by place, for the run's log. */
  readonly allowed: string[] = [];
  /**
   * Noted before the scan, so a stop is listed even if scanning it throws.
   */
  readonly visited: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Scans the page as it stands and returns normally whatever it finds, so the journey goes on.
   * The caller must have waited for the screen, or the label would name one and the scan see
   * another.
   */
  async check(where: string): Promise<void> {
    this.visited.push(where);
    const { blocking, allowed, contrastChecked } = await scan(this.page);
    if (blocking.length) this.found.push({ where, findings: blocking });
    // A scan that judged no text would otherwise look the same as one that found nothing wrong.
    // The finding is built by hand in the shape of the others, with no nodes, as there is none to
    // point at.
    if (contrastChecked === 0) {
      const nothing = {
        id: 'color-contrast',
        impact: 'serious',
        help: 'no text contrast was judged at all',
        nodes: [],
      };
      this.found.push({ where, findings: [nothing] });
    }
    // One rule that lets three nodes through on the home stop gives "home: ", the rule's id and
    // then x3.
    for (const f of allowed) this.allowed.push(`${where}: ${f.id} x${f.nodes.length}`);
  }

  assertClean(): void {
    // Each entry becomes a heading with the stop's label and the described findings below it.
    const text = this.found.map((f) => `## ${f.where}\n${describe(f.findings)}`).join('\n');
    assert.equal(this.found.length, 0, `accessibility findings:\n${text}`);
  }
}

async function chooseFile(page: Page, trigger: () => Promise<void>) {
  // The event fires while the trigger runs, so the wait has to exist before it. Awaiting it first
  // would hang, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  // The picture is handed over from memory under the name me.jpg; the browser needs no path.
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** The id of the element that has the keyboard focus, or of its nearest ancestor with one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Touch targets of controls drawn smaller than a finger are at least 44 by 44. */
async function expectTargets(page: Page, where: string, testIds: string[]): Promise<void> {
  for (const id of testIds) {
    const box = await page.getByTestId(id).first().boundingBox();
    // An element that is not visible has no box. The assertion also narrows the type, so the sizes
    // can be read below.
    assert.ok(box, `${where}: ${id} is on screen`);
    // Nothing is rounded: 44 passes and 43.5 fails.
    assert.ok(box.width >= 44 && box.height >= 44, `${where}: ${id} is ${box.width}x${box.height}`);
  }
}

/** A menu shows once it has been placed by its field. */
const menuShown = (page: Page) =>
  page.waitForFunction(() => {
    // Runs in the page and is repeated until it gives true. A menu that is not there yet counts as
    // not shown, and the computed opacity is compared as text.
    const menu = document.querySelector('[role="menu"]');
    return !!menu && getComputedStyle(menu).opacity === '1';
  });

test('sign-in and registration: every screen and dialog passes axe', async (t) => {
  // This context shares no storage with the other tests, so no token of theirs can skip the
  // sign-in.
  const { context, page } = await openPhone(browser);
  const axe = new Checker(page);
  const mobile = newMobile();

  await page.goto(stack.appUrl);
  // The splash shows for 3 seconds: time enough for one check.
  await page.getByTestId('splash-screen').waitFor();
  await axe.check('splash');
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  await axe.check('intro slides');
  await page.getByRole('button', { name: 'Get Start' }).click();
  await page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true }).waitFor();
  await axe.check('driver type');
  await page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true }).click();
  await page.getByRole('button', { name: 'Getting Started' }).click();

  await page.getByTestId('phone-input').click();
  await page.keyboard.type(mobile);
  await axe.check('phone entry');
  const cont = page.getByRole('button', { name: 'Continue' });
  await cont.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Enter OTP Code').waitFor();
  await axe.check('OTP sheet');
  await expectTargets(page, 'OTP sheet', ['otp-close']);
  const firstCode = await stack.service.otpFor(mobile);

  // The focus is inside the sheet, the entry screen under it is out of reach, and closing
  // the sheet hands the focus back to the button that opened it.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="otp-sheet"]') !== null);
  assert.equal(await page.getByTestId('phone-input').isVisible(), true, 'the screen stays visible under the sheet');
  // closest starts at the element itself, so inert counts whether it stands on the screen or on
  // something around it.
  assert.equal(
    await page.locator('[data-testid="auth-screen"]').evaluate((el) => el.closest('[inert]') !== null),
    true,
  );
  // Tab never reaches the screen under the sheet.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    // A focus resting on the body between two controls gives false, since the body does not lie
    // inside the entry screen.
    const under = await page.evaluate(
      () =>
        document.activeElement?.closest('[data-testid="auth-screen"]') !== null &&
        document.activeElement !== document.body,
    );
    assert.equal(under, false, `Tab ${i + 1} went under the sheet`);
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // detached asks for the sheet's text to leave the document, not just to be hidden.
  await page.getByText('Enter OTP Code').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'auth-continue');
  assert.equal(
    await page.locator('[data-testid="auth-screen"]').evaluate((el) => el.closest('[inert]') !== null),
    false,
  );

  // Not awaited yet: the request starts with the click below, and awaiting it here would keep that
  // click from happening.
  const resent = page.waitForResponse((r) => r.url().endsWith('/api/driver/send-otp'));
  await cont.click();
  // A second request so soon may be refused; the first code then still holds.
  const code = (await resent).ok() ? await stack.service.otpFor(mobile, firstCode) : firstCode;
  await page.getByText('Enter OTP Code').waitFor();
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code, { delay: 30 });
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });
  await axe.check('profile completion');
  await expectTargets(page, 'profile completion', ['profile-edit-badge']);

  // By keyboard: the menu takes the focus on its first item, Escape gives it back to the field.
  await page.getByRole('combobox', { name: 'Select Gender' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Female' }).waitFor();
  assert.equal(await page.getByRole('combobox', { name: 'Select Gender' }).getAttribute('aria-expanded'), 'true');
  // The order of the menu matters here: Male has to be its first item.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Male');
  assert.equal(await page.getByTestId('fill-profile-screen').evaluate((el) => el.closest('[inert]') !== null), true);
  await menuShown(page);
  await axe.check('gender menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Female' }).waitFor({ state: 'detached' });
  assert.equal(await focusedTestId(page), 'profile-gender');
  // Escape closed the menu without a choice; this second round picks an item by pointer.
  await page.getByRole('combobox', { name: 'Select Gender' }).click();
  await page.getByRole('menuitem', { name: 'Female' }).click();
  assert.equal(await page.getByTestId('profile-gender').getAttribute('aria-expanded'), 'false');

  await page.getByTestId('profile-dob').click();
  await page.getByTestId('dob-dialog').waitFor();
  await axe.check('date-of-birth calendar');
  const today = new Date();
  // Month and day are local and padded to two digits, with one added to the month: index 0 and day
  // 9 end in 01-09, the form the calendar's ids use.
  const dayId = `dob-calendar.day_${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // The box of the parent is measured, not that of the element with the id.
  const dayButton = await page.getByTestId(dayId).locator('..').boundingBox();
  assert.ok(
    dayButton && dayButton.width >= 44 && dayButton.height >= 44,
    `a calendar day is ${JSON.stringify(dayButton)}`,
  );
  await expectTargets(page, 'date-of-birth calendar', ['dob-prev', 'dob-next']);
  await page.getByTestId('dob-heading').click();
  await page.getByTestId('dob-year-1996').waitFor();
  await axe.check('date-of-birth year list');
  await page.getByTestId('dob-year-1996').click();
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  await page.getByTestId(`dob-calendar.day_1996-${month}-05`).click();

  // Escape leaves the picture unset, and the form is accepted without it.
  await page.getByTestId('profile-edit-badge').click();
  await page.getByTestId('image-source-dialog').waitFor();
  await axe.check('image source dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('image-source-dialog').waitFor({ state: 'detached' });
  // Fill the rest and go on.
  await page.getByTestId('profile-name').fill('Kavya Rathore');
  await page.getByTestId('profile-email').fill('kavya@example.com');
  await page.getByTestId('profile-location').click();
  await page.getByTestId('profile-location-item-Alwar').click();
  await page.getByTestId('profile-emergency').fill('9988776655');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Required Documents').waitFor({ timeout: 10_000 });
  await axe.check('required documents');
  await expectTargets(page, 'required documents', ['aadhaar-upload-pick']);

  await page.getByTestId('bank-dropdown').click();
  await page.getByRole('menu').waitFor();
  await menuShown(page);
  await axe.check('bank menu');
  await page.getByTestId('bank-dropdown-item-Kotak Mahindra Bank').click();
  for (const [field, value] of [
    ['aadhaar-input', '345678901234'],
    ['license-input', 'RJ06 20180054321'],
    ['pan-input', 'BCDEF2345G'],
    ['account-input', '123456789012'],
    ['ifsc-input', 'KKBK0001234'],
  ]) {
    await page.getByTestId(field).fill(value);
  }
  for (const kind of ['aadhaar', 'license', 'pan']) {
    await chooseFile(page, () => page.getByTestId(`${kind}-upload-pick`).click());
  }
  await axe.check('required documents, filled');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('submission-dialog').waitFor({ timeout: 10_000 });
  await axe.check('submission dialog');

  // Nothing here closes the dialog; the app has to leave it by itself within this time. The wait
  // for its removal keeps it out of the next scan.
  await page.getByTestId('car-details-screen').waitFor({ timeout: 5000 });
  await page.getByTestId('submission-dialog').waitFor({ state: 'detached' });
  await axe.check('car details');
  // The empty form is sent first to bring up the snack bar.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Please fill all fields').waitFor();
  await axe.check('car details with snack bar');
  await page.getByTestId('car-vehicle-no').fill('RJ 02 CB 4321');
  await page.getByTestId('car-registration-no').fill('998877665544332');
  await chooseFile(page, () => page.getByTestId('car-photo-area').click());
  await page.getByTestId('car-photo').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Personal Info.').waitFor();
  await axe.check('preview');
  await page.getByTestId('preview-continue').click();
  await page.getByRole('tablist').first().waitFor({ timeout: 10_000 });

  // Logged ahead of the assertion, so the allowances are in the output of a failed run too.
  t.diagnostic(`allowed: ${axe.allowed.join('; ') || 'none'}`);
  axe.assertClean();
  // If the assertion fails, this is not reached and the context goes when the after hook closes
  // the browser.
  await context.close();
});

test('the shell: each tab, notifications and the cancel dialog pass axe', async (t) => {
  // Signing in over the API skips the screens the first journey covers.
  const { token } = await signInViaApi(stack.service, newMobile());
  const { context, page } = await openPhone(browser);
  const axe = new Checker(page);
  // The init script runs before the app's own code on each load. The token is passed as an
  // argument, because the function runs in the browser and cannot see variables from here.
  await page.addInitScript((t) => localStorage.setItem('access_token', t), token);
  await page.goto(stack.appUrl);
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('stat-value-Earnings').or(page.getByText('No data available')).first().waitFor();
  await axe.check('home');
  await expectTargets(page, 'home', ['home-notifications']);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByTestId('notification-screen').waitFor();
  await axe.check('notifications');
  await expectTargets(page, 'notifications', ['app-bar-back']);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-page').waitFor();

  // The service gives every driver a booking for today, so the trip card is there.
  const cancel = page.getByTestId('trip-cancel');
  await cancel.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('cancel-dialog').waitFor();
  await axe.check('cancel dialog');
  await expectTargets(page, 'cancel dialog', ['cancel-dialog-close']);
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="cancel-dialog"]') !== null);
  assert.equal(await page.locator('[data-testid="home-page"]').evaluate((el) => el.closest('[inert]') !== null), true);
  await page.keyboard.press('Escape');
  await page.getByTestId('cancel-dialog').waitFor({ state: 'detached' });
  assert.equal(await focusedTestId(page), 'trip-cancel');
  // The orange "under process" snack bar.
  await page.getByTestId('trip-accept').click();
  await page.getByTestId('snack-bar').getByText('This feature is under process').waitFor();
  await axe.check('home with the under-process snack bar');

  for (const tab of ['Wallet', 'Rides', 'Profile', 'Home']) {
    await page.getByRole('tab', { name: tab }).click();
    // Gives the change of tab 600 ms to settle, so the scan is less likely to catch the page half
    // way.
    await page.waitForTimeout(600);
    await axe.check(`${tab} tab`);
  }

  t.diagnostic(`allowed: ${axe.allowed.join('; ') || 'none'}`);
  axe.assertClean();
  await context.close();
});

/** The top screen's own back arrow, or the browser's back where the screen has none. */
async function goBack(page: Page): Promise<void> {
  const arrow = page.getByRole('button', { name: 'Back', exact: true });
  // Looks at the page as it is now, without waiting, so the screen to leave has to be up already.
  if (await arrow.count()) await arrow.first().click();
  else await page.goBack();
}

/** Opens a screen, checks it, and comes back. */
async function visit(page: Page, axe: Checker, where: string, open: () => Promise<void>, shown: string) {
  // open is a function so that the click happens here, after the caller's last step. The test id
  // in shown is awaited in both directions: visible before the scan, out of the document before
  // returning.
  await open();
  await page.getByTestId(shown).waitFor();
  await axe.check(where);
  await goBack(page);
  await page.getByTestId(shown).waitFor({ state: 'detached' });
}

test('rides, my progress, payments, wallet and profile screens pass axe', async (t) => {
  const { token } = await signInViaApi(stack.service, newMobile());
  const { context, page } = await openPhone(browser);
  const axe = new Checker(page);
  await page.addInitScript((t) => {
    // The init script runs on each load, but the mark in sessionStorage limits the token to the
    // first one in this tab. If the app removes the token later, a reload does not bring it back.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
  }, token);
  await page.goto(stack.appUrl);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });

  // Rides: the three lists, a booking's details, then the payment screens from a card's link.
  await page.getByRole('tab', { name: 'Rides' }).click();
  await page.getByTestId('booking-history').waitFor();
  await axe.check('booking history, upcoming');
  // The pages beside the shown one are inert: Tab reaches the shown page's cards only.
  const inertPages = () =>
    page.evaluate(() =>
      ['Upcoming', 'Completed', 'Rejected'].map(
        (tab) => document.querySelector(`[data-testid="booking-page-${tab}"]`)?.closest('[inert]') !== null,
      ),
    );
  // Upcoming is the page shown at first; true means that a page is shut off.
  assert.deepEqual(await inertPages(), [false, true, true]);
  for (const tab of ['Completed', 'Rejected']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByTestId(`booking-page-${tab}`).waitFor();
    // Two seconds for the pager to stop moving before the scan and the check of the inert pages.
    await page.waitForTimeout(2000);
    await axe.check(`booking history, ${tab.toLowerCase()}`);
    // For Rejected the expected list is true, true, false.
    assert.deepEqual(
      await inertPages(),
      ['Upcoming', 'Completed', 'Rejected'].map((other) => other !== tab),
    );
  }
  await page.getByRole('tab', { name: 'Completed' }).click();
  await page.waitForTimeout(2000);
  // Cards are looked up inside the Completed page, since the other lists may hold cards as well.
  await visit(
    page,
    axe,
    'booking details',
    () => page.getByTestId('booking-page-Completed').getByTestId('booking-card').first().click(),
    'booking-details',
  );
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  await page.waitForTimeout(2000);
  await page.getByTestId('booking-page-Upcoming').getByRole('link', { name: 'View Booking Details' }).first().click();
  await page.getByTestId('payment-received').waitFor();
  await axe.check('payment received');
  await visit(
    page,
    axe,
    'payment details',
    () => page.getByRole('link', { name: 'View Payment Details' }).click(),
    'payment-details',
  );
  await goBack(page);
  await page.getByTestId('payment-received').waitFor({ state: 'detached' });

  // My progress from the home screen.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('progress-section').waitFor();
  await visit(page, axe, 'my progress', () => page.getByRole('button', { name: 'View All' }).click(), 'my-progress');

  // Wallet and its screens, the transaction sheet included.
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-balance').waitFor();
  await axe.check('wallet');
  await page.getByTestId('wallet-action-Add Money').click();
  await page.getByTestId('add-money-amount').waitFor();
  await axe.check('add money');
  await page.getByTestId('add-money-amount').fill('1000');
  // Comes back to the add-money screen, which the next goBack then leaves for the wallet.
  await visit(
    page,
    axe,
    'amount to be added',
    () => page.getByTestId('add-money-add-now').click(),
    'amount-to-be-added-screen',
  );
  await goBack(page);
  await page.getByTestId('add-money-amount').waitFor({ state: 'detached' });
  await visit(page, axe, 'withdraw', () => page.getByTestId('wallet-action-Withdrawal').click(), 'withdraw-amount');
  await page.getByTestId('wallet-view-more').click();
  await page.getByTestId('transaction-list').waitFor();
  await axe.check('transactions');
  await page.getByTestId('transaction-row-3').getByText('View Details').click();
  await page.getByTestId('transaction-sheet').waitFor();
  await axe.check('transaction sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('transaction-sheet').waitFor({ state: 'detached' });
  // The sheet's own back step must have reached the browser's history before ours.
  await page.waitForFunction(() => !location.pathname.endsWith('/details'));
  await page.getByTestId('transaction-list').waitFor();
  await goBack(page);
  await page.getByTestId('transaction-list').waitFor({ state: 'detached' });
  await page.getByTestId('wallet-balance').waitFor();

  // Profile, its screens and the settings rows.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-screen').waitFor();
  await axe.check('profile');
  // Two arrows: the outer call takes the title, and the click waits until visit calls the result.
  const tile = (title: string) => () => page.getByRole('button', { name: title, exact: true }).click();
  // A profile tile, from the Profile tab (a back step that reaches the shell itself selects Home).
  const profileTile = (title: string) => async () => {
    // Checked at the moment of use, so a tile can be opened whether the last step back ended on
    // Profile or on Home.
    if (!(await page.getByTestId('profile-screen').isVisible())) {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByTestId('profile-screen').waitFor();
    }
    await tile(title)();
  };
  await profileTile('Edit Profile')();
  await page.getByTestId('edit-profile-screen').waitFor();
  await axe.check('edit profile');
  // Searched within the edit screen only, so the same field elsewhere in the document cannot
  // match.
  await page.getByTestId('edit-profile-screen').getByRole('combobox', { name: 'Select Gender' }).click();
  await page.getByRole('menu').waitFor();
  await menuShown(page);
  await axe.check('edit profile, gender menu');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'menuitem');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
  await goBack(page);
  await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached' });
  await visit(page, axe, 'ratings', profileTile('My Progress'), 'rating-screen');
  await visit(page, axe, 'profile documents', profileTile('Document'), 'profile-document-screen');
  await visit(page, axe, 'support chat', profileTile('Support'), 'customer-support-screen');
  await profileTile('Settings')();
  await page.getByTestId('setting-screen').waitFor();
  await axe.check('settings');
  // Back from these screens leads to Settings, so plain tile is enough; profileTile would look for
  // the Profile tab first.
  await visit(page, axe, 'terms', tile('Terms & Conditions'), 'terms-screen');
  await visit(page, axe, 'privacy policy', tile('Privacy Policy'), 'privacy-policy-screen');
  await visit(page, axe, 'complaint', tile('Complaint'), 'complaint-screen');
  await visit(page, axe, 'about', tile('About Kestrova'), 'about-screen');

  t.diagnostic(`allowed: ${axe.allowed.join('; ') || 'none'}`);
  axe.assertClean();
  await context.close();
});
