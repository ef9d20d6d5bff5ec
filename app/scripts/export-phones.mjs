// The Android and iOS bundles (Hermes bytecode), built only to prove they compile: an import
// that exists only on the web, or code Hermes cannot compile, fails here. Own transform cache
// (see export-web.mjs) and an output folder that is thrown away.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-phones-'));
const out = path.join(tmp, 'dist');
let status = 1;
try {
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--clear', '--output-dir', out];
  const result = spawnSync('npx', [...args, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
  });
  status = result.status ?? 1;
  if (status === 0) {
    const bundles = ['android', 'ios'].map((p) => {
      const dir = path.join(out, '_expo/static/js', p);
      const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
      return [p, files];
    });
    for (const [p, files] of bundles) {
      if (files.length === 0) {
        console.error(`no Hermes bundle for ${p}`);
        status = 1;
      }
    }
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.exit(status);
