/*
 * Checks the Profile tab with Node's test runner and a browser driven by playwright-core. One
 * stack and one browser are started for the whole run, while each test registers its own driver
 * through the service's API and opens its own browser context. The usual path is registeredDriver
 * for the token, phoneWithToken for a running app, then openProfileTab. Toast texts are read from
 * a record kept inside the page, and changes in the duty status are awaited by asking the service
 * repeatedly. Each test closes its context at the end, since the browser lives on until the last
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../lib/axe.ts';
import { launchBrowser, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

/**
 * Assigned in the before hook and read by the helpers when they are called, so api,
 * registeredDriver and phoneWithToken work only inside tests, not while the module loads.
 */
let stack: Stack;
let browser: Browser;

/**
 * The random start makes it unlikely that two runs use the same numbers. It lies from 8400000000
 * to 8409999999, so the number has ten digits.
 */
let nextMobile = 8400000000 + Math.floor(Math.random() * 1e7);
/**
 * Returns the current number and then moves on: a start of 8401234567 gives that number first and
 * 8401234568 next, so no number repeats within a run.
 */
const newMobile = () => String(nextMobile++);

// A 4 by 4 PNG in the primary green: small, and a real image for the service's check.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPQagiFIwbiOACb8w/xWWYvrwAAAABJRU5ErkJggg==',
  'base64',
);

async function api(method: string, urlPath: string, token: string, body?: FormData) {
  // No Content-Type is set on purpose: for a FormData body fetch adds the multipart type with its
  // boundary, which a fixed header would lack.
  const res = await fetch(stack.service.url + urlPath, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  // The body can be read only once. Taking it as text first lets the failure message show it, and
  // the same text is then parsed as JSON.
  const text = await res.text();
  assert.equal(res.status, 200, `${method} ${urlPath}: ${text}`);
  return JSON.parse(text);
}

/** A driver whose profile and documents the service holds, so the profile screens have data behind them. */
async function registeredDriver(): Promise<{ token: string; mobile: string }> {
  const mobile = newMobile();
  const { token } = await signInViaApi(stack.service, mobile);
  const profile = new FormData();
  // The edit profile test expects this email back untouched, so a change here has to be made there
  // too.
  const person = { name: 'Meera Nair', email: 'meera@example.com', gender: 'Female', dob: '1988-02-14' };
  for (const [k, v] of Object.entries({ ...person, location: 'Kochi', emergency_contact: '9847001122' })) {
    profile.append(k, v);
  }
  await api('POST', '/api/driver/complete-profile', token, profile);
  const docs = new FormData();
  // The documents test leaves the Aadhaar field empty and then expects a number ending in 1234,
  // which comes from this value.
  const ids = { aadhaar_number: '345678901234', driving_license_number: 'KL0720120054321', pan_number: 'PQRSX6789K' };
  const bank = { bank_name: 'Canara Bank', account_number: '1234567890123', ifsc_code: 'CNRB0000123' };
  for (const [k, v] of Object.entries({ ...ids, ...bank })) docs.append(k, v);
  for (const part of ['aadhaar_image', 'driving_license_image', 'pan_image']) {
    // A few bytes that start like a PDF are enough here. The part's name is written into the
    // content and the file name, so the three uploads differ.
    docs.append(part, new Blob([`%PDF-1.4 ${part}`], { type: 'application/octet-stream' }), `${part}.pdf`);
  }
  await api('POST', '/api/driver/submit-documents', token, docs);
  return { token, mobile };
}

/**
 * A phone that holds `token` before its first start only (a later load is a next start that
 * finds whatever the app left), recording every toast text as it appears.
 */
async function phoneWithToken(token: string): Promise<Page> {
  // A context of its own has separate storage, so the token of one test's driver cannot reach
  // another test. The caller closes it through page.context().
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    // Init scripts run on each load, but the token may be planted only once. sessionStorage lasts
    // as long as the tab, so after a logout the next load finds the mark and leaves the token out;
    // otherwise the shell would open again instead of the slides.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
    const seen: string[] = [];
    // Each load starts with an empty list, so a toast from before a reload cannot be found
    // afterwards.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Any change in the document triggers a new look at the toasts. Watching character data as
    // well catches a toast whose text is replaced in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.textContent ?? '';
        // Other changes while a toast is up would record it again and again, so a text equal to
        // the last one is skipped. Sightings of A, A, B, A become A, B, A; two equal toasts in a
        // row count as one.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, token);
  // Puts a blank entry beneath the app in the tab's history, which the logout test reaches by
  // going back.
  await page.goto('about:blank');
  await page.goto(stack.appUrl);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  return page;
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // Searches the record and not the screen, so a toast that has already gone still counts. An
  // earlier toast with the same text counts too, so a test has to wait for texts that differ.
  await page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), text, {
    timeout: 10_000,
  });
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-screen').waitFor();
}

