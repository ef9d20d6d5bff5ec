// The phone bundles' sizes: `expo export --platform android` of each project (Hermes bytecode),
// each with a transform cache of its own.
import fs from 'node:fs';
import path from 'node:path';

import { privateExport } from '../../app/scripts/private_export.mjs';

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Bytes of the Android Hermes bundle of every project. */
export function hermesSizes(projects: { label: string; dir: string }[]): { label: string; bytes: number }[] {
  return projects.map(({ label, dir }) => {
    let bytes = 0;
    const status = privateExport((tmp) => ['--platform', 'android', '--output-dir', path.join(tmp, 'out')], {
      cwd: dir,
      quiet: true,
      // Tree-shaken as the app's own production bundles are (app/.env).
      env: { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
      inspect: (tmp) => {
        const bundles = filesUnder(path.join(tmp, 'out')).filter((file) => file.endsWith('.hbc'));
        bytes = bundles.reduce((n, file) => n + fs.statSync(file).size, 0);
        return bundles.length ? 0 : 1;
      },
    });
    if (status !== 0) throw new Error(`no Hermes bundle for ${label}`);
    return { label, bytes };
  });
}
