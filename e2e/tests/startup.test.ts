/*
 * Runs the startup checks under node:test with a browser and a service stack that the tests of
 * this file share. Each test opens its own context through the context helper, so storage and
 * routes do not carry over, and closes it at the end. The splash comparison takes one screenshot
 * with scripts blocked and one with them running, then counts differing pixels inside the page.
 * The timing tests plant an observer before navigation and later read its notes from window, while
 * listeners on the runner's side collect the requests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';

/**
 * Both are assigned in before, so they may be used inside test bodies but not while the tests are
 * being registered.
 */
let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// The optional calls cover a failed start: if startStack throws, browser is still undefined and
// the close is skipped. The browser goes first, so no page is left talking to a stopped service.
after(async () => {
  await browser?.close();
  await stack?.close();
});

const DESKTOP = { viewport: { width: 1024, height: 768 } } as const;

// In the page, as a string: the test runner's helpers must not leak into it.
const PIXEL_DIFFERENCE = `async ([left, right]) => {
  const load = async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const [p, q] = await Promise.all([load(left), load(right)]);
  if (p.length !== q.length) return 1;
  let differing = 0;
  for (let i = 0; i < p.length; i += 4) {
    // Anti-aliasing may shift an edge by a shade; a changed drawing moves far more.
    const delta = Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]);
    if (delta > 48) differing++;
  }
  return differing / (p.length / 4);
}`;

/** Share of pixels (0..1) that differ between two PNG screenshots of the same size. */
async function pixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The handle refers to the function the string evaluates to; it never leaves the page. Calling
  // evaluate on the handle supplies it as fn next to the two encoded images.
  const compare = await page.evaluateHandle(PIXEL_DIFFERENCE);
  return (await compare.evaluate((fn: any, args) => fn(args), [a.toString('base64'), b.toString('base64')])) as number;
}

async function context(options: object = PHONE): Promise<BrowserContext> {
  // The locale comes after the spread and so wins over one in options. A fixed language keeps
  // lookups by visible text from depending on the machine.
  return browser.newContext({ ...options, locale: 'en-US' });
}

for (const [label, options] of [
  ['phone', PHONE],
  ['desktop browser', DESKTOP],
] as const) {
  test(`${label}: the page paints the splash without any script, and the app takes it over unchanged`, async () => {
    const bare = await context(options);
    // The pattern must be registered before goto, otherwise the first scripts could load and the
    // app would draw its splash already.
    await bare.route('**/*.js', (route) => route.abort());
    const before = await bare.newPage();
    await before.goto(stack.appUrl);
    await before.getByRole('heading', { name: 'Kestrova' }).waitFor();
    const painted = await before.screenshot();
    // The screenshot is a Buffer on the runner's side, so it outlives the context closed here.
    await bare.close();

    const full = await context(options);
    const page = await full.newPage();
    await page.goto(stack.appUrl);
    // The app's own splash, drawn by the app's code in place of the page's.
    await page.getByTestId('splash-screen').waitFor();
    assert.equal(await page.locator('#page-splash-frame').count(), 0);
    const taken = await page.screenshot();
    // The page serves merely as a canvas here; its own screenshot has been taken. A result of
    // 0.0015 passes and is reported as 0.15 %, while differing sizes return 1 and fail.
    const share = await pixelDifference(page, painted, taken);
    assert.ok(share < 0.002, `${(share * 100).toFixed(2)} % of the pixels changed at the takeover`);
    await full.close();
  });
}

