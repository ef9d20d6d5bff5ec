// Builds the web export the benches run against, pointed at their fixed service port.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addServiceWorker } from '../../app/scripts/service-worker.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const outDir = path.resolve(process.env.E2E_WEB_BUILD ?? path.resolve(here, '../.web-build'));
const port = process.env.E2E_SERVICE_PORT ?? '18787';

// Metro's transform cache ignores EXPO_PUBLIC_* and lives in the temp folder: give this build
// a temp folder of its own so that no other build's API address leaks in (or out).
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-web-build-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
    },
  });
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
// A production export, as deployed: with the offline shell's service worker.
await addServiceWorker(outDir);
console.log(`web export for journeys written to ${outDir}`);
