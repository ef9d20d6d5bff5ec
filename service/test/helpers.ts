/*
 * Shared groundwork for the service tests: it starts servers with their own data folder, test
 * clock and code-recording sender, and offers HTTP calls and form bodies to use against them. For
 * PostgreSQL it finds or starts a cluster, creates a randomly named database for a server that
 * brings none, and drops it on disposal. Signing in runs the real send and verify routes and reads
 * the code from the server's sender, and full registration builds on that. Callers must dispose of
 * each server, which also fails the test if an answer was missing from the OpenAPI document.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe } from 'node:test';
import pg from 'pg';
import type { Engine } from '../src/db/schema.ts';
import { MemoryOtpSender, startServer, type RunningServer, type StartOptions } from '../src/server.ts';
import { postgresBin, startCluster, type Cluster } from './pg.ts';

export type { Engine };
export const ENGINES: Engine[] = ['sqlite', 'postgres'];

// The runner (test/run.ts) starts one cluster for every file; a file run on its
// own starts a cluster of its own on first use and stops it when it exits.
let ownCluster: Promise<Cluster> | undefined;
const NO_PG = "no PostgreSQL server binaries on this machine (install Debian's postgresql package to run these)";

/**
 * KESTROVA_TEST_PG has three cases: `none` means skip, any other non-empty value means the runner
 * has a cluster, and unset means look for the binaries on this machine. Undefined as a result
 * means the tests can run.
 */
export function postgresSkipReason(): string | undefined {
  const fromRunner = process.env.KESTROVA_TEST_PG;
  if (fromRunner === 'none') return NO_PG;
  if (fromRunner) return undefined;
  return postgresBin() ? undefined : NO_PG;
}

async function adminUrl(): Promise<string> {
  const fromRunner = process.env.KESTROVA_TEST_PG;
  if (fromRunner && fromRunner !== 'none') return fromRunner;
  // The promise is stored, not the finished cluster, so callers that arrive while it is still
  // starting wait for the same one instead of starting a second.
  ownCluster ??= startCluster().then((c) => {
    // Node runs only synchronous work in an exit handler, so stopping the cluster has to be
    // complete when `stop` returns.
    process.once('exit', () => c.stop());
    return c;
  });
  return (await ownCluster).url;
}

/**
 * Opens one connection per job and closes it even when the job fails, so no administrative
 * connection lingers between tests.
 */
