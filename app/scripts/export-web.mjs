// The web export (see private_export.mjs for why it has a transform cache of its own).
// Arguments go on to `expo export`. A production export (no --dev) gets the offline shell's
// service worker.
import path from 'node:path';

import { privateExport } from './private_export.mjs';
import { addServiceWorker } from './service-worker.mjs';

const args = process.argv.slice(2);
const status = privateExport(['--platform', 'web', ...args]);
if (status === 0 && !args.includes('--dev')) {
  const flag = args.findIndex((a) => a === '--output-dir' || a === '-o');
  const joined = args.find((a) => a.startsWith('--output-dir='))?.slice('--output-dir='.length);
  await addServiceWorker(path.resolve(joined ?? (flag >= 0 ? args[flag + 1] : 'dist')));
}
process.exit(status);
