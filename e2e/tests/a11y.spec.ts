/*
 * Walks the app through three journeys, registration, the shell with its tabs, and the screens
 * behind them, and runs an accessibility check at each named stop. Each test makes one checker for
 * its page, calls check once the screen is known to be up, and ends with expectClean. Between the
 * scans, plain expectations cover the size of touch targets, the way of the keyboard focus and
 * which layers are inert. Steps within a test build on each other, so a screen has to be open, or
 * gone again, before the next step starts.
 */
import type { Page } from '@playwright/test';

import { AccessibilityChecker } from '../lib/a11y.ts';
import { expect, openWithToken, test } from '../lib/fixtures.ts';
import { chooseFile, focusedTestId, isInert, openShell, Shell } from '../lib/pages.ts';

/** Touch targets of controls drawn smaller than a finger are at least 44 by 44. */
async function expectTargets(page: Page, where: string, testIds: string[]): Promise<void> {
  for (const id of testIds) {
    // A test id may occur more than once, so the first match is measured. An element that is not
    // visible has no box and gives null, which the next check reports before the sizes are read.
    const box = await page.getByTestId(id).first().boundingBox();
    expect(box, `${where}: ${id} is on screen`).not.toBeNull();
    // Both sides count: a control of 48 by 40 fails, and the message ends in 48x40.
    expect(box!.width >= 44 && box!.height >= 44, `${where}: ${id} is ${box!.width}x${box!.height}`).toBe(true);
  }
}

/** A menu shows once it has been placed by its field. */
const menuShown = (page: Page) => expect(page.locator('[role="menu"]')).toHaveCSS('opacity', '1');

