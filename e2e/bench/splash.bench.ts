/*
 * Compares the web export in .web-build with a blank Expo app on two figures: the size of the
 * script files that index.html names, and the time to first contentful paint. Sizes are read from
 * disk, while paints come from fresh browser contexts loading each build through its own static
 * server. The entry point makes sure the blank build exists, measures both, then prints a line per
 * app and the ratios. The budgets are only printed, so exceeding one does not fail the run.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { execFileSync } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../lib/harness.ts';
import { serveStatic } from '../lib/static-server.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);

/**
 * Sorts a copy, so the caller keeps its runs in load order for the report. With 11 values the
 * result is sorted[5]; with 4 it is the mean of sorted[1] and sorted[2], and an empty list gives
 * NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The JavaScript that index.html loads before anything else. */
export function initialJs(buildDir: string): { files: string[]; raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of files) {
    const bytes = fs.readFileSync(path.join(buildDir, src.replace(/^\//, '')));
    raw += bytes.length;
    // Each file is compressed by itself, so the sum matches separate downloads rather than one
    // joined archive.
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** First contentful paint of one cold load (a fresh context, so nothing is cached). */
async function coldPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    // Rejects on timeout if the splash never appears, so a build that fails to start yields no
    // figure.
    await page.getByTestId('splash-screen').waitFor();
    // A string, so that the test runner's helpers do not leak into the page.
    return (await page.evaluate(`new Promise((resolve) => {
      const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      if (find() !== undefined) return resolve(find());
      new PerformanceObserver(() => { if (find() !== undefined) resolve(find()); }).observe({ type: 'paint', buffered: true });
    })`)) as number;
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of several builds, taken in turn (A, B, A, B, ...) so that the machine's own
 * ups and downs fall on all of them alike. Returns the runs and median per build.
 */
export async function splashPaints(buildDirs: string[]): Promise<{ runs: number[]; median: number }[]> {
  const sites = await Promise.all(buildDirs.map((dir) => serveStatic(dir)));
  const browser = await launchBrowser();
  const runs: number[][] = buildDirs.map(() => []);
  try {
    for (let i = 0; i < RUNS; i++) {
      // Awaiting each load keeps them from overlapping and competing for the CPU.
      for (let b = 0; b < sites.length; b++) runs[b].push(await coldPaint(browser, sites[b].url));
    }
  } finally {
    await browser.close();
    await Promise.all(sites.map((site) => site.close()));
  }
  return runs.map((r) => ({ runs: r, median: median(r) }));
}

function buildBlankApp(): string {
  const dir = path.resolve(import.meta.dirname, 'blank-app');
  const out = path.join(dir, 'dist');
  // An existing dist/index.html counts as a finished build, so changes to the blank app show only
  // after dist is deleted.
  if (!fs.existsSync(path.join(out, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  return out;
}

function report(label: string, js: ReturnType<typeof initialJs>, paint: { runs: number[]; median: number }) {
  console.log(
    `${label}: initial JavaScript ${js.files.length} file(s), ${(js.raw / 1024).toFixed(1)} KiB raw, ${(js.gzip / 1024).toFixed(1)} KiB gzip; ` +
      `first paint median ${paint.median.toFixed(0)} ms over ${paint.runs.length} cold loads (${paint.runs.map((r) => r.toFixed(0)).join(', ')})`,
  );
}

export async function runSplashBench(): Promise<void> {
  const ours = path.resolve(import.meta.dirname, '../.web-build');
  const blank = buildBlankApp();
  const oursJs = initialJs(ours);
  const blankJs = initialJs(blank);
  // Results come back in the order of the directories passed, which this destructuring relies on.
  const [oursPaint, blankPaint] = await splashPaints([ours, blank]);
  report('Driver Booking splash', oursJs, oursPaint);
  report('blank Expo app', blankJs, blankPaint);
  console.log(
    `ratio to blank: ${(oursJs.gzip / blankJs.gzip).toFixed(2)}x gzip size (budget 2.5x), ` +
      `${(oursPaint.median / blankPaint.median).toFixed(2)}x first paint (budget 1.6x)`,
  );
}
