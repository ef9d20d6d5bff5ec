// The web export, with a transform cache of its own. Metro keys its cache on the source
// files, not on EXPO_PUBLIC_* settings, and keeps it in the system temp folder shared by
// every build on the machine: an export could otherwise come out holding the API address
// of an earlier build (a journey run's port, say). Arguments go on to `expo export`. A
// production export (no --dev) gets the offline shell's service worker.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addServiceWorker } from './service-worker.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-'));
let status = 1;
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
  });
  status = result.status ?? 1;
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
if (status === 0 && !process.argv.includes('--dev')) {
  const args = process.argv.slice(2);
  const flag = args.findIndex((a) => a === '--output-dir' || a === '-o');
  const joined = args.find((a) => a.startsWith('--output-dir='))?.slice('--output-dir='.length);
  await addServiceWorker(path.resolve(joined ?? (flag >= 0 ? args[flag + 1] : 'dist')));
}
process.exit(status);
