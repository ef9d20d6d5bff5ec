// Builds the web export the journeys run against, pointed at the journeys' own service port.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const outDir = path.resolve(here, '../.web-build');
const port = process.env.E2E_SERVICE_PORT ?? '18787';

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` },
});
console.log(`web export for journeys written to ${outDir}`);
