// The service as `npm start` runs it (its own process, request logging on),
// on SQLite and on a local throwaway PostgreSQL, loopback only:
// - GET /api/driver/home against GET /health, 50 connections;
// - home against a bare Node server answering the same JSON, 50 connections;
// - home with 10,000 drivers of 100 trips each against a single driver;
// - home's latency for other clients while one client asks for codes to
//   50,000 different numbers, against the same load without it.
// The machine may be busy with other work: each throughput figure is the
// median of BENCH_ROUNDS interleaved runs (3) of BENCH_SECONDS each (5).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { hashToken, newToken } from '../src/auth.ts';
import { openDatabase } from '../src/db/open.ts';
import type { Engine, NewTrip } from '../src/db/schema.ts';
import { waitForOtp } from '../src/otp/senders.ts';
import { postgresBin, startCluster, type Cluster } from '../test/pg.ts';

/**
 * Used by every autocannon run in this process. The flood script is started without a connection
 * count and falls back to its own default.
 */
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * The median is taken at index floor(ROUNDS / 2): 3 rounds give index 1, the middle one, and 4
 * rounds give index 2, the upper of the two middle ones.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Must stay a multiple of 200, because seedFleet inserts whole batches of 200; 10,000 makes 50
 * batches and, at 100 trips each, 1,000,000 trips.
 */
const DRIVERS = 10_000;
const TRIPS_PER_DRIVER = 100;
const FLOOD = 50_000;
/**
 * Working directory of the child processes, so script paths such as src/main.ts resolve wherever
 * the bench is started from.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVEL = process.env.LOG_LEVEL ?? 'info';
// The service listens on BENCH_PORT and the bare server on the next port (free ports when unset).
const BASE_PORT = Number(process.env.BENCH_PORT ?? 0);

/** Spawns a server script and resolves its URL from the "listening on" line it prints. */
function spawnListening(args: string[], env: NodeJS.ProcessEnv) {
  // Runs the script with the same Node binary as the bench, through the tsx loader. Only stdout is
  // piped, to read the URL from it; stderr goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once: after a match, the later exit of the child calls reject to no effect, so a
  // normal stop raises no error.
  const url = new Promise<string>((resolve, reject) => {
    let head = '';
    // The listener stays attached after the URL is found, because the service logs its requests to
    // stdout: an undrained pipe would fill up and hold the child back. Past 10,000 characters the
    // chunks are read and dropped.
    child.stdout.on('data', (chunk: Buffer) => {
      if (head.length < 10_000) {
        head += chunk;
        const m = /listening on (http:\/\/\S+)/.exec(head);
        if (m) resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`${args[0]} exited (${code}) before listening`)));
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    // Listens for the exit before sending the signal, so the event cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return { url, stop };
}

function startService(dataDir: string, databaseUrl?: string) {
  // Later keys win over the inherited environment. DATABASE_URL is set even for SQLite, to an
  // empty string, which the service's config reads as unset; otherwise a value in the caller's
  // shell would move the SQLite run to another database. Port 0 lets the system pick a free port,
  // and file delivery is what lets signIn read the code.
  return spawnListening(['src/main.ts'], {
    ...process.env,
    PORT: String(BASE_PORT),
    DATA_DIR: dataDir,
    OTP_DELIVERY: 'file',
    LOG_LEVEL,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DATABASE_URL: '' }),
  });
}

async function signIn(url: string, dataDir: string): Promise<string> {
  // Outside the seeded numbers, which run from 8000000000 to 8000009999, so this sign-in does not
  // land on a fleet driver.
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
  // The code is picked up from the service's data directory, so dataDir must be the one the
  // service was started with.
  const otp = await waitForOtp(dataDir, mobile);
  return (
    (await post('/api/driver/verify-otp', { mobile_number: mobile, otp, fcm_token: 'string' })) as {
      auth_token: string;
    }
  ).auth_token;
}

