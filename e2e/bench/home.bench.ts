// From the end of the splash to the home dashboard showing the driver's name, for a driver
// with a stored session token and the reference service running; cold loads, gzip-served, at
// normal CPU and at 4x slowdown. Also how long the splash stood from the first paint and how
// often each opening asked for the home data and the progress figures.
import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../lib/browser.ts';
import { startService } from '../lib/service.ts';
import { driverWithName, NAME } from './bench-driver.ts';
import { serveGzip } from './gzip-server.ts';
import { CPU_RATES, median, RUNS, webBuild } from './startup.bench.ts';

const TARGET_4X_MS = 100;
// In the page: the moment the splash leaves the screen and the moment the name shows.
const PROBE = `(() => {
  const marks = { splashSeen: false, splashGone: null, nameShown: null };
  window.__homeBench = marks;
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash-screen"]');
    // The splash drawn while the code loads gives way to the app's own: only its last leaving counts.
    if (splash) {
      marks.splashSeen = true;
      marks.splashGone = null;
    } else if (marks.splashSeen && marks.splashGone === null) marks.splashGone = now;
    const name = document.querySelector('[data-testid="driver-name"]');
    if (marks.nameShown === null && name && name.textContent === ${JSON.stringify(NAME)}) marks.nameShown = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

interface Opening {
  toName: number;
  splashFromPaint: number;
  homeRequests: number;
  progressRequests: number;
}

async function once(browser: Browser, appUrl: string, token: string, rate: number): Promise<Opening> {
  // A cold load as a first visit sees it: no service worker serving (and so hiding) the later pieces.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript((t) => localStorage.setItem('access_token', t), token);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    let homeRequests = 0;
    let progressRequests = 0;
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (req.method() !== 'GET') return;
      if (pathname === '/api/driver/home') homeRequests++;
      if (pathname === '/api/driver/progress') progressRequests++;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(appUrl);
    await page.waitForFunction(
      () => {
        const marks = (window as any).__homeBench;
        const splash = document.querySelector('[data-testid="splash-screen"]');
        return marks?.nameShown != null && marks.splashGone != null && splash === null;
      },
      null,
      { timeout: 30_000 },
    );
    // Late requests of this opening (a second progress load) would come right after.
    await page.waitForTimeout(1000);
    const marks = (await page.evaluate(`({
      ...window.__homeBench,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    })`)) as { splashGone: number; nameShown: number; fcp: number };
    return {
      toName: marks.nameShown - marks.splashGone,
      splashFromPaint: marks.splashGone - marks.fcp,
      homeRequests,
      progressRequests,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  // Other builds to interleave, for before-and-after figures (see startup.bench.ts).
  const builds = [
    { label: 'this app', dir: webBuild },
    ...(process.env.BENCH_EXTRA_BUILDS ?? '')
      .split(';')
      .filter(Boolean)
      .map((item) => ({ label: item.split('=')[0], dir: item.split('=')[1] })),
  ];
  const sites = await Promise.all(builds.map((b) => serveGzip(b.dir)));
  const service = await startService(sites.map((site) => site.url).join(','));
  const browser = await launchBrowser();
  try {
    const token = await driverWithName(service);
    const results = builds.map(() => CPU_RATES.map(() => [] as Opening[]));
    for (let i = 0; i < RUNS; i++) {
      for (const [r, rate] of CPU_RATES.entries()) {
        for (const [b, site] of sites.entries()) results[b][r].push(await once(browser, site.url, token, rate));
      }
    }
    console.log(`\nStart with a stored token and the service running, ${RUNS} cold loads per CPU rate:`);
    for (const [b, build] of builds.entries()) {
      for (const [r, rate] of CPU_RATES.entries()) {
        const runs = results[b][r];
        const toName = median(runs.map((o) => o.toName));
        const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`;
        const target =
          rate === 4 ? `; target under ${TARGET_4X_MS} ms: ${toName < TARGET_4X_MS ? 'met' : 'MISSED'}` : '';
        console.log(
          `${build.label}: splash end to the driver's name, ${cpu}: median ${toName.toFixed(0)} ms ` +
            `(${runs.map((o) => o.toName.toFixed(0)).join(', ')})${target}`,
        );
        console.log(
          `  splash on screen from first paint: median ${median(runs.map((o) => o.splashFromPaint)).toFixed(0)} ms; ` +
            `requests per opening: home ${[...new Set(runs.map((o) => o.homeRequests))].join('/')}, ` +
            `progress ${[...new Set(runs.map((o) => o.progressRequests))].join('/')}`,
        );
      }
    }
  } finally {
    await browser.close();
    await service.stop();
    await Promise.all(sites.map((site) => site.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
