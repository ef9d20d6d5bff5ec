// Cold start of the web export next to a blank Expo web app built the same way: loads taken
// in turn (ours, blank, ours, ...) at normal CPU and at 4x slowdown, both sites served
// gzip-compressed, so that the machine's ups and downs fall on both alike.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../lib/browser.ts';
import { startService } from '../lib/service.ts';
import { bundlePieces } from './bundle-pieces.ts';
import { serveGzip } from './gzip-server.ts';
import { driverWithName } from './bench-driver.ts';
import { hermesSizes } from './hermes-sizes.ts';

// Fewer than 15 only for a quick look: medians of so few loads swing with the machine's load.
export const RUNS = Number(process.env.BENCH_RUNS ?? 15);
export const CPU_RATES = [1, 4] as const;
/** Everything is counted up to this long after navigation start. */
const WINDOW_MS = 5000;

const appDir = path.resolve(import.meta.dirname, '../../app');
export const webBuild = path.resolve(process.env.E2E_WEB_BUILD ?? path.resolve(import.meta.dirname, '../.web-build'));

// Production exports as the app's own are built (app/.env): unused exports dropped.
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `expo export --platform web` as the journeys' build does it: a clean cache of its own. */
export function exportWeb(projectDir: string, outDir: string, extraArgs: string[] = []): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-build-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING },
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** A scale app beside this file (blank-app, minimal-app), exported once into its `dist`. */
function scaleBuild(name: string): string {
  const dir = path.resolve(import.meta.dirname, name);
  const out = path.join(dir, 'dist');
  if (!fs.existsSync(path.join(out, 'index.html'))) exportWeb(dir, out);
  return out;
}

