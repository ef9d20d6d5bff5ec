// quick: home vs bare node, both engines, for a given service dir
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startCluster } from '/work/wt/h8/service/test/pg.ts';
import { waitForOtp } from '/work/wt/h8/service/src/otp/senders.ts';
/**
 * Each argument is a checkout that holds a service folder; its path also labels the results, so
 * the arguments must differ from each other and from "bare".
 */
const dirs = process.argv.slice(2);
const SECONDS = Number(process.env.Q_SECONDS ?? 4);
/**
 * Counts up for every process started, so no port is used twice, not even across the two engines.
 */
let port = 28200;
function listen(cwd: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  // The first match settles the promise; the listener stays on so the child's log output keeps
  // being drained.
  const url = new Promise<string>((res) => { let h = ''; child.stdout.on('data', (c) => { if (h.length < 10000) { h += c; const m = /listening on (http:\/\/\S+)/.exec(h); if (m) res(m[1]); } }); });
  return { url, stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }) };
}
/**
 * Reduces a run to its mean requests per second, the only figure compared here.
 */
const load = async (url: string, headers = {}) => (await autocannon({ url, connections: 50, duration: SECONDS, headers })).requests.average;
const cluster = await startCluster();
try {
  for (const engine of ['sqlite', 'postgres']) {
    const services = [] as { dir: string; url: string; auth: Record<string, string>; stop: () => Promise<unknown> }[];
    for (const dir of dirs) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'h8q-'));
      // Passed on even when empty, so that a DATABASE_URL inherited from the shell does not reach
      // the SQLite runs.
      let databaseUrl = '';
      if (engine === 'postgres') {
        const pg = await import('pg');
        const c = new pg.default.Client({ connectionString: cluster.url }); await c.connect();
        // Every service gets a database of its own in the shared cluster, so one checkout's tables
        // and rows never meet another's. The leading q makes the name a valid identifier without
        // quotes.
        const name = `q${Math.random().toString(16).slice(2, 10)}`; await c.query(`CREATE DATABASE ${name}`); await c.end();
        const u = new URL(cluster.url); u.pathname = `/${name}`; databaseUrl = u.toString();
      }
      const svc = listen(path.join(dir, 'service'), ['src/main.ts'], { PORT: String(port++), DATA_DIR: dataDir, OTP_DELIVERY: 'file', LOG_LEVEL: 'info', DATABASE_URL: databaseUrl });
      const url = await svc.url;
      const post = async (p: string, b: object) => (await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json();
      await post('/api/driver/send-otp', { mobile_number: '9000000001' });
      const otp = await waitForOtp(dataDir, '9000000001');
      const { auth_token } = (await post('/api/driver/verify-otp', { mobile_number: '9000000001', otp })) as { auth_token: string };
      services.push({ dir, url, auth: { authorization: `Bearer ${auth_token}` }, stop: svc.stop });
      // Each service overwrites the same file, so the bare server serves the last one's answer.
      // The directory must already exist, as writeFileSync does not create it.
      fs.writeFileSync('/tmp/h8-scratch/home.json', await (await fetch(url + '/api/driver/home', { headers: { authorization: `Bearer ${auth_token}` } })).text());
    }
    const bare = listen('/work/wt/h8/service', ['bench/bare-node.ts', '/tmp/h8-scratch/home.json'], { PORT: String(port++) });
    const bareUrl = await bare.url;
    const res: Record<string, number[]> = { bare: [] };
    // Creates the result list and warms the service up; this run's figure is dropped.
    for (const s of services) { res[s.dir] = []; await load(`${s.url}/api/driver/home`, s.auth); }
    await load(bareUrl);
    // The bare server and all services take turns within a round, so changes in machine load are
    // spread over them.
    for (let r = 0; r < 3; r++) {
      res.bare.push(await load(bareUrl));
      for (const s of services) res[s.dir].push(await load(`${s.url}/api/driver/home`, s.auth));
    }
    // Index 1 is the middle of exactly three values; it has to change along with the number of
    // rounds above.
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
    // Each service is shown with its share of the bare server's rate: 6000 against 12000 prints
    // 0.50x.
    console.log(engine, 'bare', med(res.bare).toFixed(0), ...services.map((s) => `${s.dir}: ${med(res[s.dir]).toFixed(0)} = ${(med(res[s.dir]) / med(res.bare)).toFixed(2)}x`));
    // All processes of this engine are stopped before the next one starts, so they do not compete
    // with its runs.
    await bare.stop();
    for (const s of services) await s.stop();
  }
} finally { cluster.stop(); }
