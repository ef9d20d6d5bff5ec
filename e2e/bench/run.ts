// `npm run bench`: cold start against a blank Expo app, then Home after the splash. Build the
// web export first (`npm run build -w e2e`, which the root `npm run bench` does).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Benchmarks live beside this file as *.bench.ts exporting `run()`; the cold start goes first.
const files = fs
  .readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort((a, b) => Number(b === 'startup.bench.ts') - Number(a === 'startup.bench.ts') || a.localeCompare(b));
for (const file of files) {
  const mod = await import(pathToFileURL(path.join(import.meta.dirname, file)).href);
  if (typeof mod.run === 'function') await mod.run();
}
