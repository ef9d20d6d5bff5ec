/*
 * Drives the Profile tab in a real browser and compares what the screens show with what the
 * service returns. The fixtures hand each test its page, its stack and the token of a driver;
 * profileTab turns that token into an open Profile tab, and the test goes on from there into
 * settings, edit profile or documents. Changes made on a screen are confirmed by calling the
 * service or by reading the app's own request and its answer. Waits for files and responses are
 * set up before the press that causes them.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../lib/a11y.ts';
import { expect, expectToast, test, type Stack } from '../lib/fixtures.ts';
import { openShell, ProfilePage } from '../lib/pages.ts';

// A 4 by 4 PNG in the primary green: small, and a real image for the service's check.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPQagiFIwbiOACb8w/xWWYvrwAAAABJRU5ErkJggg==',
  'base64',
);

/** The shell for a stored token, then the Profile tab. */
async function profileTab(page: Page, stack: Stack, token: string): Promise<ProfilePage> {
  await openShell(page, stack.appUrl, token);
  const profile = new ProfilePage(page);
  await profile.open();
  return profile;
}

test('the profile switch reads the duty status from the service and changes it there', async ({
  phone: page,
  stack,
  api,
  registeredDriver: { token },
}) => {
  // Fixes the starting point before the app opens. Without it, a later "active" would not show
  // that the switch made the change.
  expect((await api('GET', '/api/driver/settings', token)).active_status).toBe('inactive');
  await profileTab(page, stack, token);
  expect(await page.getByText('Sample Driver').isVisible()).toBe(true);
  const settings = () => api('GET', '/api/driver/settings', token);

  const status = page.getByRole('switch', { name: 'Active Status' });
  // This assertion retries until the switch has settled on the service's value. The click below
  // toggles, so it needs a known state to start from.
  await expect(status).toHaveAttribute('aria-checked', 'false');
  await status.click();
  // A single read with no retry: the switch has to show the new state as soon as the click
  // returns, while the service is given time by the poll below.
  expect(await status.getAttribute('aria-checked')).toBe('true');
  // The app's request may still be on its way.
  await expect
    .poll(async () => {
      const s = await settings();
      // All four values come from one answer, so turning on the duty status must also leave the
      // notification settings at on, off and on.
      return [s.active_status, s.push_notifications, s.ride_alert_notifications, s.offer_notifications];
    })
    .toEqual(['active', 'on', 'off', 'on']);

  // The settings screen shows the same status three times, and a switch there moves all of them.
  await page.getByRole('button', { name: 'Settings' }).click();
  const rows = page.getByTestId('setting-screen').getByRole('switch');
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  // count() does not wait, which is why the screen has to be visible first. The exact count also
  // proves that the loops over 0, 1 and 2 reach every switch.
  expect(await rows.count()).toBe(3);
  for (let i = 0; i < 3; i++) expect(await rows.nth(i).getAttribute('aria-checked')).toBe('true');
  // Only the last row is pressed; rows 0 and 1 must follow although nothing touched them.
  await rows.nth(2).click();
  for (let i = 0; i < 3; i++) expect(await rows.nth(i).getAttribute('aria-checked')).toBe('false');
  await expect.poll(async () => (await settings()).active_status).toBe('inactive');
});