// Installed before the page's own scripts: long tasks are not kept for a late observer.
const LONG_TASK_PROBE = `(() => {
  const tasks = [];
  window.__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

/** The splash's hold, from the first paint (the app's own figure). */
const SPLASH_HOLD_MS = 3000;

// Read in the page once the window has passed.
const COLLECT = `(() => {
  const windowMs = ${WINDOW_MS};
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= windowMs);
  let blocking = 0;
  for (const [start, duration] of window.__longTasks) {
    if (start >= windowMs) continue;
    // Only the part past 50 ms blocks input; a task running over the window's end counts up to it.
    blocking += Math.max(0, Math.min(start + duration, windowMs) - start - 50);
  }
  const gone = window.__splashGone;
  return {
    fcp: fcp ? fcp.startTime : NaN,
    jsGzip: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
    jsRaw: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    jsFiles: scripts.map((e) => new URL(e.name).pathname),
    blocking,
    // The splash holds ${SPLASH_HOLD_MS} ms from the first paint; how long it stood past that.
    splashLate: fcp && gone != null ? gone - fcp.startTime - ${SPLASH_HOLD_MS} : NaN,
  };
})()`;

// The moment the splash leaves the page (none for the scale apps, which have no splash rule).
const SPLASH_PROBE = `(() => {
  let seen = false;
  window.__splashGone = null;
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) seen = true;
    else if (seen && window.__splashGone === null) window.__splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

export interface ColdLoad {
  fcp: number;
  jsGzip: number;
  jsRaw: number;
  jsFiles: string[];
  blocking: number;
  splashLate: number;
  /** JavaScript fetched after the first touch on the first screen, gzip (ours only). */
  touchGzip: number;
}

interface LoadOptions {
  token?: string;
  /** Touch the screen once the window has passed and count the JavaScript it fetches. */
  touch?: boolean;
}

/** One load in a fresh browser context (nothing cached), CPU slowed `rate` times. */
async function coldLoad(browser: Browser, url: string, rate: number, options: LoadOptions = {}): Promise<ColdLoad> {
  // A cold load as a first visit sees it: no service worker serving (and so hiding) the later pieces.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    if (options.token) await context.addInitScript((t) => localStorage.setItem('access_token', t), options.token);
    await context.addInitScript(LONG_TASK_PROBE);
    await context.addInitScript(SPLASH_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(`performance.now() >= ${WINDOW_MS}`, null, { timeout: 60_000, polling: 100 });
    const load = (await page.evaluate(COLLECT)) as Omit<ColdLoad, 'touchGzip'>;
    let touchGzip = NaN;
    if (options.touch) {
      const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
      // A touch on an empty part of the intro slide: it starts the later screens' fetch.
      await page.touchscreen.tap(PHONE.viewport.width / 2, 40);
      await page.waitForTimeout(3000);
      touchGzip = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .slice(from)
            .filter((e) => /\.js(\?|$)/.test(e.name))
            .reduce((n, e) => n + (e as PerformanceResourceTiming).encodedBodySize, 0),
        before,
      );
    }
    return { ...load, touchGzip };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KiB` : '—');
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}x` : '—');

function row(cells: string[]): string {
  const widths = [56, 14, 14, 14, 12, 12];
  return cells.map((c, i) => c.padEnd(widths[i] ?? 10)).join(' | ');
}

/** The largest pieces of the JavaScript our app loads by the end of the window. */
async function piecesTable(browser: Browser): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-maps-'));
  try {
    exportWeb(appDir, out, ['--source-maps']);
    const site = await serveGzip(out);
    let files: string[];
    try {
      files = (await coldLoad(browser, site.url, 1)).jsFiles;
    } finally {
      await site.close();
    }
    const pieces = bundlePieces(out, files);
    const total = pieces.reduce((n, p) => n + p.raw, 0);
    console.log(
      `\nLargest pieces of the JavaScript loaded by ${WINDOW_MS / 1000} s (${kib(total)} raw, from source maps):`,
    );
    console.log(row(['piece', 'raw', 'share', 'file']));
    for (const p of pieces.slice(0, 15)) {
      console.log(row([p.name, kib(p.raw), `${((100 * p.raw) / total).toFixed(1)} %`, p.files.join(', ')]));
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Other builds to interleave with ours, for before-and-after figures: `label=dir;label=dir`. */
function extraBuilds(): { label: string; dir: string }[] {
  return (process.env.BENCH_EXTRA_BUILDS ?? '')
    .split(';')
    .filter(Boolean)
    .map((item) => {
      const [label, dir] = item.split('=');
      return { label, dir: path.resolve(dir) };
    });
}

type Key = 'fcp' | 'jsGzip' | 'jsRaw' | 'blocking' | 'splashLate' | 'touchGzip';

interface Column {
  label: string;
  site: { url: string };
  options: LoadOptions;
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(webBuild, 'index.html'))) throw new Error(`no web export in ${webBuild}`);
  const ours = [{ label: 'this app', dir: webBuild }, ...extraBuilds()];
  const scales = [
    { label: 'blank app', dir: scaleBuild('blank-app') },
    { label: 'minimal stack', dir: scaleBuild('minimal-app') },
  ];
  const oursSites = await Promise.all(ours.map((b) => serveGzip(b.dir)));
  const scaleSites = await Promise.all(scales.map((b) => serveGzip(b.dir)));
  // A stored token opens the shell, which needs the service for the driver's name.
  const service = await startService(oursSites.map((site) => site.url).join(','));
  const browser = await launchBrowser();
  const load0 = os.loadavg();
  try {
    const token = await driverWithName(service);
    const columns: Column[] = [
      ...ours.flatMap((b, i) => [
        { label: b.label, site: oursSites[i], options: { touch: true } },
        { label: `${b.label}, token`, site: oursSites[i], options: { token } },
      ]),
      ...scales.map((b, i) => ({ label: b.label, site: scaleSites[i], options: {} })),
    ];
    const blank = columns.length - 2;
    const minimal = columns.length - 1;
    const results = CPU_RATES.map(() => columns.map(() => [] as ColdLoad[]));
    for (let i = 0; i < RUNS; i++) {
      for (const [r, rate] of CPU_RATES.entries()) {
        for (const [c, column] of columns.entries()) {
          results[r][c].push(await coldLoad(browser, column.site.url, rate, column.options));
        }
      }
    }
    const load1 = os.loadavg();
    console.log(
      `\nCold start, ${RUNS} interleaved loads per column and CPU rate, gzip-served, ${PHONE.viewport.width}x${PHONE.viewport.height}; ` +
        `machine load average ${load0[0].toFixed(1)} before, ${load1[0].toFixed(1)} after (${os.cpus().length} CPUs)`,
    );
    const m = (loads: ColdLoad[], key: Key) => median(loads.map((l) => l[key]));
    for (const [r, rate] of CPU_RATES.entries()) {
      const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`;
      console.log(`\n${cpu}: medians, and ratios to the blank app and to the minimal same-stack app`);
      console.log(row(['', ...columns.map((c) => c.label)]));
      const lines: [string, (v: number) => string, Key][] = [
        ['first contentful paint', ms, 'fcp'],
        [`JavaScript loaded by ${WINDOW_MS / 1000} s, gzip`, kib, 'jsGzip'],
        [`JavaScript loaded by ${WINDOW_MS / 1000} s, raw`, kib, 'jsRaw'],
        [`main-thread blocking in the first ${WINDOW_MS / 1000} s`, ms, 'blocking'],
        [`splash past its ${SPLASH_HOLD_MS / 1000} s hold`, ms, 'splashLate'],
        ['first touch fetches, gzip', kib, 'touchGzip'],
      ];
      for (const [label, fmt, key] of lines) {
        const values = columns.map((_, c) => m(results[r][c], key));
        if (values.every((v) => !Number.isFinite(v))) continue;
        console.log(row([label, ...values.map(fmt)]));
        if (key === 'splashLate' || key === 'touchGzip') continue;
        const scale = (s: number, name: string) =>
          row([`  ${name}`, ...values.map((v, c) => (c >= blank ? '' : ratio(v, values[s])))]);
        console.log(scale(blank, 'x blank'));
        console.log(scale(minimal, 'x minimal'));
      }
    }
    const files = results[1][0].at(-1)?.jsFiles ?? [];
    console.log(
      `files loaded by ${WINDOW_MS / 1000} s (this app, CPU 4x): ${files.map((f) => path.basename(f)).join(', ')}`,
    );
    if (!process.env.BENCH_SKIP_HERMES) {
      const sizes = hermesSizes([
        { label: 'this app', dir: appDir },
        ...scales.map((s) => ({ label: s.label, dir: path.dirname(s.dir) })),
      ]);
      const [, blankApp, minimalApp] = sizes;
      console.log('\nHermes bundles (Android):');
      for (const size of sizes) {
        console.log(
          row([
            size.label,
            kib(size.bytes),
            `${ratio(size.bytes, blankApp.bytes)} blank`,
            `${ratio(size.bytes, minimalApp.bytes)} minimal`,
          ]),
        );
      }
    }
    if (!process.env.BENCH_SKIP_PIECES) await piecesTable(browser);
  } finally {
    await browser.close();
    await service.stop();
    await Promise.all([...oursSites, ...scaleSites].map((site) => site.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
