import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { execFileSync } from 'node:child_process';

import { launchBrowser, PHONE } from '../lib/harness.ts';
import { serveStatic } from '../lib/static-server.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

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
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** Median over cold loads of navigation start to the splash's first contentful paint. */
export async function splashPaint(buildDir: string): Promise<{ runs: number[]; median: number }> {
  const site = await serveStatic(buildDir);
  const browser = await launchBrowser();
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE); // fresh cache each time
      const page = await context.newPage();
      await page.goto(site.url);
      await page.getByTestId('splash-screen').waitFor();
      // A string, so that the test runner's helpers do not leak into the page.
      const fcp = (await page.evaluate(`new Promise((resolve) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (find() !== undefined) return resolve(find());
        new PerformanceObserver(() => { if (find() !== undefined) resolve(find()); }).observe({ type: 'paint', buffered: true });
      })`)) as number;
      runs.push(fcp);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return { runs, median: median(runs) };
}

function buildBlankApp(): string {
  const dir = path.resolve(import.meta.dirname, 'blank-app');
  const out = path.join(dir, 'dist');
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
  const oursPaint = await splashPaint(ours);
  const blankPaint = await splashPaint(blank);
  report('Driver Booking splash', oursJs, oursPaint);
  report('blank Expo app', blankJs, blankPaint);
  console.log(
    `ratio to blank: ${(oursJs.gzip / blankJs.gzip).toFixed(2)}x gzip size (budget 2.5x), ` +
      `${(oursPaint.median / blankPaint.median).toFixed(2)}x first paint (budget 1.6x)`,
  );
}
