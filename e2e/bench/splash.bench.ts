import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser, PHONE, startStack } from '../lib/harness.ts';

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
export async function splashPaint(): Promise<{ runs: number[]; median: number }> {
  const stack = await startStack({ service: false });
  const browser = await launchBrowser();
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE); // fresh cache each time
      const page = await context.newPage();
      await page.goto(stack.appUrl);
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
    await stack.close();
  }
  return { runs, median: median(runs) };
}

export async function runSplashBench(): Promise<void> {
  const js = initialJs(path.resolve(import.meta.dirname, '../.web-build'));
  console.log(`initial JavaScript: ${js.files.length} file(s), ${(js.raw / 1024).toFixed(1)} KiB raw, ${(js.gzip / 1024).toFixed(1)} KiB gzip`);
  const paint = await splashPaint();
  console.log(`splash first paint over ${paint.runs.length} cold loads: median ${paint.median.toFixed(0)} ms (runs: ${paint.runs.map((r) => r.toFixed(0)).join(', ')})`);
}
