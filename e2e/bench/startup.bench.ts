// Cold start of the web export next to a blank Expo web app built the same way: loads taken
// in turn (ours, blank, ours, ...) at normal CPU and at 4x slowdown, both sites served
// gzip-compressed, so that the machine's ups and downs fall on both alike.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../lib/browser.ts';
import { bundlePieces } from './bundle-pieces.ts';
import { serveGzip } from './gzip-server.ts';

// Fewer than 15 only for a quick look: medians of so few loads swing with the machine's load.
export const RUNS = Number(process.env.BENCH_RUNS ?? 15);
export const CPU_RATES = [1, 4] as const;
/** Everything is counted up to this long after navigation start. */
const WINDOW_MS = 5000;

const appDir = path.resolve(import.meta.dirname, '../../app');
export const webBuild = path.resolve(process.env.E2E_WEB_BUILD ?? path.resolve(import.meta.dirname, '../.web-build'));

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
      env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function blankBuild(): string {
  const dir = path.resolve(import.meta.dirname, 'blank-app');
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
  return {
    fcp: fcp ? fcp.startTime : NaN,
    jsGzip: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
    jsRaw: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    jsFiles: scripts.map((e) => new URL(e.name).pathname),
    blocking,
  };
})()`;

export interface ColdLoad {
  fcp: number;
  jsGzip: number;
  jsRaw: number;
  jsFiles: string[];
  blocking: number;
}

/** One load in a fresh browser context (nothing cached), CPU slowed `rate` times. */
async function coldLoad(browser: Browser, url: string, rate: number): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(LONG_TASK_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(`performance.now() >= ${WINDOW_MS}`, null, { timeout: 60_000, polling: 100 });
    return (await page.evaluate(COLLECT)) as ColdLoad;
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '—');

function row(cells: string[]): string {
  const widths = [52, 14, 14, 8];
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

type Key = 'fcp' | 'jsGzip' | 'jsRaw' | 'blocking';

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(webBuild, 'index.html'))) throw new Error(`no web export in ${webBuild}`);
  const builds = [{ label: 'this app', dir: webBuild }, { label: 'blank app', dir: blankBuild() }, ...extraBuilds()];
  const sites = await Promise.all(builds.map((b) => serveGzip(b.dir)));
  const browser = await launchBrowser();
  const load0 = os.loadavg();
  const results = CPU_RATES.map(() => builds.map(() => [] as ColdLoad[]));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [r, rate] of CPU_RATES.entries()) {
        for (const [s, site] of sites.entries()) results[r][s].push(await coldLoad(browser, site.url, rate));
      }
    }
    const load1 = os.loadavg();
    console.log(
      `\nCold start, ${RUNS} interleaved loads per app and CPU rate, gzip-served, ${PHONE.viewport.width}x${PHONE.viewport.height}; ` +
        `machine load average ${load0[0].toFixed(1)} before, ${load1[0].toFixed(1)} after (${os.cpus().length} CPUs)`,
    );
    console.log(row(['median', 'this app', 'blank app', 'ratio']));
    const m = (loads: ColdLoad[], key: Key) => median(loads.map((l) => l[key]));
    for (const [r, rate] of CPU_RATES.entries()) {
      const [ours, theirs] = results[r];
      const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`;
      const lines: [string, (v: number) => string, Key][] = [
        [`first contentful paint, ${cpu}`, ms, 'fcp'],
        [`JavaScript loaded by ${WINDOW_MS / 1000} s, gzip, ${cpu}`, kib, 'jsGzip'],
        [`JavaScript loaded by ${WINDOW_MS / 1000} s, raw, ${cpu}`, kib, 'jsRaw'],
        [`main-thread blocking in the first ${WINDOW_MS / 1000} s, ${cpu}`, ms, 'blocking'],
      ];
      for (const [label, fmt, key] of lines) {
        console.log(row([label, fmt(m(ours, key)), fmt(m(theirs, key)), ratio(m(ours, key), m(theirs, key))]));
      }
      for (const [b, build] of builds.entries()) {
        if (b < 2) continue;
        const cells = lines.map(
          ([, fmt, key]) => `${fmt(m(results[r][b], key))} (${ratio(m(results[r][b], key), m(theirs, key))})`,
        );
        console.log(
          `  ${build.label}, ${cpu}: paint ${cells[0]}, gzip ${cells[1]}, raw ${cells[2]}, blocking ${cells[3]}`,
        );
      }
    }
    const files = results[1][0].at(-1)?.jsFiles ?? [];
    console.log(
      `files loaded by ${WINDOW_MS / 1000} s (this app, CPU 4x): ${files.map((f) => path.basename(f)).join(', ')}`,
    );
    if (!process.env.BENCH_SKIP_PIECES) await piecesTable(browser);
  } finally {
    await browser.close();
    await Promise.all(sites.map((site) => site.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