test('sign-in and registration: every screen and dialog passes axe', async ({ phone: page, stack, mobile }) => {
  const axe = new AccessibilityChecker(page);

  await page.goto(stack.appUrl);
  // The splash shows for 3 seconds: time enough for one check.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The splash drawn while the app's code loads gives way to the splash route once the
  // navigation is in (it marks the history entry): check the one that stays.
  await page.waitForFunction(() => window.history.state !== null);
  await axe.check('splash');
  await expect(page.getByRole('button', { name: 'Get Start' })).toBeVisible();
  await axe.check('intro slides');
  await page.getByRole('button', { name: 'Get Start' }).click();
  await expect(page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true })).toBeVisible();
  await axe.check('driver type');
  await page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true }).click();
  await page.getByRole('button', { name: 'Getting Started' }).click();

  await page.getByTestId('phone-input').click();
  await page.keyboard.type(mobile);
  await axe.check('phone entry');
  // A locator is looked up anew at each use, so this one still works for the second send, after
  // the sheet has come and gone.
  const cont = page.getByRole('button', { name: 'Continue' });
  // Pressed by keyboard, so the button holds the focus when the sheet opens and has a claim to it
  // when the sheet closes.
  await cont.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Enter OTP Code')).toBeVisible();
  await axe.check('OTP sheet');
  await expectTargets(page, 'OTP sheet', ['otp-close']);
  const firstCode = await stack.service.otpFor(mobile);

  // The focus is inside the sheet, the entry screen under it is out of reach, and closing
  // the sheet hands the focus back to the button that opened it.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="otp-sheet"]') !== null);
  // Being covered does not make an element invisible to isVisible. This says that the screen is
  // still drawn, and the next line that it cannot be used.
  expect(await page.getByTestId('phone-input').isVisible(), 'the screen stays visible under the sheet').toBe(true);
  expect(await isInert(page.getByTestId('auth-screen'))).toBe(true);
  // Tab never reaches the screen under the sheet.
  for (let i = 0; i < 10; i++) {
    // Each press is checked on its own, so a failure names the press that left the sheet.
    await page.keyboard.press('Tab');
    // Between two controls the focus may rest on the body, which lies outside the entry screen and
    // so gives false.
    const under = await page.evaluate(
      () =>
        document.activeElement?.closest('[data-testid="auth-screen"]') !== null &&
        document.activeElement !== document.body,
    );
    expect(under, `Tab ${i + 1} went under the sheet`).toBe(false);
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Enter OTP Code')).toHaveCount(0);
  // Polled, because the focus may come back a moment after the sheet's text has gone.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'auth-continue');
  expect(await isInert(page.getByTestId('auth-screen'))).toBe(false);

  // The wait is set up before the click, or a quick answer could be missed. It matches the end of
  // the URL, so host and port do not matter, and it takes a refusal too, as the status is read
  // afterwards.
  const resent = page.waitForResponse((r) => r.url().endsWith('/api/driver/send-otp'));
  await cont.click();
  // A second request so soon may be refused; the first code then still holds.
  const code = (await resent).ok() ? await stack.service.otpFor(mobile, firstCode) : firstCode;
  await expect(page.getByText('Enter OTP Code')).toBeVisible();
  await page.getByTestId('otp-box-0').click();
  // Only the first box was clicked, so the app itself has to carry the digits on to the next
  // boxes; 30 ms between keys gives it time.
  await page.keyboard.type(code, { delay: 30 });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Fill Personal Info')).toBeVisible();
  await axe.check('profile completion');
  await expectTargets(page, 'profile completion', ['profile-edit-badge']);

  // By keyboard: the menu takes the focus on its first item, Escape gives it back to the field.
  await page.getByRole('combobox', { name: 'Select Gender' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Female' })).toBeVisible();
  expect(await page.getByRole('combobox', { name: 'Select Gender' }).getAttribute('aria-expanded')).toBe('true');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Male');
  expect(await isInert(page.getByTestId('fill-profile-screen'))).toBe(true);
  // A menu still fading in would mix its colours with what lies behind and change the contrast axe
  // measures.
  await menuShown(page);
  await axe.check('gender menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Female' })).toHaveCount(0);
  expect(await focusedTestId(page)).toBe('profile-gender');
  await page.getByRole('combobox', { name: 'Select Gender' }).click();
  await page.getByRole('menuitem', { name: 'Female' }).click();
  expect(await page.getByTestId('profile-gender').getAttribute('aria-expanded')).toBe('false');

  await page.getByTestId('profile-dob').click();
  await expect(page.getByTestId('dob-dialog')).toBeVisible();
  await axe.check('date-of-birth calendar');
  const today = new Date();
  // The calendar's ids carry the local day. getMonth counts from 0 and both parts are padded, so
  // month index 2 and day 7 end in 03-07.
  const dayId = `dob-calendar.day_${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const dayButton = await page.getByTestId(dayId).locator('..').boundingBox();
  expect(
    dayButton !== null && dayButton.width >= 44 && dayButton.height >= 44,
    `a calendar day is ${JSON.stringify(dayButton)}`,
  ).toBe(true);
  await expectTargets(page, 'date-of-birth calendar', ['dob-prev', 'dob-next']);
  await page.getByTestId('dob-heading').click();
  await expect(page.getByTestId('dob-year-1996')).toBeVisible();
  await axe.check('date-of-birth year list');
  await page.getByTestId('dob-year-1996').click();
  // Picking a year is expected to leave the month alone, so the id takes today's month: in July it
  // is day_1996-07-05. Day 5 exists in any month.
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  await page.getByTestId(`dob-calendar.day_1996-${month}-05`).click();

  await page.getByTestId('profile-edit-badge').click();
  await expect(page.getByTestId('image-source-dialog')).toBeVisible();
  await axe.check('image source dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('image-source-dialog')).toHaveCount(0);
  // Fill the rest and go on.
  await page.getByTestId('profile-name').fill('Kavya Rathore');
  await page.getByTestId('profile-email').fill('kavya@example.com');
  await page.getByTestId('profile-location').click();
  await page.getByTestId('profile-location-item-Alwar').click();
  await page.getByTestId('profile-emergency').fill('9988776655');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Required Documents')).toBeVisible();
  await axe.check('required documents');
  await expectTargets(page, 'required documents', ['aadhaar-upload-pick']);

  await page.getByTestId('bank-dropdown').click();
  await expect(page.getByRole('menu')).toBeVisible();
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
  // The ids are built from the kind, as in license-upload-pick. The click is handed over as a
  // function, so chooseFile decides when it happens.
  for (const kind of ['aadhaar', 'license', 'pan']) {
    await chooseFile(page, () => page.getByTestId(`${kind}-upload-pick`).click(), 'me.jpg');
  }
  await axe.check('required documents, filled');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('submission-dialog')).toBeVisible();
  await axe.check('submission dialog');

  // No step closes the submission dialog: the app moves on by itself. Both the new screen and the
  // dialog's absence are awaited, or the check could take in parts of the old one.
  await expect(page.getByTestId('car-details-screen')).toBeVisible();
  await expect(page.getByTestId('submission-dialog')).toHaveCount(0);
  await axe.check('car details');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please fill all fields')).toBeVisible();
  await axe.check('car details with snack bar');
  await page.getByTestId('car-vehicle-no').fill('RJ 02 CB 4321');
  await page.getByTestId('car-registration-no').fill('998877665544332');
  await chooseFile(page, () => page.getByTestId('car-photo-area').click(), 'me.jpg');
  await expect(page.getByTestId('car-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Personal Info.')).toBeVisible();
  await axe.check('preview');
  await page.getByTestId('preview-continue').click();
  await expect(page.getByRole('tablist').first()).toBeVisible();

  axe.expectClean();
});

// Begins with a driver who is already signed in, so the journey starts on the home screen. What
// opens from there comes first, the tabs afterwards.
test('the shell: each tab, notifications and the cancel dialog pass axe', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const axe = new AccessibilityChecker(page);
  await openWithToken(page, stack.appUrl, token);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Figures and the empty notice are both fine; what matters is that the section has one of them
  // before the check. first() keeps this to one element should both be there.
  await expect(page.getByTestId('stat-value-Earnings').or(page.getByText('No data available')).first()).toBeVisible();
  await axe.check('home');
  await expectTargets(page, 'home', ['home-notifications']);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  await axe.check('notifications');
  await expectTargets(page, 'notifications', ['app-bar-back']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The service gives every driver a booking for today, so the trip card is there.
  const cancel = page.getByTestId('trip-cancel');
  // Focus and Enter instead of a click: the button must own the focus on opening, so that its
  // return after Escape can be checked.
  await cancel.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cancel-dialog')).toBeVisible();
  await axe.check('cancel dialog');
  await expectTargets(page, 'cancel dialog', ['cancel-dialog-close']);
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="cancel-dialog"]') !== null);
  expect(await isInert(page.getByTestId('home-page'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('cancel-dialog')).toHaveCount(0);
  expect(await focusedTestId(page)).toBe('trip-cancel');
  // The orange "under process" snack bar.
  await page.getByTestId('trip-accept').click();
  await expect(page.getByTestId('snack-bar').getByText('This feature is under process')).toBeVisible();
  await axe.check('home with the under-process snack bar');
  // The tabs are checked as they stand on their own: the snack bar's layer spans the screen, and
  // while it stands axe cannot tell the background of any text under it.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  // Each pair is a tab's name and a test id on its page. Home comes last, so it is checked again
  // after a way through the others.
  for (const [tab, shown] of [
    ['Wallet', 'wallet-balance'],
    ['Rides', 'booking-history'],
    ['Profile', 'profile-screen'],
    ['Home', 'home-page'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    await expect(page.getByTestId(shown)).toBeVisible();
    await axe.check(`${tab} tab`);
  }

  axe.expectClean();
});

// Goes into the screens behind the tabs. Each leg has to end where the next one starts, so opened
// screens are left again and seen to be gone before the journey goes on.
test('rides, my progress, payments, wallet and profile screens pass axe', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  const axe = new AccessibilityChecker(page);
  const shell = new Shell(page);

  /** The top screen's own back arrow, or the browser's back where the screen has none. */
  const goBack = async () => {
    // exact matters: without it a name such as Feedback would match too.
    const arrow = page.getByRole('button', { name: 'Back', exact: true });
    // count does not wait, so the screen has to be up before goBack is called, or it would take
    // the browser's way.
    if (await arrow.count()) await arrow.first().click();
    else await page.goBack();
  };
  /** Opens a screen, checks it, and comes back. */
  const visit = async (where: string, open: () => Promise<void>, shown: string) => {
    // open is passed as a function and run here. shown is the screen's test id, awaited on the way
    // in and, as a count of 0, on the way out, so the next step does not act on a screen still
    // leaving.
    await open();
    await expect(page.getByTestId(shown)).toBeVisible();
    await axe.check(where);
    await goBack();
    await expect(page.getByTestId(shown)).toHaveCount(0);
  };

  await openShell(page, stack.appUrl, token);

  // Rides: the three lists, a booking's details, then the payment screens from a card's link.
  // The checks wait for the pager to come to rest after each tab.
  await shell.tab('Rides').click();
  await expect(page.getByTestId('booking-history')).toBeVisible();
  await axe.check('booking history, upcoming');
  // The pages beside the shown one are inert: Tab reaches the shown page's cards only.
  const inertPages = () =>
    page.evaluate(() =>
      ['Upcoming', 'Completed', 'Rejected'].map(
        (tab) => document.querySelector(`[data-testid="booking-page-${tab}"]`)?.closest('[inert]') !== null,
      ),
    );
  // In the order Upcoming, Completed, Rejected; false marks the page that can be reached.
  expect(await inertPages()).toEqual([false, true, true]);
  for (const tab of ['Completed', 'Rejected']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId(`booking-page-${tab}`)).toBeVisible();
    await axe.check(`booking history, ${tab.toLowerCase()}`);
    // With Completed shown this expects true, false, true.
    expect(await inertPages()).toEqual(['Upcoming', 'Completed', 'Rejected'].map((other) => other !== tab));
  }
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByRole('tab', { name: 'Completed', selected: true })).toBeVisible();
  await visit(
    'booking details',
    () => page.getByTestId('booking-page-Completed').getByTestId('booking-card').first().click(),
    'booking-details',
  );
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  await expect(page.getByRole('tab', { name: 'Upcoming', selected: true })).toBeVisible();
  // Not opened through visit, which would leave at once: the payment details are reached from this
  // screen, and only then comes the step back.
  await page.getByTestId('booking-page-Upcoming').getByRole('link', { name: 'View Booking Details' }).first().click();
  await expect(page.getByTestId('payment-received')).toBeVisible();
  await axe.check('payment received');
  await visit(
    'payment details',
    () => page.getByRole('link', { name: 'View Payment Details' }).click(),
    'payment-details',
  );
  await goBack();
  await expect(page.getByTestId('payment-received')).toHaveCount(0);

  // My progress from the home screen.
  await shell.tab('Home').click();
  await expect(page.getByTestId('progress-section')).toBeVisible();
  await visit('my progress', () => page.getByRole('button', { name: 'View All' }).click(), 'my-progress');

  // Wallet and its screens, the transaction sheet included.
  await shell.tab('Wallet').click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await axe.check('wallet');
  // Two screens deep: visit comes back from the amount screen to this one, and the goBack after it
  // returns to the wallet.
  await page.getByTestId('wallet-action-Add Money').click();
  await expect(page.getByTestId('add-money-amount')).toBeVisible();
  await axe.check('add money');
  await page.getByTestId('add-money-amount').fill('1000');
  await visit('amount to be added', () => page.getByTestId('add-money-add-now').click(), 'amount-to-be-added-screen');
  await goBack();
  await expect(page.getByTestId('add-money-amount')).toHaveCount(0);
  await visit('withdraw', () => page.getByTestId('wallet-action-Withdrawal').click(), 'withdraw-amount');
  await page.getByTestId('wallet-view-more').click();
  await expect(page.getByTestId('transaction-list')).toBeVisible();
  await axe.check('transactions');
  await page.getByTestId('transaction-row-3').getByText('View Details').click();
  await expect(page.getByTestId('transaction-sheet')).toBeVisible();
  await axe.check('transaction sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('transaction-sheet')).toHaveCount(0);
  // The sheet's own back step must have reached the browser's history before ours.
  await page.waitForFunction(() => !location.pathname.endsWith('/details'));
  await expect(page.getByTestId('transaction-list')).toBeVisible();
  await goBack();
  await expect(page.getByTestId('transaction-list')).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toBeVisible();

  // Profile, its screens and the settings rows.
  await shell.tab('Profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await axe.check('profile');
  // Gives back a function instead of clicking, which is the form visit takes for open.
  const tile = (title: string) => () => page.getByRole('button', { name: title, exact: true }).click();
  // A profile tile, from the Profile tab (a back step that reaches the shell itself selects Home).
  const profileTile = (title: string) => async () => {
    // isVisible answers at once, so the tab is pressed only if the profile is not showing right
    // then.
    if (!(await page.getByTestId('profile-screen').isVisible())) {
      await shell.tab('Profile').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
    }
    await tile(title)();
  };
  // The second pair of parentheses does the click; profileTile alone only prepares it.
  await profileTile('Edit Profile')();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  await axe.check('edit profile');
  await page.getByTestId('edit-profile-screen').getByRole('combobox', { name: 'Select Gender' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await menuShown(page);
  await axe.check('edit profile, gender menu');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The focus has to be back on a field before leaving, so that the menu is done with it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
  await goBack();
  await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);
  // The tile is called My Progress, yet what it opens is the rating screen; the label follows the
  // screen.
  await visit('ratings', profileTile('My Progress'), 'rating-screen');
  await visit('profile documents', profileTile('Document'), 'profile-document-screen');
  await visit('support chat', profileTile('Support'), 'customer-support-screen');
  await profileTile('Settings')();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await axe.check('settings');
  // These are opened from Settings and come back to it, so they use tile, without the detour over
  // the Profile tab.
  await visit('terms', tile('Terms & Conditions'), 'terms-screen');
  await visit('privacy policy', tile('Privacy Policy'), 'privacy-policy-screen');
  await visit('complaint', tile('Complaint'), 'complaint-screen');
  await visit('about', tile('About Kestrova'), 'about-screen');

  axe.expectClean();
});
