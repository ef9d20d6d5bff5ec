import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, signInViaApi, startStack, type Stack } from '../lib/harness.ts';
import {
  back,
  chooseFile,
  enterCode,
  fillDocuments,
  fillProfile,
  openCodeSheet,
  pathOf,
  toPhoneEntry,
  waitForPath,
} from '../lib/platform_flow.ts';

let stack: Stack;
let browser: Browser;

let nextMobile = 8300000000 + Math.floor(Math.random() * 1e7);
const newMobile = () => String(nextMobile++);

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

test('every screen has a readable address, and the back button closes sheets first', async () => {
  const { context, page } = await openPhone(browser);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  assert.equal(pathOf(page), '/intro');
  await page.getByRole('button', { name: 'Get Start' }).click();
  await waitForPath(page, '/driver-type');
  // Back from driver type: the slides again, never the splash.
  await back(page);
  assert.equal(pathOf(page), '/intro');
  await page.getByRole('button', { name: 'Get Start' }).waitFor();
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  await back(page);
  assert.equal(await page.getByTestId('splash-screen').count(), 0);

  await toPhoneEntry(page, stack);
  const mobile = newMobile();
  await openCodeSheet(page, mobile);
  // The number never goes into the address.
  assert.ok(!page.url().includes(mobile));
  await back(page);
  await page.getByText('Enter OTP Code').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/sign-in');
  assert.equal(await page.getByTestId('phone-input').inputValue(), mobile);

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Enter OTP Code').waitFor();
  await enterCode(page, stack, mobile);
  await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });
  await waitForPath(page, '/register/profile');
  await context.close();
});

test("the registration chain's back: menus, the calendar and the photo dialog close first; each screen goes back as on a phone", async () => {
  const { context, page } = await openPhone(browser);
  await toPhoneEntry(page, stack);
  const mobile = newMobile();
  await openCodeSheet(page, mobile);
  await enterCode(page, stack, mobile);
  await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });

  for (const [open, shown] of [
    ['profile-gender', 'profile-gender-item-Male'],
    ['profile-dob', 'dob-dialog'],
    ['profile-edit-badge', 'image-source-dialog'],
  ] as const) {
    await page.getByTestId(open).click();
    await page.getByTestId(shown).waitFor();
    await back(page);
    await page.getByTestId(shown).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/register/profile', `back with ${shown} open stays on the screen`);
  }

  // Profile completion goes back to phone entry, which the code sheet's replace left below.
  await back(page);
  await waitForPath(page, '/sign-in');
  await page.goForward();
  await waitForPath(page, '/register/profile');
  await page.getByText('Fill Personal Info').waitFor();

  await fillProfile(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Required Documents').waitFor({ timeout: 10_000 });
  await waitForPath(page, '/register/documents');
  await page.getByTestId('bank-dropdown').click();
  await page.getByTestId('bank-dropdown-item-Axis Bank').waitFor();
  await back(page);
  await page.getByTestId('bank-dropdown-item-Axis Bank').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/register/documents');
  // Documents go back to the profile, which keeps what was entered.
  await back(page);
  await waitForPath(page, '/register/profile');
  assert.equal(await page.getByTestId('profile-name').inputValue(), 'Meera Joshi');
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/register/documents');

  await fillDocuments(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Your Documents have been Submitted.').waitFor({ timeout: 10_000 });
  // The submission dialog takes no back press; car details then replaces the documents.
  await back(page);
  await page.getByTestId('car-details-screen').waitFor({ timeout: 5000 });
  await waitForPath(page, '/register/car');

  // Car details go back to the profile: the documents were replaced.
  await back(page);
  await waitForPath(page, '/register/profile');
  await page.goForward();
  await waitForPath(page, '/register/car');
  await page.getByTestId('car-details-screen').waitFor();

  await page.getByTestId('car-vehicle-no').fill('RJ 20 CC 1122');
  await page.getByTestId('car-registration-no').fill('112233445566778');
  await chooseFile(page, () => page.getByTestId('car-photo-area').click(), 'car.jpg');
  await page.getByTestId('car-photo').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/register/preview');
  // The preview goes back to car details, which keeps what was entered.
  await back(page);
  await waitForPath(page, '/register/car');
  await page.getByTestId('car-photo').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/register/preview');
  await page.getByTestId('preview-continue').click();
  await waitForPath(page, '/home');
  await page.getByTestId('bottom-nav').waitFor({ timeout: 10_000 });

  // On the shell the back rule holds: first the hint, and no other screen.
  await back(page);
  await page.getByText('Press back again to exit').waitFor();
  assert.equal(pathOf(page), '/home');
  await page.getByTestId('bottom-nav').waitFor();
  await context.close();
});

test('a reload in the middle of registration starts cold and goes back to the open step', async () => {
  const { context, page } = await openPhone(browser);
  await toPhoneEntry(page, stack);
  const mobile = newMobile();
  await openCodeSheet(page, mobile);
  await enterCode(page, stack, mobile);
  await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });

  // Before the profile is sent, a reload comes back to the profile.
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });
  assert.equal(pathOf(page), '/register/profile');
  // Back from there reaches neither the splash nor phone entry of the page before the reload.
  await back(page);
  assert.equal(await page.getByTestId('phone-input').count(), 0);
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  await page.getByText('Fill Personal Info').waitFor();

  await fillProfile(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Required Documents').waitFor({ timeout: 10_000 });
  // An address pasted into a new tab starts cold too: the splash decides.
  const tab = await context.newPage();
  await tab.goto(`${stack.appUrl}/register/preview`);
  await tab.getByTestId('splash-screen').waitFor();
  await tab.getByText('Required Documents').waitFor({ timeout: 10_000 });
  assert.equal(pathOf(tab), '/register/documents');
  await tab.close();

  await page.reload();
  await page.getByText('Required Documents').waitFor({ timeout: 10_000 });
  await context.close();
});

test('a reload on the shell starts cold; back never reaches the screens of the page before it', async () => {
  const { context, page } = await openPhone(browser);
  const { token } = await signInViaApi(stack.service, newMobile());
  // History from before the sign-in: the slides, driver type and phone entry.
  await toPhoneEntry(page, stack);
  await page.evaluate((t) => window.localStorage.setItem('access_token', t), token);
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('bottom-nav').waitFor({ timeout: 10_000 });
  assert.equal(pathOf(page), '/home');
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // Back on another tab shows Home; then the exit hint; the shell stays.
  await back(page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.equal(pathOf(page), '/home');
  await back(page);
  await page.getByText('Press back again to exit').waitFor();
  assert.equal(pathOf(page), '/home');
  // The second press leaves; whatever the tab shows then, it is no screen of the old page.
  await back(page);
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('phone-input').count(), 0);
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  assert.equal(await page.getByTestId('select-driver-type').count(), 0);
  await context.close();
});

test('a stored token with a pasted address of a signed-out screen still opens the shell', async () => {
  const { context, page } = await openPhone(browser);
  const mobile = newMobile();
  const { token } = await signInViaApi(stack.service, mobile);
  await page.addInitScript((t) => window.localStorage.setItem('access_token', t), token);
  await page.goto(`${stack.appUrl}/sign-in/code`);
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('bottom-nav').waitFor({ timeout: 10_000 });
  assert.equal(pathOf(page), '/home');
  await context.close();
});
