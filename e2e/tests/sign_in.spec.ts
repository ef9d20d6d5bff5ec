/*
 * Signs drivers in through the app's own screens and checks what the browser's back button does
 * afterwards. `enterNumber` brings a fresh page to the filled number field, the tests read the
 * one-time code from the service with `otpFor`, and `storedToken` shows whether a session was
 * kept. The last test skips those screens and opens the shell with a token instead.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../lib/fixtures.ts';
import { openShell, Shell, SignInPage, tapAt } from '../lib/pages.ts';

/** From a fresh start through the slides and driver type selection to the filled number field. */
async function enterNumber(page: Page, appUrl: string, mobile: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Start' }).click();
  const gettingStarted = page.getByRole('button', { name: 'Getting Started' });
  await expect(gettingStarted, 'nothing chosen yet').toBeDisabled();
  await page.getByRole('radio', { name: 'Sign up as a Driver with Car' }).click();
  await gettingStarted.click();

  const field = page.getByTestId('phone-input');
  await field.click();
  // Types an eleventh digit and a letter on purpose: 8100000001 goes in as 81000000019x and must
  // come out as 8100000001.
  await page.keyboard.type(`${mobile}9x`);
  expect(await field.inputValue(), 'digits only, cut at ten').toBe(mobile);
  await expect(page.getByRole('heading', { name: 'Join Kestrova Today' })).toBeVisible();
}

/**
 * Gives null while no token is stored, which is what the wrong-code test expects.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('access_token'));

test('a wrong code shows the service message and leaves the sheet open with the code', async ({
  phone: page,
  stack,
  mobile,
}) => {
  const signIn = new SignInPage(page, stack);
  await enterNumber(page, stack.appUrl, mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('OTP sent successfully')).toBeVisible();
  await expect(signIn.codeSheetTitle()).toBeVisible();
  await expect(page.getByText(mobile, { exact: true })).toBeVisible();
  // Matches part of the text, so the countdown may already have ticked on, to 58 or 57 for
  // instance.
  await expect(page.getByText('Resend in 5', { exact: false })).toBeVisible();

  const code = await stack.service.otpFor(mobile);
  // Moves each digit up by one, with 9 going to 0: 129045 becomes 230156. The result keeps the
  // length and differs from the real code in each place.
  const wrong = code
    .split('')
    .map((d) => String((Number(d) + 1) % 10))
    .join('');
  await signIn.typeCode(wrong);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Incorrect OTP. 4 tries left.')).toBeVisible();
  expect(await signIn.codeSheetTitle().isVisible(), 'the sheet stays open').toBe(true);
  expect(await page.getByTestId('otp-box-5').inputValue()).toBe(wrong.at(-1));
  expect(await storedToken(page)).toBeNull();
});

test('a known driver signs in straight to the shell, and the browser back follows the shell rule', async ({
  phone: page,
  stack,
  registeredDriver: known,
}) => {
  const signIn = new SignInPage(page, stack);
  const shell = new Shell(page);
  // The listener is attached before the first page load so that no sign-in request escapes it.
  // `auth` is undefined when the header is absent.
  const requests: { url: string; auth: string | undefined }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/driver/')) requests.push({ url: r.url(), auth: r.headers().authorization });
  });

  // The service lets a number ask again after a second (OTP_RESEND_SECONDS); the slides alone take longer.
  await enterNumber(page, stack.appUrl, known.mobile);
  // Must be read before Continue asks for another code, since `otpFor` is given this one below.
  const earlier = await stack.service.otpFor(known.mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('OTP sent successfully')).toBeVisible();

  await signIn.typeCode(await stack.service.otpFor(known.mobile, earlier));
  await page.getByRole('button', { name: 'Submit' }).click();
  await shell.expectShown();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(await storedToken(page), 'the session token is stored').toBeTruthy();
  // Compares order and number too, so a repeated send-otp would fail. Other driver calls, which
  // may carry the new token, are filtered out.
  expect(
    requests.filter((r) => /send-otp|verify-otp/.test(r.url)).map((r) => [r.url.split('/').at(-1), r.auth]),
  ).toEqual([
    ['send-otp', undefined],
    ['verify-otp', undefined],
  ]);

  // Browser back: Rides goes Home, Home shows the hint, a second back within 2 s leaves the shell.
  // The first tap on the freshly shown shell comes while the sign-in's toast still shows over the
  // tab bar: a tap at the tab's place, without waiting for the toast to go, switches the tab.
  await expect(page.getByTestId('toast')).toBeVisible();
  const rides = await page.getByRole('tab', { name: 'Rides' }).boundingBox();
  expect(rides, 'the Rides tab is on screen').not.toBeNull();
  // A locator's click would wait until nothing covers the tab; a tap at its centre does not. For a
  // tab at x 90 and 90 wide that is x 135.
  await tapAt(page, rides!.x + rides!.width / 2, rides!.y + rides!.height / 2);
  await expect(page.getByText('Booking History')).toBeVisible({ timeout: 5_000 });
  // The app may answer a back step within the page, so there may be no load to wait for. An error
  // here is ignored, and the expectation that follows decides.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await expect(shell.exitHint()).toBeVisible();
  expect(await shell.bottomNav().count(), 'the first back on Home keeps the shell').toBe(1);
  // Has to come within two seconds of the previous back, so nothing slow belongs between them.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await expect(shell.bottomNav()).toHaveCount(0);
  expect(await signIn.phoneInput().isVisible(), 'phone number entry lay under the shell').toBe(true);
});

test('opened at start with a stored token, the shell leaves the app on a quick second back', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  await openShell(page, stack.appUrl, token);
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  expect(page.url().startsWith(stack.appUrl), 'the first back stays in the app').toBe(true);
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  // Arriving at about:blank proves that the second back left the app itself, not just the shell.
  await page.waitForURL('about:blank');
});