/** 10,000 drivers with 100 trips each and a session each, written straight into the database. */
async function seedFleet(dataDir: string, databaseUrl: string | undefined): Promise<string[]> {
  // Opens the database from this process; benchEngine starts the service only after this
  // connection is closed again.
  const { db } = await openDatabase({ dataDir, databaseUrl });
  // One timestamp for the whole fleet, so the trip times of all drivers line up exactly.
  const now = Date.now();
  const day = 24 * 3600_000;
  const tokens: string[] = [];
  try {
    for (let first = 0; first < DRIVERS; first += 200) {
      // One transaction per 200 drivers: a failure rolls back that batch's drivers, sessions and
      // trips together.
      await db.transaction().execute(async (trx) => {
        // The generated ids are needed for the rows of the two tables that refer to a driver.
        const ids = await trx
          .insertInto('drivers')
          .values(
            Array.from({ length: 200 }, (_, i) => ({
              public_id: `KB${first + i}`,
              mobile: String(8_000_000_000 + first + i),
              created_at: now,
              name: `Driver ${first + i}`,
              profile_completed_at: now,
              documents_submitted_at: now,
              documents_approved_at: now,
            })),
          )
          .returning('id')
          .execute();
        const sessions = ids.map(({ id }) => {
          // The table receives only the hash, so the plain token has to be collected here; it is
          // what the load runs later send as a bearer token.
          const token = newToken();
          tokens.push(token);
          return { token_hash: hashToken(token), driver_id: id, created_at: now, expires_at: now + 30 * day };
        });
        await trx.insertInto('sessions').values(sessions).execute();
        const trips: NewTrip[] = [];
        for (const { id } of ids) {
          for (let t = 0; t < TRIPS_PER_DRIVER; t++) {
            // The last trip of each driver is the open one, with pickup an hour ahead. The other
            // 99 are completed and go back in steps of 12 hours: t = 0 is 12 hours ago, t = 98 is
            // 99 x 12 hours, or 49.5 days ago.
            const assigned = t === TRIPS_PER_DRIVER - 1;
            const pickup = assigned ? now + 3600_000 : now - (t + 1) * (day / 2);
            trips.push({
              public_id: `TB-${id}-${t}`,
              driver_id: id,
              status: assigned ? 'assigned' : 'completed',
              trip_type: 'One Way',
              pickup_at: pickup,
              drop_at: pickup + 3600_000,
              distance_km: 12,
              customer_name: 'Bench Customer',
              customer_mobile: '9000000000',
              car_type: 'Sedan',
              passengers: 2,
              transaction_type: 'Cash',
              price: 320,
              total_days: 1,
              pickup_location: 'Jaipur Junction, Station Road, Jaipur',
              drop_location: 'Malviya Nagar, Jaipur',
              fare_paise: assigned ? 0 : 32_000,
              tip_paise: assigned ? 0 : 2000,
              rating: assigned ? null : 4,
              review: assigned ? null : 'Fine',
            });
          }
        }
        // A batch holds 200 x 100 = 20,000 trips of 20 columns. In slices of 1000 rows a statement
        // binds about 20,000 values; all rows at once would need 400,000, more than either engine
        // takes in one statement.
        for (let i = 0; i < trips.length; i += 1000)
          await trx
            .insertInto('trips')
            .values(trips.slice(i, i + 1000))
            .execute();
      });
    }
  } finally {
    await db.destroy();
  }
  return tokens;
}

/**
 * The options are spread last, so a caller can override the defaults, as the 2-second warm-ups do
 * with duration.
 */
const load = (url: string, opts: Partial<autocannon.Options> = {}) =>
  autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...opts });

/**
 * Zero only when a run had no connection error, no timeout and no answer outside 2xx.
 */
const failures = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
const row = (name: string, r: autocannon.Result) => ({
  run: name,
  'req/s': Math.round(r.requests.average),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  errors: failures(r),
});

/**
 * What one engine's runs hand to main. The fields trivial, home, bare and fleet are the median
 * rounds; fleetCold and flooded are single runs, and idle is the better of two.
 */
interface EngineResult {
  trivial: autocannon.Result;
  home: autocannon.Result;
  bare: autocannon.Result;
  fleetCold: autocannon.Result;
  fleet: autocannon.Result;
  idle: autocannon.Result;
  flooded: autocannon.Result;
  flood: { requests: number; seconds: number; refused: number };
}

/**
 * Runs the whole sequence for one engine: seed, start the service, sign in, measure, stop. The
 * data directory is needed on PostgreSQL too, since the sign-in code is delivered there. The
 * nested finally blocks stop the service before its directory is deleted, also when a step throws.
 */
