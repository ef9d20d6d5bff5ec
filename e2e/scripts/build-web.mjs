// Builds the web export the benches run against, pointed at their fixed service port.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { privateExport } from '../../app/scripts/private_export.mjs';
import { addServiceWorker } from '../../app/scripts/service-worker.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(process.env.E2E_WEB_BUILD ?? path.resolve(here, '../.web-build'));
const port = process.env.E2E_SERVICE_PORT ?? '18787';

const status = privateExport(['--platform', 'web', '--output-dir', outDir], {
  quiet: true,
  env: { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` },
});
if (status !== 0) process.exit(status);
// A production export, as deployed: with the offline shell's service worker.
await addServiceWorker(outDir);
console.log(`web export for journeys written to ${outDir}`);
