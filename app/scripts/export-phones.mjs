// The Android and iOS bundles (Hermes bytecode), built only to prove they compile: an import
// that exists only on the web, or code Hermes cannot compile, fails here. The output is thrown
// away with the export's private temp folder.
import fs from 'node:fs';
import path from 'node:path';

import { privateExport } from './private_export.mjs';

const status = privateExport(
  (tmp) => [
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    path.join(tmp, 'dist'),
    ...process.argv.slice(2),
  ],
  {
    inspect: (tmp) => {
      let missing = 0;
      for (const p of ['android', 'ios']) {
        const dir = path.join(tmp, 'dist', '_expo/static/js', p);
        const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
        if (files.length === 0) {
          console.error(`no Hermes bundle for ${p}`);
          missing++;
        }
      }
      return missing ? 1 : 0;
    },
  },
);
process.exit(status);