async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: await adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty PostgreSQL database in the test cluster; its URL. */
export async function freshDatabase(): Promise<string> {
  // Six random bytes become 12 lower-case hex digits, such as `kt_0a1b2c3d4e5f`. `dropDatabase`
  // accepts exactly this form, so the two must change together.
  const name = `kt_${crypto.randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  // Replacing only the path keeps the host, port and credentials of the administrative URL.
  const url = new URL(await adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  // The name is spliced into the SQL because a database name cannot be a bound parameter. A URL
  // ending in `/postgres`, or anything else not of the generated form, is quietly left alone.
  if (!/^kt_[0-9a-f]{12}$/.test(name)) return;
  // FORCE ends connections still open to the database, which would otherwise make the drop fail.
  await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** The same tests once per engine; PostgreSQL is skipped, saying why, only where its binaries are missing. */
export function describeEachEngine(name: string, fn: (engine: Engine) => void): void {
  for (const engine of ENGINES) {
    // Decided while tests are being registered, so a skipped PostgreSQL suite is reported with its
    // reason and never runs its body or hooks.
    const skip = engine === 'postgres' ? postgresSkipReason() : undefined;
    describe(`${name} [${engine}]`, { skip: skip ?? false }, () => fn(engine));
  }
}

/** Wednesday 16 Dec 2026, 12:30 local time: late enough for a morning of trips, mid-week. */
export const T0 = new Date(2026, 11, 16, 12, 30).getTime();

/**
 * A clock that moves only when told to, starting at `T0` unless given another time. Tests hand its
 * `now` to the server and then step over intervals without waiting.
 */
export class TestClock {
  constructor(public ms = T0) {}
  /**
   * An arrow function keeps its link to the instance, so `clock.now` can be passed on by itself.
   */
  readonly now = () => this.ms;
  /**
   * Changes only the value `now` returns. Real timers such as `setTimeout` do not run any faster.
   */
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestServer extends RunningServer {
  sender: MemoryOtpSender;
  clock: TestClock;
  dataDir: string;
  engine: Engine;
  /**
   * Present on PostgreSQL, or when the caller passed one; otherwise undefined.
   */
  databaseUrl?: string;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
}

/**
 * A server on a free port with a fresh data folder and, on PostgreSQL, a
 * fresh database (pass `databaseUrl` to reuse one, `clock` to share a clock).
 */
export async function startTestServer(
  overrides: Partial<StartOptions> & { engine?: Engine; clock?: TestClock } = {},
): Promise<TestServer> {
  // `engine` and `clock` are taken out because they are settings of this helper; the rest goes on
  // to `startServer`.
  const { engine = 'sqlite', clock = new TestClock(), ...options } = overrides;
  const dataDir = options.dataDir ?? tempDir();
  // The cast is not checked at run time. A test may pass another kind of sender, but `signIn` then
  // works only if that sender has `lastCodeFor`.
  const sender = (options.otpSender as MemoryOtpSender | undefined) ?? new MemoryOtpSender();
  const databaseUrl = options.databaseUrl ?? (engine === 'postgres' ? await freshDatabase() : undefined);
  // Port 0 asks the system for a free port. The caller's options come after the defaults and
  // override them, while `databaseUrl` comes last so that an explicit undefined cannot erase the
  // fresh database.
  const server = await startServer({ port: 0, dataDir, otpSender: sender, now: clock.now, ...options, databaseUrl });
  return {
    ...server,
    sender,
    clock,
    dataDir,
    engine,
    databaseUrl,
    async dispose() {
      const undocumented = server.app.undocumentedAnswers;
      await server.close();
      // The folder goes even when the caller supplied it, so a test that restarts on the same data
      // must not dispose of the first server in between.
      fs.rmSync(dataDir, { recursive: true, force: true });
      // Only a database created here is dropped; one passed in belongs to the caller. This has to
      // follow the close, as the server uses the database until then.
      if (databaseUrl && !options.databaseUrl) await dropDatabase(databaseUrl);
      // Every answer a test brought about must be one its route's document lists.
      if (undocumented.length > 0) {
        throw new Error(`answers the OpenAPI document does not list: ${JSON.stringify(undocumented)}`);
      }
    },
  };
}

/**
 * Numbers run upwards from a random start between 7000000000 and 7099999999. They are unique
 * within a process and unlikely to meet those of another.
 */
let nextMobile = 7000000000 + Math.floor(Math.random() * 1e8);
export const newMobile = () => String(nextMobile++);

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
  text: string;
}

export async function call(
  base: string,
  method: string,
  url: string,
  {
    json,
    token,
    body,
    headers = {},
  }: { json?: unknown; token?: string; body?: RequestInit['body']; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The token and JSON content type are set after the caller's headers, so they win over
  // lower-case entries of the same name.
  const h: Record<string, string> = { ...headers };
  if (token !== undefined) h.authorization = `Bearer ${token}`;
  if (json !== undefined) h['content-type'] = 'application/json; charset=utf-8';
  // `json` takes precedence over `body`. For a form no content type is set here, because fetch
  // must add the one that carries its multipart boundary.
  const res = await fetch(base + url, { method, headers: h, body: json !== undefined ? JSON.stringify(json) : body });
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: callers that care assert on `text`
  }
  return { status: res.status, headers: res.headers, body: parsed, text };
}

export async function signIn(
  server: TestServer,
  mobile = newMobile(),
): Promise<{ token: string; mobile: string; isNew: boolean }> {
  const sent = await call(server.url, 'POST', '/api/driver/send-otp', {
    json: { mobile_number: mobile, driver_type: 'driver_only', fcm_token: 'string' },
  });
  // Failing here with the server's answer is clearer than a later error about a missing code.
  // Signing the same number in again needs the clock moved past the resend interval first.
  if (sent.status !== 200) throw new Error(`send-otp: ${sent.status} ${sent.text}`);
  const otp = server.sender.lastCodeFor(mobile)!;
  const verified = await call(server.url, 'POST', '/api/driver/verify-otp', {
    json: { mobile_number: mobile, otp, fcm_token: 'string' },
  });
  if (verified.body.status !== 'success') throw new Error(`verify-otp: ${verified.text}`);
  return { token: verified.body.auth_token as string, mobile, isNew: verified.body.is_new_user as boolean };
}

export const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);

export function profileForm(photo?: { bytes: Buffer; name: string }): FormData {
  const form = new FormData();
  form.append('name', 'Ravi Kumar');
  form.append('email', 'ravi@example.com');
  form.append('gender', 'Male');
  form.append('dob', '2001-09-20');
  form.append('location', 'Jaipur');
  form.append('emergency_contact', '9812345678');
  // The photo is declared as plain bytes, so neither its declared type nor this helper says what
  // kind of image it is. Without a photo the field is left out altogether.
  if (photo) form.append('profile_image', new Blob([photo.bytes], { type: 'application/octet-stream' }), photo.name);
  return form;
}

export function documentsForm(
  files: Partial<Record<'aadhaar_image' | 'driving_license_image' | 'pan_image', { bytes: Buffer; name: string }>> = {},
): FormData {
  const form = new FormData();
  form.append('aadhaar_number', '123456789012');
  form.append('driving_license_number', 'RJ14 20110012345');
  form.append('pan_number', 'ABCDE1234F');
  form.append('bank_name', 'HDFC Bank');
  form.append('account_number', '50100012345678');
  form.append('ifsc_code', 'HDFC0001234');
  for (const kind of ['aadhaar_image', 'driving_license_image', 'pan_image'] as const) {
    const f = files[kind] ?? { bytes: Buffer.from(`%PDF-1.4 ${kind}`), name: `${kind}.pdf` };
    form.append(kind, new Blob([f.bytes], { type: 'application/octet-stream' }), f.name);
  }
  return form;
}

/** Signs a new driver in and takes them through both registration steps. */
export async function registeredDriver(server: TestServer): Promise<{ token: string; mobile: string }> {
  const { token, mobile } = await signIn(server);
  // The two steps run in registration order, each checked at once, so a broken first step is not
  // reported as a failure of the second.
  const p = await call(server.url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() });
  if (p.status !== 200) throw new Error(`complete-profile: ${p.text}`);
  const d = await call(server.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() });
  if (d.status !== 200) throw new Error(`submit-documents: ${d.text}`);
  return { token, mobile };
}

/** Every file below `dir`, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  // `parentPath` is the folder holding the entry, which gives nested files their full relative
  // path. A missing `dir` throws rather than giving an empty list.
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}