test('edit profile with a new photo: the service holds the name, gender and photo', async ({
  phone: page,
  stack,
  api,
  registeredDriver: { token },
}) => {
  await profileTab(page, stack, token);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // The profile tab stays beneath: look inside the edit screen only.
  const edit = page.getByTestId('edit-profile-screen');
  await expect(edit).toBeVisible();
  expect(await edit.getByTestId('profile-header-name').textContent()).toBe('Profile');

  // Not awaited here: the event comes only from the click below, so awaiting it at this point
  // would run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  // A blob: address belongs to an image picked in the browser, not one loaded from the service.
  // Waiting for it keeps the save from running before the app has taken the photo.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="edit-profile-screen"] [data-testid="profile-photo"] img')].some(
      (img) => (img as HTMLImageElement).src.startsWith('blob:'),
    ),
  );

  await page.getByLabel('Full Name').fill('Meera Nair Kurian');
  const gender = edit.getByRole('combobox', { name: 'Select Gender' });
  // Measured while the menu is still closed, as the reference for the menu's place.
  const field = (await gender.boundingBox())!;
  await gender.click();
  // The menu opens inside the app's column, right under its field.
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const box = (await menu.boundingBox())!;
  // Sideways the menu may be off by less than 2 pixels, but it may not overlap the field. With a
  // field at x 20, y 300 and height 50, the menu's x must lie between 18 and 22 and its y must be
  // 350 or more.
  expect(Math.abs(box.x - field.x) < 2 && box.y >= field.y + field.height, 'the menu sits under its field').toBe(true);
  await page.getByRole('menuitem', { name: 'Other' }).click();
  await expect(menu).toHaveCount(0);
  // Anchored at the start only, so further text in the combobox after the chosen value does not
  // matter.
  expect((await gender.textContent()) ?? '').toMatch(/^Other/);

  // Filled from here on, in the order the requests leave the page, so the list can show which one
  // went first.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/driver/edit-profile')) requests.push(r.method());
  });
  // The photo and the profile use the same address. Without the check for PUT, the answer to the
  // photo's POST would be taken for the saved profile.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/driver/edit-profile') && r.request().method() === 'PUT',
  );
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expectToast(page, 'Profile updated successfully');
  const stored = (await (await saved).json()).data;
  // The email was not edited, so it has to come back with its registered value.
  expect([stored.name, stored.gender, stored.email]).toEqual(['Meera Nair Kurian', 'Other', 'meera@example.com']);
  // The PUT has been answered by now, so both requests are in the list. An exact match also fails
  // on a second upload or a repeated save.
  expect(requests, 'the photo goes up before the profile').toEqual(['POST', 'PUT']);
  await expect(edit.getByTestId('profile-header-name').getByText('Meera Nair Kurian')).toBeVisible();

  // Asks another endpoint afresh, so the result rests on what the service holds and not on the
  // answer to the save.
  const held = (await api('GET', '/api/driver/home', token)).data.driver_info;
  expect(held.driver_name).toBe('Meera Nair Kurian');
  expect(held.driver_image, 'the service holds a photo').toBeTruthy();
  const photo = Buffer.from(await (await fetch(held.driver_image)).arrayBuffer());
  // Byte for byte: an image that was scaled or encoded again on the way would fail.
  expect(photo.equals(PHOTO)).toBe(true);
});

test('profile documents: trimmed numbers go to the service, each press answered by one toast', async ({
  phone: page,
  stack,
  registeredDriver: { token },
}) => {
  await profileTab(page, stack, token);
  await page.getByRole('button', { name: 'Document' }).click();
  await expect(page.getByTestId('profile-document-screen')).toBeVisible();

  // Bank fields alone are not enough.
  await page.getByLabel('IFSC Code').fill('HDFC0001234');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectToast(page, 'Please provide at least one document number');

  // The outer spaces matter: the request must carry "ABCDE1234F", while the field itself must
  // still hold the spaces when the screen is reopened.
  await page.getByLabel('PAN Number').fill('  ABCDE1234F ');
  await page.getByLabel('Bank Account Number').fill(' 501002345678 ');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/driver/update-documents'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const response = await answer;
  // The whole body is compared, so the order of the fields counts and a field left empty must not
  // appear at all. The IFSC code is still there from the first press.
  expect(response.request().postData()).toBe(
    'pan_card_number=ABCDE1234F&bank_account_number=501002345678&ifsc_code=HDFC0001234',
  );
  await expectToast(page, 'Documents updated successfully');
  const held = (await response.json()).data;
  // Only the ending is matched, so the check holds whether the answer gives the number in full or
  // masked. The name differs too: sent as pan_card_number, returned as pan_number.
  expect(held.pan_number).toMatch(/234F$/);
  expect(held.account_number).toMatch(/5678$/);
  expect(held.ifsc_code).toBe('HDFC0001234');
  // The identity numbers sent at registration that were left empty here stay as they were.
  expect(held.aadhaar_number).toMatch(/1234$/);

  // The typed numbers are still there when the screen opens again.
  await page.goBack();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Document' }).click();
  expect(await page.getByLabel('PAN Number').inputValue()).toBe('  ABCDE1234F ');
});

