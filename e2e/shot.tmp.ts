/*
 * Signs a new driver in over the API, opens the app with that token and saves four screenshots
 * under /tmp: the home screen on arrival, at the banner strip, with the cancel dialog, and after
 * pressing notifications.
 */
import { launchBrowser, PHONE, signInViaApi, startStack } from '/work/main/e2e/lib/harness.ts';
const stack = await startStack();
const browser = await launchBrowser();
try {
  // Padding keeps the random part at six digits: 42 becomes 000042.
  const { token } = await signInViaApi(stack.service, '8399' + String(Math.floor(Math.random()*1e6)).padStart(6,'0'));
  const ctx = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await ctx.newPage();
  // Runs before the app's own scripts, so the token is there at first load.
  await page.addInitScript((t) => localStorage.setItem('access_token', t), token);
  await page.goto(stack.appUrl);
  await page.getByTestId('driver-card').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/home1.png' });
  await page.getByTestId('banner-strip').scrollIntoViewIfNeeded();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/home2.png' });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/home3.png' });
  await page.getByTestId('cancel-dialog-close').click();
  await page.getByTestId('home-notifications').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/home4.png' });
} finally { await browser.close(); await stack.close(); }
