/*
 * Loads the app in fresh browser contexts and measures its start: what is painted before scripts
 * run, how long the splash stays, and which scripts and API calls the first load makes. The first
 * pair of tests compares two screenshots through pixelDifference, which runs PIXEL_DIFFERENCE
 * inside the page. The other two install a MutationObserver before the app loads and leave its
 * findings on window, where a later evaluate reads them. Request listeners and init scripts have
 * to be in place before goto, or the earliest events would go unrecorded.
 */
import type { Page } from '@playwright/test';

import { PHONE } from '../lib/browser.ts';
import { expect, test } from '../lib/fixtures.ts';

const SMALL_DESKTOP = { viewport: { width: 1024, height: 768 } } as const;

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
  // Evaluating the string yields a function, which stays in the page behind this handle. The
  // second call passes it back in as fn, with the screenshots as base64 text because arguments
  // must be serialisable.
  const compare = await page.evaluateHandle(PIXEL_DIFFERENCE);
  return (await compare.evaluate((fn: any, args) => fn(args), [a.toString('base64'), b.toString('base64')])) as number;
}

for (const [label, options] of [
  ['phone', PHONE],
  ['desktop browser', SMALL_DESKTOP],
] as const) {
  // Two contexts keep the script blocking away from the second load. At 1024 x 768 with one device
  // pixel per CSS pixel there are 786432 pixels, so a share below 0.002 lets at most 1572 of them
  // differ.
  test(`${label}: the page paints the splash without any script, and the app takes it over unchanged`, async ({
    stack,
    newContext,
  }) => {
    const bare = await newContext(options);
    // Set before the page exists, so even the first script request is aborted and the screenshot
    // holds what HTML and CSS paint alone.
    await bare.route('**/*.js', (route) => route.abort());
    const before = await bare.newPage();
    await before.goto(stack.appUrl);
    await expect(before.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
    const painted = await before.screenshot();

    const page = await (await newContext(options)).newPage();
    await page.goto(stack.appUrl);
    // The app's own splash, drawn by the app's code in place of the page's.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // With the page's own frame gone, the next screenshot can show no remains of it, so the
    // comparison really is between two separate drawings.
    expect(await page.locator('#page-splash-frame').count()).toBe(0);
    const taken = await page.screenshot();
    // Screenshots of unequal size give 1, which fails the limit below instead of comparing shifted
    // pixels.
    const share = await pixelDifference(page, painted, taken);
    expect(share, `${(share * 100).toFixed(2)} % of the pixels changed at the takeover`).toBeLessThan(0.002);
  });
}

test('the splash stands 3 seconds from the first paint, and the first load brings no screen beyond the first', async ({
  phone: page,
  stack,
}) => {
  // Init scripts run before the page's own scripts, so the observer is there when the splash first
  // mounts.
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGone: number | null };
    w.__splashGone = null;
    // The app's splash is absent at first too; without this flag that early absence would be
    // recorded as its end.
    let seen = false;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="splash-screen"]') !== null;
      if (shown) seen = true;
      else if (seen && w.__splashGone === null) w.__splashGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const scripts: string[] = [];
  // The same array keeps filling after the click further down, which is how the last check can see
  // the late chunk arrive.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.goto(stack.appUrl);
  await expect(page.getByRole('button', { name: 'Get Start' })).toBeVisible();
  // The paint's startTime and performance.now() count from the same time origin, so they can be
  // subtracted.
  const { gone, paint } = (await page.evaluate(`({
    gone: window.__splashGone,
    paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  })`)) as { gone: number; paint: number };
  // With a first paint at 400 ms and the splash gone at 3400 ms the difference is 3000, inside the
  // accepted 2990 up to 4500.
  expect(gone - paint, `splash left ${Math.round(gone - paint)} ms after the first paint`).toBeGreaterThanOrEqual(2990);
  expect(gone - paint, `splash stood ${Math.round(gone - paint)} ms after the first paint`).toBeLessThan(4500);
  expect(
    scripts.some((s) => /\/later_screens-[0-9a-f]+\.js$/.test(s)),
    `loaded: ${scripts.join(', ')}`,
  ).toBe(false);
  expect(scripts.some((s) => s.includes('calendar'))).toBe(false);

  // The rest of the screens arrive when needed.
  await page.getByRole('button', { name: 'Get Start' }).click();
  await expect(page.getByTestId('select-driver-type')).toBeVisible();
  expect(scripts.some((s) => /\/later_screens-[0-9a-f]+\.js$/.test(s))).toBe(true);
});

test('with a stored token: one home and one progress request, asked during the splash, and Home drawn without a spinner', async ({
  phone: page,
  stack,
  signedInDriver: { token },
}) => {
  // The token travels as an argument because the function is serialised and cannot close over test
  // variables. It is stored before the app's code runs, so the app starts with it.
  await page.addInitScript((t) => {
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
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The query string is kept, so a progress request with another filter would fail the
    // comparison below.
    if (req.method() === 'GET' && url.pathname.startsWith('/api/driver/')) asked.push(url.pathname + url.search);
  });
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('progress-section')).toBeVisible();
  await expect(page.getByTestId('stat-value-Earnings')).toBeVisible();
  // splashGone is set when the splash leaves the page, so it must be gone before the values are
  // read.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // Until the page asks for nothing more: a late third request or spinner would come in this time.
  await page.waitForLoadState('networkidle');
  // The requests' start times and the splash's end, both in the page's own clock.
  const { spinner, splashGone, sentAt } = (await page.evaluate(`({
    spinner: window.__spinner,
    splashGone: window.__splashGone,
    sentAt: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/driver/'))
      .map((e) => [new URL(e.name).pathname, e.startTime]),
  })`)) as { spinner: boolean; splashGone: number; sentAt: [string, number][] };
  // Sorting removes the dependence on which request went first, while a repeated request would
  // still lengthen the list and fail.
  expect(asked.sort()).toEqual(['/api/driver/home', '/api/driver/progress?filter=today']);
  // Both went out well before the splash ended (3 s from the first paint).
  expect(sentAt).toHaveLength(2);
  // If the splash ended at 3400 ms, each request must have started before 2400 ms.
  for (const [path, at] of sentAt) {
    expect(at, `${path} asked ${Math.round(at)} ms in, the splash gone at ${Math.round(splashGone)}`).toBeLessThan(
      splashGone - 1000,
    );
  }
  expect(spinner, 'Home or its progress showed a spinner').toBe(false);
});
