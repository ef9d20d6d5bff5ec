// Runs every service test file, with one throwaway PostgreSQL cluster shared
// by all of them (each test server makes a database of its own in it).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBin, startCluster, type Cluster } from './pg.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(here)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('test', f));

let cluster: Cluster | undefined;
const env = { ...process.env };
if (postgresBin()) {
  cluster = await startCluster();
  env.KESTROVA_TEST_PG = cluster.url;
  console.log(`# PostgreSQL test cluster at ${cluster.url}`);
} else {
  console.log('# No PostgreSQL server binaries found: the PostgreSQL runs of the tests are skipped.');
  env.KESTROVA_TEST_PG = 'none';
}

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: path.resolve(here, '..'),
  env,
  stdio: 'inherit',
});
const stop = () => cluster?.stop();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    child.kill(signal);
  });
}
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
