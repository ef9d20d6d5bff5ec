// `expo export` with a transform cache of its own. Metro keys its cache on the source files,
// not on EXPO_PUBLIC_* settings, and keeps it in the system temp folder shared by every build
// on the machine: an export could otherwise come out holding the API address of an earlier
// build (a journey run's port, say). The private temp folder is removed afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');

/**
 * Runs `expo export --clear` in `cwd` (the app by default) and returns its exit status.
 * `args` may be a function of the private temp folder, for an output thrown away with it;
 * `inspect(tmp)` then reads that output before it goes and returns the status to report.
 */
export function privateExport(args, { cwd = appDir, env = {}, quiet = false, inspect } = {}) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-'));
  try {
    const given = typeof args === 'function' ? args(tmp) : args;
    const result = spawnSync('npx', ['expo', 'export', '--clear', ...given], {
      cwd,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
    });
    const status = result.status ?? 1;
    return inspect && status === 0 ? inspect(tmp) : status;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