async function benchEngine(engine: Engine, databaseUrl?: string): Promise<EngineResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kestrova-bench-${engine}-`));
  try {
    console.log(`\n== ${engine}: seeding ${DRIVERS} drivers with ${TRIPS_PER_DRIVER} trips each`);
    const seededAt = Date.now();
    const fleet = await seedFleet(dataDir, databaseUrl);
    console.log(`   seeded in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`);
    const service = startService(dataDir, databaseUrl);
    try {
      const url = await service.url;
      const token = await signIn(url, dataDir);
      const auth = { authorization: `Bearer ${token}` };
      // A single request first: a home that does not answer 200 would otherwise be measured as a
      // fast error. Its body becomes the file the bare server is given, so both servers are
      // compared on the same JSON.
      const check = await fetch(`${url}/api/driver/home`, { headers: auth });
      if (check.status !== 200) throw new Error(`home answered ${check.status}`);
      const homeFile = path.join(dataDir, 'home.json');
      fs.writeFileSync(homeFile, await check.text());
      // BASE_PORT && BASE_PORT + 1 keeps 0 as 0, so a free port is chosen again, while 9000
      // becomes 9001.
      const bareServer = spawnListening(['bench/bare-node.ts', homeFile], {
        ...process.env,
        PORT: String(BASE_PORT && BASE_PORT + 1),
      });
      const bareUrl = await bareServer.url;

      // Shared by all connections and by every run that uses everyDriver: each request built takes
      // the next token and wraps at the end, so index 10,000 is fleet[0] again. Later rounds go on
      // where the previous one stopped.
      let next = 0;
      const everyDriver = {
        requests: [
          {
            setupRequest: (req: autocannon.Request) => ({
              ...req,
              headers: { ...req.headers, authorization: `Bearer ${fleet[next++ % fleet.length]}` },
            }),
          },
        ],
      };
      // Each driver's first home of the day is built from the database; later ones are kept.
      const fleetCold = await autocannon({
        url: `${url}/api/driver/home`,
        connections: CONNECTIONS,
        amount: DRIVERS,
        ...everyDriver,
      });
      // Warm-up runs of 2 seconds whose results are dropped, so the first round is not charged for
      // cold processes.
      await load(`${url}/health`, { duration: 2 });
      await load(`${url}/api/driver/home`, { duration: 2, headers: auth });
      await load(bareUrl, { duration: 2 });
      const rounds: Record<'trivial' | 'home' | 'bare' | 'fleet', autocannon.Result[]> = {
        trivial: [],
        home: [],
        bare: [],
        fleet: [],
      };
      // Each round measures all four targets in turn, so a slow spell of the machine falls on all
      // of them rather than on one target's runs.
      for (let r = 0; r < ROUNDS; r++) {
        rounds.trivial.push(await load(`${url}/health`));
        rounds.home.push(await load(`${url}/api/driver/home`, { headers: auth }));
        // The bare server gets the same authorization header, which keeps the requests alike on
        // both sides.
        rounds.bare.push(await load(bareUrl, { headers: auth }));
        rounds.fleet.push(await load(`${url}/api/driver/home`, everyDriver));
      }
      // Stopped here so that it takes no part in the flood measurements.
      await bareServer.stop();
      // Sorts a copy, leaving the rounds in run order for spread. It returns a whole result, so
      // the latencies shown belong to the run with the median throughput and are not medians of
      // their own.
      const median = (rs: autocannon.Result[]) =>
        [...rs].sort((x, y) => x.requests.average - y.requests.average)[Math.floor(rs.length / 2)];
      const spread = (rs: autocannon.Result[]) => rs.map((x) => Math.round(x.requests.average)).join(' / ');
      const [trivial, home, bare, fleetRun] = [
        median(rounds.trivial),
        median(rounds.home),
        median(rounds.bare),
        median(rounds.fleet),
      ];

      // Other clients' home while one client floods send-otp with distinct numbers.
      const victim = (seconds: number) =>
        autocannon({ url: `${url}/api/driver/home`, connections: CONNECTIONS, duration: seconds, headers: auth });
      const idleRuns = [await victim(SECONDS)];
      // The flood runs in its own process, so that generating it does not slow the client that
      // measures the others' latency.
      const flooder = spawn(process.execPath, ['--import', 'tsx', 'bench/sign-in-flood.ts', url, String(FLOOD)], {
        cwd: serviceDir,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let floodOut = '';
      flooder.stdout.on('data', (d) => (floodOut += d));
      // Registered before the measurement, because the flood may end while victim is still
      // running; a listener added afterwards would then wait forever.
      const floodDone = new Promise((r) => flooder.once('exit', r));
      // Gives the flood process a second to start and begin sending before the measurement.
      await new Promise((r) => setTimeout(r, 1000));
      const flooded = await victim(SECONDS);
      // The flood must be over before its summary is parsed and before the second idle run, which
      // would otherwise be measured under load.
      await floodDone;
      // The summary is the last line the flood script prints; without any output JSON.parse throws
      // and the bench fails.
      const flood = JSON.parse(floodOut.trim().split('\n').at(-1)!);
      idleRuns.push(await victim(SECONDS));
      // Takes the idle run with the lower p50, the stricter baseline: with 3 ms before and 5 ms
      // after, the flooded run is held against 3 ms.
      const idle = [...idleRuns].sort((x, y) => x.latency.p50 - y.latency.p50)[0];

      console.log(`   ${CONNECTIONS} connections per client, ${SECONDS} s per run, medians of ${ROUNDS} rounds`);
      console.table([
        row('GET /health (trivial)', trivial),
        row('GET /api/driver/home, 1 driver', home),
        row('bare Node server, the same JSON', bare),
        row(`home, ${DRIVERS} drivers, each one's first`, fleetCold),
        row(`home, ${DRIVERS} drivers, after that`, fleetRun),
        row('home for others, idle', idle),
        row(`home for others, during ${FLOOD} send-otp`, flooded),
      ]);
      console.log(
        `   rounds (req/s): trivial ${spread(rounds.trivial)}; home ${spread(rounds.home)}; bare ${spread(rounds.bare)}; fleet ${spread(rounds.fleet)}`,
      );
      console.log(`   idle runs before and after the flood, p50 ms: ${idleRuns.map((x) => x.latency.p50).join(' / ')}`);
      console.log(
        `   flood: ${flood.requests} requests in ${flood.seconds} s, ${flood.refused} refused with 429 (per-address limit)`,
      );
      return { trivial, home, bare, fleetCold, fleet: fleetRun, idle, flooded, flood };
    } finally {
      await service.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs, log level ${LOG_LEVEL}`);
  const results: Partial<Record<Engine, EngineResult>> = {};
  results.sqlite = await benchEngine('sqlite');
  let cluster: Cluster | undefined;
  // Without server binaries results.postgres stays unset, and the verdicts below cover SQLite
  // alone.
  if (postgresBin()) {
    cluster = await startCluster();
    try {
      results.postgres = await benchEngine('postgres', cluster.url);
    } finally {
      cluster.stop();
    }
  } else {
    console.log('\nNo PostgreSQL server binaries: the PostgreSQL runs are skipped.');
  }

  const verdicts: [string, boolean][] = [];
  // Set whenever this point is reached, since a failed SQLite bench would already have thrown out
  // of main.
  const sq = results.sqlite;
  const ratio = sq.home.requests.average / sq.trivial.requests.average;
  verdicts.push([`SQLite: home ${(ratio * 100).toFixed(0)}% of the trivial route (target at least 50%)`, ratio >= 0.5]);
  for (const [engine, r] of Object.entries(results) as [Engine, EngineResult][]) {
    const target = engine === 'sqlite' ? 0.5 : 0.35;
    const vsBare = r.home.requests.average / r.bare.requests.average;
    verdicts.push([
      `${engine}: signed-in home at ${vsBare.toFixed(2)}x a bare Node server with the same JSON (target at least ${target}x)`,
      vsBare >= target,
    ]);
    // Only a drop counts: 9,000 req/s against 10,000 gives 0.9 and is met, 7,500 gives 0.75 and is
    // missed, and a fleet faster than one driver passes.
    const flat = r.fleet.requests.average / r.home.requests.average;
    verdicts.push([
      `${engine}: home with ${DRIVERS} drivers at ${(flat * 100).toFixed(0)}% of 1 driver (target within 20%)`,
      flat >= 0.8,
    ]);
    // A p50 can be 0 ms, so the idle value is raised to at least 0.5 to avoid dividing by zero: 0
    // ms idle and 1 ms flooded give 2, still met. With 3 ms idle, 7 ms gives 2.33 and is missed. A
    // flooded median of 1 ms or less passes whatever the ratio.
    const slow = r.flooded.latency.p50 / Math.max(r.idle.latency.p50, 0.5);
    verdicts.push([
      `${engine}: others' home median ${r.flooded.latency.p50} ms during the flood, ${r.idle.latency.p50} ms idle (target within 2x)`,
      slow <= 2 || r.flooded.latency.p50 <= 1,
    ]);
    verdicts.push([
      `${engine}: home errors ${failures(r.home) + failures(r.fleet)} (target 0)`,
      failures(r.home) + failures(r.fleet) === 0,
    ]);
  }
  if (results.postgres) {
    const pg = results.postgres.home.requests.average / sq.home.requests.average;
    verdicts.push([
      `PostgreSQL: home at ${(pg * 100).toFixed(0)}% of SQLite's throughput (target within 2x)`,
      pg >= 0.5,
    ]);
  }
  console.log('');
  // Verdicts are only printed: a missed target leaves the exit code at 0, and only a thrown error
  // ends the process with 1.
  for (const [text, ok] of verdicts) console.log(`${ok ? 'met   ' : 'MISSED'} ${text}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
