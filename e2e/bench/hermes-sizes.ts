// The phone bundles' sizes: `expo export --platform android` of each project (Hermes bytecode),
// each with a transform cache of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Bytes of the Android Hermes bundle of every project. */
export function hermesSizes(projects: { label: string; dir: string }[]): { label: string; bytes: number }[] {
  return projects.map(({ label, dir }) => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-hermes-'));
    const out = path.join(tmp, 'out');
    try {
      execFileSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out], {
        cwd: dir,
        stdio: ['ignore', 'ignore', 'inherit'],
        // Tree-shaken as the app's own production bundles are (app/.env).
        env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
      });
      const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
      if (!bundles.length) throw new Error(`no Hermes bundle for ${label}`);
      return { label, bytes: bundles.reduce((n, file) => n + fs.statSync(file).size, 0) };
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
}