test('the splash stands 3 seconds from the first paint, and the first load brings no screen beyond the first', async () => {
  const ctx = await context();
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGone: number | null };
    w.__splashGone = null;
    // Turns true once the splash has been in the document, so that the time before it mounts is
    // not taken for its departure.
    let seen = false;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="splash-screen"]') !== null;
      if (shown) seen = true;
      else if (seen && w.__splashGone === null) w.__splashGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // Holds paths without host or query, so the patterns below can anchor on the file ending.
  const scripts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.goto(stack.appUrl);
  // The button can be waited for past the splash's stay, and once it is visible the observer
  // should have noted the end of the splash.
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  const { gone, paint } = (await page.evaluate(`({
    gone: window.__splashGone,
    paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  })`)) as { gone: number; paint: number };
  // Ten milliseconds of slack below the nominal 3000, and 1500 above it for a slow machine. A
  // paint at 250 ms and an end at 3300 ms give 3050, which passes both limits.
  assert.ok(gone - paint >= 2990, `splash left ${Math.round(gone - paint)} ms after the first paint`);
  assert.ok(gone - paint < 4500, `splash stood ${Math.round(gone - paint)} ms after the first paint`);
  assert.ok(!scripts.some((s) => /\/later_screens-[0-9a-f]+\.js$/.test(s)), `loaded: ${scripts.join(', ')}`);
  assert.ok(!scripts.some((s) => s.includes('calendar')));

  // The rest of the screens arrive when needed.
  await page.getByRole('button', { name: 'Get Start' }).click();
  await page.getByTestId('select-driver-type').waitFor({ timeout: 15_000 });
  // Reads the array the listener is still filling: the chunk was absent from it before the click
  // and must be in it now.
  assert.ok(scripts.some((s) => /\/later_screens-[0-9a-f]+\.js$/.test(s)));
  await ctx.close();
});

test('with a stored token: one home and one progress request, asked during the splash, and Home drawn without a spinner', async () => {
  // Gives a ten-digit number from 8700000000 to 8709999999, for example 8705000000 when
  // Math.random returns 0.5, so repeated runs seldom meet the same driver.
  const { token } = await signInViaApi(stack.service, String(8700000000 + Math.floor(Math.random() * 1e7)));
  const ctx = await context();
  // Added to the context before newPage, so the token is in localStorage before any code of the
  // app reads it.
  await ctx.addInitScript((t) => {
    localStorage.setItem('access_token', t);
    const w = window as unknown as { __spinner: boolean; __splashGone: number | null };
    w.__spinner = false;
    w.__splashGone = null;
    let seen = false;
    new MutationObserver(() => {
      // Home is built beneath the splash: a spinner there counts as much as one in sight.
      if (document.querySelector('[data-testid="home-loading"], [data-testid="progress-loading"]')) w.__spinner = true;
      if (document.querySelector('[data-testid="splash-screen"]')) seen = true;
      else if (seen && w.__splashGone === null) w.__splashGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, token);
  const page = await ctx.newPage();
  const asked: { path: string; at: number }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Other methods and paths are left out, so assets and calls outside the driver API do not
    // disturb the exact comparison below.
    if (req.method() === 'GET' && url.pathname.startsWith('/api/driver/')) {
      asked.push({ path: url.pathname + url.search, at: Date.now() });
    }
  });
  // Request times are counted from here on the runner's clock, the splash's end from the page's
  // own time origin. A request 600 ms in against a splash gone at 3400 passes, as 600 is below
  // 2400.
  const started = Date.now();
  await page.goto(stack.appUrl);
  await page.getByTestId('progress-section').waitFor({ timeout: 15_000 });
  await page.getByTestId('stat-value-Earnings').waitFor();
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 15_000 });
  // One more second of listening, so that a late extra request or spinner is caught before the
  // results are read.
  await page.waitForTimeout(1000);
  const { spinner, splashGone } = (await page.evaluate(
    `({ spinner: window.__spinner, splashGone: window.__splashGone })`,
  )) as {
    spinner: boolean;
    splashGone: number;
  };
  // Comparing the whole sorted list checks the count as well: a second home request would make
  // three entries.
  assert.deepEqual(asked.map((a) => a.path).sort(), ['/api/driver/home', '/api/driver/progress?filter=today']);
  // Both went out well before the splash ended (3 s from the first paint).
  for (const a of asked) assert.ok(a.at - started < splashGone - 1000, `${a.path} asked ${a.at - started} ms in`);
  assert.equal(spinner, false, 'Home or its progress showed a spinner');
  await ctx.close();
});
