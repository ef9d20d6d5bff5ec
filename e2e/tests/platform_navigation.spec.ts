import { expect, openWithToken, test } from '../lib/fixtures.ts';
import { back, chooseFile, expectPath, pathOf, RegistrationPage, Shell, SignInPage } from '../lib/pages.ts';

test('every screen has a readable address, and the back button closes sheets first', async ({
  phone: page,
  stack,
  mobile,
}) => {
  const signIn = new SignInPage(page, stack);
  await page.goto(stack.appUrl);
  await expect(signIn.getStart()).toBeVisible();
  expect(pathOf(page)).toBe('/intro');
  await signIn.getStart().click();
  await expectPath(page, '/driver-type');
  // Back from driver type: the slides again, never the splash.
  await back(page);
  await expectPath(page, '/intro');
  await expect(signIn.getStart()).toBeVisible();
  expect(await page.getByTestId('splash-screen').count()).toBe(0);
  await back(page);
  expect(await page.getByTestId('splash-screen').count()).toBe(0);

  await signIn.toPhoneEntry();
  await signIn.openCodeSheet(mobile);
  // The number never goes into the address.
  expect(page.url()).not.toContain(mobile);
  await back(page);
  await expect(signIn.codeSheetTitle()).toHaveCount(0);
  expect(pathOf(page)).toBe('/sign-in');
  expect(await signIn.phoneInput().inputValue()).toBe(mobile);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(signIn.codeSheetTitle()).toBeVisible();
  await signIn.enterCode(mobile);
  await expect(page.getByText('Fill Personal Info')).toBeVisible();
  await expectPath(page, '/register/profile');
});

test("the registration chain's back: menus, the calendar and the photo dialog close first; each screen goes back as on a phone", async ({
  phone: page,
  stack,
  mobile,
}) => {
  const signIn = new SignInPage(page, stack);
  const registration = new RegistrationPage(page);
  await signIn.toPhoneEntry();
  await signIn.openCodeSheet(mobile);
  await signIn.enterCode(mobile);
  await expect(page.getByText('Fill Personal Info')).toBeVisible();

  for (const [open, shown] of [
    ['profile-gender', 'profile-gender-item-Male'],
    ['profile-dob', 'dob-dialog'],
    ['profile-edit-badge', 'image-source-dialog'],
  ] as const) {
    await page.getByTestId(open).click();
    await expect(page.getByTestId(shown)).toBeVisible();
    await back(page);
    await expect(page.getByTestId(shown)).toHaveCount(0);
    expect(pathOf(page), `back with ${shown} open stays on the screen`).toBe('/register/profile');
  }

  // Profile completion goes back to phone entry, which the code sheet's replace left below.
  await back(page);
  await expectPath(page, '/sign-in');
  await page.goForward();
  await expectPath(page, '/register/profile');
  await expect(page.getByText('Fill Personal Info')).toBeVisible();

  await registration.fillProfile();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Required Documents')).toBeVisible();
  await expectPath(page, '/register/documents');
  await page.getByTestId('bank-dropdown').click();
  await expect(page.getByTestId('bank-dropdown-item-Axis Bank')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('bank-dropdown-item-Axis Bank')).toHaveCount(0);
  expect(pathOf(page)).toBe('/register/documents');
  // Documents go back to the profile, which keeps what was entered.
  await back(page);
  await expectPath(page, '/register/profile');
  expect(await page.getByTestId('profile-name').inputValue()).toBe('Meera Joshi');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectPath(page, '/register/documents');

  await registration.fillDocuments();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Your Documents have been Submitted.')).toBeVisible();
  // The submission dialog takes no back press; car details then replaces the documents.
  await back(page);
  await expect(page.getByTestId('car-details-screen')).toBeVisible();
  await expectPath(page, '/register/car');

  // Car details go back to the profile: the documents were replaced.
  await back(page);
  await expectPath(page, '/register/profile');
  await page.goForward();
  await expectPath(page, '/register/car');
  await expect(page.getByTestId('car-details-screen')).toBeVisible();

  await page.getByTestId('car-vehicle-no').fill('RJ 20 CC 1122');
  await page.getByTestId('car-registration-no').fill('112233445566778');
  await chooseFile(page, () => page.getByTestId('car-photo-area').click(), 'car.jpg');
  await expect(page.getByTestId('car-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectPath(page, '/register/preview');
  // The preview goes back to car details, which keeps what was entered.
  await back(page);
  await expectPath(page, '/register/car');
  await expect(page.getByTestId('car-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectPath(page, '/register/preview');
  await page.getByTestId('preview-continue').click();
  await expectPath(page, '/home');
  const shell = new Shell(page);
  await shell.expectShown();

  // On the shell the back rule holds: first the hint, and no other screen.
  await back(page);
  await expect(shell.exitHint()).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  await shell.expectShown();
});

test('a reload in the middle of registration starts cold and goes back to the open step', async ({
  phone: page,
  stack,
  mobile,
}) => {
  const signIn = new SignInPage(page, stack);
  await signIn.toPhoneEntry();
  await signIn.openCodeSheet(mobile);
  await signIn.enterCode(mobile);
  await expect(page.getByText('Fill Personal Info')).toBeVisible();

  // Before the profile is sent, a reload comes back to the profile.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Fill Personal Info')).toBeVisible();
  expect(pathOf(page)).toBe('/register/profile');
  // Back from there reaches neither the splash nor phone entry of the page before the reload.
  await back(page);
  expect(await signIn.phoneInput().count()).toBe(0);
  expect(await page.getByTestId('splash-screen').count()).toBe(0);
  await expect(page.getByText('Fill Personal Info')).toBeVisible();

  await new RegistrationPage(page).fillProfile();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Required Documents')).toBeVisible();
  // An address pasted into a new tab starts cold too: the splash decides.
  const tab = await page.context().newPage();
  await tab.goto(`${stack.appUrl}/register/preview`);
  await expect(tab.getByTestId('splash-screen')).toBeVisible();
  await expect(tab.getByText('Required Documents')).toBeVisible();
  expect(pathOf(tab)).toBe('/register/documents');
  await tab.close();

  await page.reload();
  await expect(page.getByText('Required Documents')).toBeVisible();
});

test('a reload on the shell starts cold; back never reaches the screens of the page before it', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  // History from before the sign-in: the slides, driver type and phone entry.
  await new SignInPage(page, stack).toPhoneEntry();
  await page.evaluate((t) => window.localStorage.setItem('access_token', t), token);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const shell = new Shell(page);
  await shell.expectShown();
  expect(pathOf(page)).toBe('/home');
  await shell.tab('Wallet').click();
  // Back on another tab shows Home; then the exit hint; the shell stays.
  await back(page);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  await back(page);
  await expect(shell.exitHint()).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  // The second press leaves the app altogether (the page opened on a blank tab), passing the
  // old page's entries without showing any of their screens.
  await back(page);
  await page.waitForURL('about:blank');
  expect(await page.getByTestId('phone-input').count()).toBe(0);
  expect(await page.getByTestId('splash-screen').count()).toBe(0);
  expect(await page.getByTestId('select-driver-type').count()).toBe(0);
});

test('a stored token with a pasted address of a signed-out screen still opens the shell', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  await openWithToken(page, `${stack.appUrl}/sign-in/code`, token);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await new Shell(page).expectShown();
  expect(pathOf(page)).toBe('/home');
});
