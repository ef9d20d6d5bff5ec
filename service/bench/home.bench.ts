// GET /api/driver/home with a valid token against a trivial route of the same
// server: 50 connections on loopback, 10 seconds each, one after the other.
// The service runs as `npm start` runs it, in its own process with request
// logging on, so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { waitForOtp } from '../src/otp/senders.ts';

const CONNECTIONS = 50;
const DURATION_S = 10;
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function startService(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      OTP_DELIVERY: 'file',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let head = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (head.length < 10_000) {
        head += chunk;
        const m = /listening on (http:\/\/\S+)/.exec(head);
        if (m) resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`service exited (${code}) before listening`)));
  });
  return { child, url };
}

async function signIn(url: string, dataDir: string): Promise<string> {
  const mobile = '9000000001';
  const post = async (p: string, body: object) =>
    (
      await fetch(url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  await post('/api/driver/send-otp', { mobile_number: mobile, driver_type: 'driver_only', fcm_token: 'string' });
  const otp = await waitForOtp(dataDir, mobile);
  const verified = (await post('/api/driver/verify-otp', { mobile_number: mobile, otp, fcm_token: 'string' })) as {
    auth_token: string;
  };
  return verified.auth_token;
}

const run = (url: string, headers: Record<string, string> = {}) =>
  autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
  const service = startService(dataDir);
  try {
    const url = await service.url;
    const token = await signIn(url, dataDir);
    const auth = { authorization: `Bearer ${token}` };
    const check = await fetch(`${url}/api/driver/home`, { headers: auth });
    if (check.status !== 200) throw new Error(`home answered ${check.status}`);

    const trivial = await run(`${url}/health`);
    const home = await run(`${url}/api/driver/home`, auth);

    const failures = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
    const row = (name: string, r: autocannon.Result) => ({
      route: name,
      'req/s': Math.round(r.requests.average),
      'p99 ms': r.latency.p99,
      errors: failures(r),
    });
    console.log(
      `${CONNECTIONS} connections, ${DURATION_S} s each, Node ${process.version}, ${os.cpus().length} CPUs, log level ${process.env.LOG_LEVEL ?? 'info'}`,
    );
    console.table([row('GET /health (trivial)', trivial), row('GET /api/driver/home', home)]);

    const ratio = home.requests.average / trivial.requests.average;
    const verdicts: [string, boolean][] = [
      [`home throughput ${(ratio * 100).toFixed(0)}% of the trivial route (target at least 50%)`, ratio >= 0.5],
      [`home p99 ${home.latency.p99} ms (target under 20 ms)`, home.latency.p99 < 20],
      [`home errors ${failures(home)} (target 0)`, failures(home) === 0],
    ];
    for (const [text, ok] of verdicts) console.log(`${ok ? 'met   ' : 'MISSED'} ${text}`);
  } finally {
    service.child.kill('SIGTERM');
    await new Promise((r) => service.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