/** Asks the service until `check` holds (the app's request may still be on its way). */
async function serviceReports<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    // Reads before looking at the clock, so there is at least one read, and a value that passes is
    // accepted even if it arrives late.
    const value = await read();
    if (check(value)) return value;
    // Gives back the last value instead of throwing. The caller must assert on the result, and its
    // message then shows what the service really held.
    if (Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a failed start: if the stack did not come up, browser is still
  // undefined and the hook must not fail on that. The browser goes first, so no open page is left
  // talking to a stopped service.
  await browser?.close();
  await stack?.close();
});

test('the profile switch reads the duty status from the service and changes it there', async () => {
  const { token } = await registeredDriver();
  assert.equal((await api('GET', '/api/driver/settings', token)).active_status, 'inactive');
  const page = await phoneWithToken(token);
  await openProfileTab(page);
  assert.ok(await page.getByText('Sample Driver').isVisible());

  const status = page.getByRole('switch', { name: 'Active Status' });
  // Waits for the value itself, as the switch may be on the page before the service has answered.
  // A switch that is not there yet gives undefined, which also keeps the wait going.
  await page.waitForFunction(
    () =>
      document.querySelector('[role="switch"][aria-label="Active Status"]')?.getAttribute('aria-checked') === 'false',
  );
  await status.click();
  // Read once, straight after the click: the screen may not lag behind, whereas the service is
  // asked for up to ten seconds.
  assert.equal(await status.getAttribute('aria-checked'), 'true');
  const on = await serviceReports(
    () => api('GET', '/api/driver/settings', token),
    (s) => s.active_status === 'active',
  );
  // Needed although the status was already polled: serviceReports also returns when time runs out.
  // The other three values show that the notification settings stand at on, off and on.
  assert.deepEqual(
    [on.active_status, on.push_notifications, on.ride_alert_notifications, on.offer_notifications],
    ['active', 'on', 'off', 'on'],
  );

  // The settings screen shows the same status three times, and a switch there moves all of them.
  await page.getByRole('button', { name: 'Settings' }).click();
  const rows = page.getByTestId('setting-screen').getByRole('switch');
  await page.getByTestId('setting-screen').waitFor();
  assert.equal(await rows.count(), 3);
  for (let i = 0; i < 3; i++) assert.equal(await rows.nth(i).getAttribute('aria-checked'), 'true');
  // Presses the third row only, so the loop below shows that the first two take their state from
  // the same status.
  await rows.nth(2).click();
  for (let i = 0; i < 3; i++) assert.equal(await rows.nth(i).getAttribute('aria-checked'), 'false');
  const off = await serviceReports(
    () => api('GET', '/api/driver/settings', token),
    (s) => s.active_status === 'inactive',
  );
  // Decides the outcome, because the call above may return a value that never became inactive.
  assert.equal(off.active_status, 'inactive');
  await page.context().close();
});

