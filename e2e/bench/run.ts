// `npm run bench`: the web export's size and timings in headless Chromium. Build first: `npm run build -w e2e`.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { runSplashBench } from './splash.bench.ts';

await runSplashBench();

// Later benchmarks live beside this file as *.bench.ts exporting `run()`.
for (const file of fs.readdirSync(import.meta.dirname).sort()) {
  if (!file.endsWith('.bench.ts') || file === 'splash.bench.ts') continue;
  const mod = await import(pathToFileURL(path.join(import.meta.dirname, file)).href);
  if (typeof mod.run === 'function') await mod.run();
}
