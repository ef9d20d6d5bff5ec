// Others' home latency while one address floods send-otp, side by side with
// the same load without the flood, on SQLite and on a throwaway PostgreSQL in
// one run. The service runs as `npm start` runs it (own process, request
// logging on); everything is on loopback, so the flooder, the other clients
// and the service share the machine's cores.
//   BENCH_SECONDS per measured run (5), BENCH_PORT for the service (0: any free port).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import type { Engine } from '../src/db/schema.ts';
import { waitForOtp } from '../src/otp/senders.ts';
import { postgresBin, startCluster } from '../test/pg.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Kept as a string because it goes into the service's environment; the real address is read from
 * the service's output.
 */
const PORT = process.env.BENCH_PORT ?? '0';
const VICTIM_CONNECTIONS = 50;
const FLOOD_CONNECTIONS = 64;
/**
 * The other clients share these five signed-in drivers, however many connections they use.
 */
const DRIVERS = 5;
/**
 * The highest accepted ratio of the others' median latency during the flood to their idle median.
 */
const TARGET = 3;
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the service as a child process and hands back its address as a promise, a way to stop it
 * and a reader for the log counter. extraEnv is spread last, so a variant's setting overrides both
 * the inherited environment and the values set here.
 */
function startService(dataDir: string, databaseUrl: string | undefined, extraEnv: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT,
      DATA_DIR: dataDir,
      OTP_DELIVERY: 'file',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      DATABASE_URL: databaseUrl ?? '',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Log lines about sign-in requests (the flood's), not the other clients' home.
  let logLines = 0;
  // A chunk can end in the middle of a line. The unfinished tail is kept and put before the next
  // chunk, so a log line split in two is counted once.
  let partial = '';
  const url = new Promise<string>((resolve, reject) => {
    let head = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop()!;
      for (const line of lines) if (line.includes('send-otp') || line.includes('per-address rate')) logLines++;
      // Only the first 10,000 or so characters are searched for the address; after that, the
      // flood's log output no longer grows the string or runs the pattern.
      if (head.length < 10_000) {
        head += chunk;
        const m = /listening on (http:\/\/\S+)/.exec(head);
        if (m) resolve(m[1]);
      }
    });
    // Fails the wait if the service dies before it listens. Once the address is known the promise
    // is settled, so the exit caused by stop changes nothing.
    child.on('exit', (code) => reject(new Error(`service exited (${code}) before listening`)));
  });
  const stop = async () => {
    // A child that has already exited emits no second exit event, and waiting for one would hang.
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  // The counter is handed out as a function because it keeps rising; a plain number would stay at
  // its value of this moment.
  return { url, stop, logLines: () => logLines };
}

/**
 * Requests a code, picks it up from the service's data directory and trades it for a token.
 * dataDir must be the directory the service was started with, as its codes are delivered to files.
 */