test('edit profile with a new photo: the service holds the name, gender and photo', async () => {
  const { token } = await registeredDriver();
  const page = await phoneWithToken(token);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // The profile tab stays beneath: look inside the edit screen only.
  const edit = page.getByTestId('edit-profile-screen');
  await edit.waitFor();
  assert.equal(await edit.getByTestId('profile-header-name').textContent(), 'Profile');

  // Starts listening before the click and is awaited only after it; the other way round, the event
  // could be missed or never come.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  // The preview has a blob: address once the app has taken the chosen file. Saving before that
  // could send the profile without the photo.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="edit-profile-screen"] [data-testid="profile-photo"] img')].some(
      (img) => (img as HTMLImageElement).src.startsWith('blob:'),
    ),
  );

  await page.getByLabel('Full Name').fill('Meera Nair Kurian');
  const gender = edit.getByRole('combobox', { name: 'Select Gender' });
  // Taken before the menu opens, so the comparison below uses the closed field's place and height.
  const field = (await gender.boundingBox())!;
  await gender.click();
  // The menu opens inside the app's column, right under its field.
  const menu = page.getByRole('menu');
  await menu.waitFor();
  const box = (await menu.boundingBox())!;
  // For a field at x 16, y 400 and height 56, the menu must start at y 456 or lower, with its x
  // more than 14 and less than 18.
  assert.ok(Math.abs(box.x - field.x) < 2 && box.y >= field.y + field.height, 'the menu sits under its field');
  await page.getByRole('menuitem', { name: 'Other' }).click();
  await menu.waitFor({ state: 'detached' });
  assert.match((await gender.textContent()) ?? '', /^Other/);

  const requests: string[] = [];
  // Attached only now, so the list holds just the requests that the save sends, in their order.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/driver/edit-profile')) requests.push(r.method());
  });
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/driver/edit-profile') && r.request().method() === 'PUT',
  );
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await waitForToast(page, 'Profile updated successfully');
  const stored = (await (await saved).json()).data;
  assert.deepEqual([stored.name, stored.gender, stored.email], ['Meera Nair Kurian', 'Other', 'meera@example.com']);
  // Checked after the PUT's answer was read, so neither request can still be outstanding. A
  // repeated save would add an entry and fail.
  assert.deepEqual(requests, ['POST', 'PUT'], 'the photo goes up before the profile');
  await edit.getByTestId('profile-header-name').getByText('Meera Nair Kurian').waitFor();

  const held = (await api('GET', '/api/driver/home', token)).data.driver_info;
  assert.equal(held.driver_name, 'Meera Nair Kurian');
  assert.ok(held.driver_image, 'the service holds a photo');
  const photo = Buffer.from(await (await fetch(held.driver_image)).arrayBuffer());
  // Fetched from the address the service reports and compared as bytes, so the photo must be
  // stored exactly as it was chosen.
  assert.deepEqual(photo, PHOTO);
  await page.context().close();
});

test('profile documents: trimmed numbers go to the service, each press answered by one toast', async () => {
  const { token } = await registeredDriver();
  const page = await phoneWithToken(token);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Document' }).click();
  await page.getByTestId('profile-document-screen').waitFor();

  // Bank fields alone are not enough.
  await page.getByLabel('IFSC Code').fill('HDFC0001234');
  // The IFSC code stays in its field after this refused press and goes out with the next one,
  // which is why it appears in the body below.
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForToast(page, 'Please provide at least one document number');

  await page.getByLabel('PAN Number').fill('  ABCDE1234F ');
  await page.getByLabel('Bank Account Number').fill(' 501002345678 ');
  // Set up before the press, as the answer could arrive before a later wait began.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/driver/update-documents'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const response = await answer;
  // The exact body shows three things at once: outer spaces are cut, fields left empty are not
  // sent, and the order is fixed. " 501002345678 " goes out as 501002345678.
  assert.equal(
    response.request().postData(),
    'pan_card_number=ABCDE1234F&bank_account_number=501002345678&ifsc_code=HDFC0001234',
  );
  await waitForToast(page, 'Documents updated successfully');
  const held = (await response.json()).data;
  // Matches the last characters only, so a masked number passes as well as a full one.
  assert.match(held.pan_number, /234F$/);
  assert.match(held.account_number, /5678$/);
  assert.equal(held.ifsc_code, 'HDFC0001234');
  // The identity numbers sent at registration that were left empty here stay as they were.
  assert.match(held.aadhaar_number, /1234$/);

  // The typed numbers are still there when the screen opens again.
  await page.goBack();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByRole('button', { name: 'Document' }).click();
  assert.equal(await page.getByLabel('PAN Number').inputValue(), '  ABCDE1234F ');
  await page.context().close();
});