test('on a desktop window the bank menu opens inside the app column, under its field', async ({
  desktop: page,
  stack,
  registeredDriver: { token },
}) => {
  await profileTab(page, stack, token);
  await page.getByRole('button', { name: 'Document' }).click();
  const screen = page.getByTestId('profile-document-screen');
  await expect(screen).toBeVisible();
  const column = (await screen.boundingBox())!;
  // A layout across the full window would start at x 0 and fail both conditions.
  expect(column.width <= 480 && column.x > 300, `the app is a centred column (${column.x}, ${column.width})`).toBe(
    true,
  );

  const bank = screen.getByRole('combobox', { name: 'Select Bank' });
  const field = (await bank.boundingBox())!;
  await bank.click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // The box is measured only at full opacity, so a menu that is still fading in does not give a
  // passing position.
  await expect(menu).toHaveCSS('opacity', '1');
  const box = (await menu.boundingBox())!;
  expect(box.x >= column.x && box.x + box.width <= column.x + column.width, 'the menu stays in the column').toBe(true);
  expect(Math.abs(box.x - field.x) < 2 && box.y >= field.y + field.height, 'the menu sits under its field').toBe(true);
  await page.getByRole('menuitem', { name: 'Axis Bank' }).click();
  await expect(menu).toHaveCount(0);
  expect((await bank.textContent()) ?? '').toMatch(/^Axis Bank/);
});

test('the profile tab, settings, notifications, edit profile with its menu and documents pass the WCAG A/AA checks', async ({
  phone: page,
  stack,
  registeredDriver: { token },
}) => {
  await profileTab(page, stack, token);
  // The check gets the page as it stands. Each one therefore follows a wait for its screen or
  // menu, or the previous screen could be the one examined.
  await expectAccessible(page, 'profile tab');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await expectAccessible(page, 'settings');
  await page.getByTestId('setting-switch-row-1-tap').click();
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  await expectAccessible(page, 'notifications');
  // Two steps: from notifications to settings, then from settings to the profile tab, where the
  // Edit Profile button is.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const edit = page.getByTestId('edit-profile-screen');
  await expect(edit).toBeVisible();
  await expectAccessible(page, 'edit profile');
  await edit.getByRole('combobox', { name: 'Select Gender' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'gender menu');
  // Role names match on part of the text and ignore case, so without exact "Male" would find
  // "Female" as well. Choosing an item also closes the menu, leaving the next back step to the
  // edit screen.
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Document' }).click();
  await expect(page.getByTestId('profile-document-screen')).toBeVisible();
  await expectAccessible(page, 'profile documents');
});

test('logout leaves only the intro slides: back leaves the app, and the next start shows the slides', async ({
  phone: page,
  stack,
  registeredDriver: { token },
}) => {
  await profileTab(page, stack, token);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Log Out' }).click();

  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // getItem gives null only for a missing key, so a token overwritten with empty text would fail
  // here.
  expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull();
  // Nothing of the signed-in screens is left beneath the slides.
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toHaveCount(0);

  // Leaving the app may make goBack reject, so its outcome is ignored; the wait for the blank page
  // below is what decides.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForURL('about:blank');

  // The same browser context is used again, so this start finds the storage that the logout left
  // behind.
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  expect(await page.getByTestId('bottom-nav').count()).toBe(0);
});