async function signIn(url: string, dataDir: string, mobile: string): Promise<string> {
  const post = async (p: string, body: object) =>
    (
      await fetch(url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  await post('/api/driver/send-otp', { mobile_number: mobile });
  const otp = await waitForOtp(dataDir, mobile);
  return ((await post('/api/driver/verify-otp', { mobile_number: mobile, otp })) as { auth_token: string }).auth_token;
}

/**
 * idle holds two runs, one before the flood and one after it; flood is what the flooder reports
 * about its own requests.
 */
interface Result {
  idle: autocannon.Result[];
  flooded: autocannon.Result;
  flood: { requests: number; seconds: number; refused: number; errors: number };
  logLines: number;
}

async function benchEngine(
  engine: Engine,
  databaseUrl: string | undefined,
  extraEnv: Record<string, string> = {},
): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kestrova-flood-${engine}-`));
  const service = startService(dataDir, databaseUrl, extraEnv);
  try {
    const url = await service.url;
    const tokens: string[] = [];
    // The numbers run from 9100000000 to 9100000004. These sign-ins come before the flood and
    // before linesBefore is read, so their log lines are not counted.
    for (let i = 0; i < DRIVERS; i++) tokens.push(await signIn(url, dataDir, String(9_100_000_000 + i)));
    let next = 0;
    const others = (seconds: number) =>
      autocannon({
        url: `${url}/api/driver/home`,
        connections: VICTIM_CONNECTIONS,
        duration: seconds,
        requests: [
          {
            // Hands out the tokens in turn, 0 to 4 and then 0 again. The counter is shared by the
            // connections and carries on from run to run.
            setupRequest: (req: autocannon.Request) => ({
              ...req,
              headers: { ...req.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
            }),
          },
        ],
      });
    await others(2); // warm-up
    const idle = [await others(SECONDS)];

    // The flood, as fast as its answers let it, outlasts the measured run on both sides.
    const flooder = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/sign-in-flood.ts', url, '0', String(FLOOD_CONNECTIONS), String(SECONDS + 2)],
      { cwd: serviceDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    flooder.stdout.on('data', (d) => (out += d));
    // Listens for the exit before the measured run starts; a listener added afterwards would miss
    // a flooder that ended early, and the wait would never finish.
    const done = new Promise((r) => flooder.once('exit', r));
    const linesBefore = service.logLines();
    // With the default 5 seconds the flooder is given 7. The measured run starts after 1 and ends
    // at about 6, so the flood covers it on both sides.
    await new Promise((r) => setTimeout(r, 1000));
    const flooded = await others(SECONDS);
    await done;
    // Taken after the flooder has exited, so it covers the lines of the whole flood, not only
    // those of the measured run.
    const logLines = service.logLines() - linesBefore;
    // The flooder's last output line is its JSON summary; anything printed before it is ignored.
    const flood = JSON.parse(out.trim().split('\n').at(-1)!);
    idle.push(await others(SECONDS));
    return { idle, flooded, flood, logLines };
  } finally {
    // The service is stopped before its data directory is removed, also when a run throws.
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const p50 = (r: autocannon.Result) => r.latency.p50;
const failures = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${os.cpus().length} CPUs, ${SECONDS} s per run, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  // As configured by default, and with refusals answered at once (the first line without its hold).
  const variants: [string, Record<string, string>][] = [
    ['default', {}],
    ['no hold', { SIGN_IN_REFUSAL_HOLD_MS: '0' }],
  ];
  const results: [string, Result][] = [];
  // Each run is awaited before the next begins, so two services never compete for the same cores.
  for (const [variant, env] of variants)
    results.push([`sqlite, ${variant}`, await benchEngine('sqlite', undefined, env)]);
  if (postgresBin()) {
    const cluster = await startCluster();
    try {
      for (const [variant, env] of variants) {
        // A database of its own per run, so the second starts as empty as the first.
        const name = `flood_${variant.replace(/\W/g, '_')}`;
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        // A database name cannot be a bound parameter, so it goes into the statement as text; "no
        // hold" becomes flood_no_hold, which needs no quoting.
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        const url = new URL(cluster.url);
        url.pathname = `/${name}`;
        results.push([`postgres, ${variant}`, await benchEngine('postgres', url.toString(), env)]);
      }
    } finally {
      cluster.stop();
    }
  } else {
    console.log('No PostgreSQL server binaries: the PostgreSQL runs are skipped.');
  }

  const rows = [];
  for (const [engine, r] of results) {
    // The better of the two idle medians is the base, which gives the stricter ratio: idle 4 and 5
    // with 10 during the flood gives 10 / 4 = 2.5, not 2. The division below uses at least 1 ms,
    // so an idle median of 0 cannot make the ratio infinite.
    const idle = Math.min(...r.idle.map(p50));
    rows.push({
      run: engine,
      'idle p50 ms (before / after)': r.idle.map(p50).join(' / '),
      'flood p50 ms': p50(r.flooded),
      'flood p99 ms': r.flooded.latency.p99,
      ratio: Number((p50(r.flooded) / Math.max(idle, 1)).toFixed(2)),
      'home req/s idle / flood': `${Math.round(r.idle[0].requests.average)} / ${Math.round(r.flooded.requests.average)}`,
      'home errors': failures(r.flooded) + r.idle.reduce((n, x) => n + failures(x), 0),
      'flood requests': r.flood.requests,
      'flood refused 429': r.flood.refused,
      'log lines during flood': r.logLines,
    });
  }
  console.log(
    `\nOthers' GET /api/driver/home (${VICTIM_CONNECTIONS} connections) idle and while one address sends send-otp for distinct numbers over ${FLOOD_CONNECTIONS} connections`,
  );
  console.table(rows);
  for (const row of rows) {
    // One failed home request, idle or flooded, misses the target whatever the ratio. The ratio is
    // already rounded to two decimals, so 3.004 counts as 3.
    const ok = row.ratio <= TARGET && row['home errors'] === 0;
    console.log(
      `${ok ? 'met   ' : 'MISSED'} ${row.run}: flood ratio ${row.ratio}x (others' home p50 ${row['flood p50 ms']} ms during the flood, ${row['idle p50 ms (before / after)']} ms idle; target within ${TARGET}x)`,
    );
  }
  console.log(
    'The goal applies to the default runs; the "no hold" runs show what the first line gives without holding its refusals.',
  );
}

// Only an error ends the process with code 1; a missed target is printed and leaves the exit code
// alone.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