test('on a desktop window the bank menu opens inside the app column, under its field', async () => {
  const { token } = await registeredDriver();
  // Built by hand because phoneWithToken applies the phone settings. Toasts are not recorded on
  // this page, so waitForToast cannot be used with it.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  // Plants the token on each load without a guard, which is enough here: the test loads the app
  // once and does not log out.
  await page.addInitScript((t) => localStorage.setItem('access_token', t), token);
  await page.goto(stack.appUrl);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Document' }).click();
  const screen = page.getByTestId('profile-document-screen');
  await screen.waitFor();
  const column = (await screen.boundingBox())!;
  // In a window 1280 wide, a centred column of 480 starts at (1280 - 480) / 2 = 400, which passes;
  // a column at the left edge would not.
  assert.ok(column.width <= 480 && column.x > 300, `the app is a centred column (${column.x}, ${column.width})`);

  const bank = screen.getByRole('combobox', { name: 'Select Bank' });
  const field = (await bank.boundingBox())!;
  await bank.click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  // The menu is known to be there from the wait above, so the query cannot give null. Full opacity
  // means the fade has ended before the box is measured.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[role="menu"]')!).opacity === '1');
  const box = (await menu.boundingBox())!;
  // Both edges count: with a column from 400 to 880, a menu at x 420 may be at most 460 wide.
  assert.ok(box.x >= column.x && box.x + box.width <= column.x + column.width, 'the menu stays in the column');
  assert.ok(Math.abs(box.x - field.x) < 2 && box.y >= field.y + field.height, 'the menu sits under its field');
  await page.getByRole('menuitem', { name: 'Axis Bank' }).click();
  await menu.waitFor({ state: 'detached' });
  assert.match((await bank.textContent()) ?? '', /^Axis Bank/);
  await context.close();
});

test('the profile tab, settings, notifications, edit profile with its menu and documents pass the WCAG A/AA checks', async () => {
  const { token } = await registeredDriver();
  const page = await phoneWithToken(token);
  await openProfileTab(page);
  await expectAccessible(page, 'profile tab');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-screen').waitFor();
  await expectAccessible(page, 'settings');
  await page.getByTestId('setting-switch-row-1-tap').click();
  await page.getByTestId('notification-screen').waitFor();
  await expectAccessible(page, 'notifications');
  // Back twice, through settings to the profile tab, since the Edit Profile button is pressed
  // there.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const edit = page.getByTestId('edit-profile-screen');
  await edit.waitFor();
  await expectAccessible(page, 'edit profile');
  await edit.getByRole('combobox', { name: 'Select Gender' }).click();
  await page.getByRole('menu').waitFor();
  await expectAccessible(page, 'gender menu');
  // An exact name is needed because "Male" is also part of "Female", and a locator that matches
  // two items makes the click fail.
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Document' }).click();
  await page.getByTestId('profile-document-screen').waitFor();
  await expectAccessible(page, 'profile documents');
  await page.context().close();
});

test('logout leaves only the intro slides: back leaves the app, and the next start shows the slides', async () => {
  const { token } = await registeredDriver();
  const page = await phoneWithToken(token);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-screen').waitFor();
  await page.getByRole('button', { name: 'Log Out' }).click();

  await page.getByTestId('onboarding-screen').waitFor();
  // null means that the key is gone from storage, not merely emptied; the start at the end of the
  // test depends on it.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('access_token')), null);
  // Nothing of the signed-in screens is left beneath the slides.
  await page.getByTestId('bottom-nav').waitFor({ state: 'detached' });
  await page.getByTestId('setting-screen').waitFor({ state: 'detached' });

  // Returns once the navigation is committed, and a rejection is swallowed because the page leaves
  // the app. The proof is the blank address awaited next.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForURL('about:blank');

  // The init script runs again on this load, but its mark in sessionStorage keeps it from
  // restoring the token, so the app starts signed out.
  await page.goto(stack.appUrl);
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('bottom-nav').count(), 0);
  await page.context().close();
});
