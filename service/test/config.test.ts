/*
 * Checks how environment variables become server options, and how the service behaves when started
 * as a process of its own. The option tests hand plain objects to `optionsFromEnv` and compare the
 * result, or expect it to throw. The command-line tests spawn the entry point with a temporary
 * data directory, wait for the address it prints, then talk to it over HTTP and read its output.
 * Their cleanup sits in `finally` blocks, so a failed assertion leaves neither a child nor a
 * directory behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { DEFAULT_DATA_DIR, optionsFromEnv } from '../src/config.ts';
import { ConsoleOtpSender, FileOtpSender, MemoryOtpSender, buildServer, waitForOtp } from '../src/server.ts';
import { newMobile, tempDir } from './helpers.ts';
import type { RateLimits } from '../src/rate-limit.ts';

/**
 * Derived from this module's own location, so the expected paths and the child's working directory
 * do not depend on where the tests are started.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('configuration from the environment', () => {
  test('defaults are safe for a developer machine', () => {
    // An empty object instead of process.env keeps variables set on the developer's machine out of
    // the result.
    const o = optionsFromEnv({});
    assert.equal(o.host, '127.0.0.1');
    assert.equal(o.port, 8787);
    assert.equal(o.dataDir, path.join(serviceDir, '.data'));
    assert.equal(o.dataDir, DEFAULT_DATA_DIR);
    assert.deepEqual(o.corsOrigin, ['http://localhost:8081']);
    assert.equal(o.autoApproveDocuments, true);
    assert.ok(o.otpSender instanceof ConsoleOtpSender);
  });

  test('settings are read and checked', () => {
    const o = optionsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/tmp/x',
      CORS_ORIGIN: 'http://localhost:8081, http://127.0.0.1:4173',
      OTP_DELIVERY: 'file',
      AUTO_APPROVE_DOCUMENTS: 'off',
      SESSION_TTL: '3600',
      DATABASE_URL: 'postgres://u:p@db.internal:5432/drivers',
      SEND_OTP_LIMIT_PER_NUMBER_ALL: '40',
      WRONG_OTP_ALARM_PER_HOUR: '900',
    });
    assert.equal(o.databaseUrl, 'postgres://u:p@db.internal:5432/drivers');
    assert.equal(o.rateLimits?.sendPerNumberAnyClient, 40);
    assert.equal(o.rateLimits?.wrongCodesAlarmPerHour, 900);
    assert.equal(optionsFromEnv({}).databaseUrl, undefined, 'SQLite unless asked');
    // Zero is a real setting that asks the system for a free port, so it must not be treated as
    // missing and replaced by 8787.
    assert.equal(o.port, 0);
    // The list is split at the comma and the space after it is dropped; an origin with a leading
    // space would not equal what a browser sends.
    assert.deepEqual(o.corsOrigin, ['http://localhost:8081', 'http://127.0.0.1:4173']);
    assert.equal(o.autoApproveDocuments, false);
    assert.equal(o.sessionTtlSeconds, 3600);
    assert.ok(o.otpSender instanceof FileOtpSender);
    // The inbox path follows DATA_DIR, which is how another process given the same directory can
    // find the codes.
    assert.equal((o.otpSender as FileOtpSender).file, '/tmp/x/otp-inbox.jsonl');

    // One bad value per entry, so a throw can be traced to it. "80a" rules out lenient parsing,
    // since parseInt would read it as 80, and 70000 lies above the highest port, 65535.
    for (const env of [
      { PORT: '80a' },
      { PORT: '70000' },
      { OTP_DELIVERY: 'sms' },
      { AUTO_APPROVE_DOCUMENTS: 'maybe' },
      { SESSION_TTL: '5' },
      { DATABASE_URL: 'mysql://u@db/drivers' },
      { SESSIONS_PER_DRIVER: '0' },
    ]) {
      assert.throws(() => optionsFromEnv(env), Error, JSON.stringify(env));
    }
  });

  test('development OTP senders are refused under NODE_ENV=production', async () => {
    const saved = process.env.NODE_ENV;
    // Set on this process because the server is built in it, and the options passed below carry no
    // mode of their own.
    process.env.NODE_ENV = 'production';
    const dataDir = tempDir();
    try {
      for (const otpSender of [new ConsoleOtpSender(), new MemoryOtpSender(), new FileOtpSender(dataDir)]) {
        await assert.rejects(buildServer({ dataDir, otpSender }), /NODE_ENV is production/);
      }
    } finally {
      process.env.NODE_ENV = saved;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * Starts the service in a child process with the given variables laid over the inherited ones.
 * `listening` resolves with the printed address, `exited` with the exit code, and the caller must
 * stop the child.
 */
function runCli(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // The code is null when a signal ended the process, so a check for 0 also proves that the child
  // handled SIGTERM and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    // Registered after the listener that appends to `out`, and listeners run in order, so the
    // newest chunk is already included in the search.
    child.stdout.on('data', () => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Without this, a child that dies at startup would leave its caller waiting. After `listening`
    // has resolved, the later reject has no effect.
    void exited.then(() => reject(new Error(`exited before listening: ${out}`)));
  });
  // `output` is a function because `out` keeps growing; returning the string itself would freeze
  // it at its value now, which is empty.
  return { child, listening, exited, output: () => out };
}

describe('the command line', () => {
  test('starts on a free port, says where, and a separate process reads the code from the file inbox', async () => {
    const dataDir = tempDir();
    const cli = runCli({ PORT: '0', DATA_DIR: dataDir, OTP_DELIVERY: 'file', LOG_LEVEL: 'warn' });
    try {
      const url = await cli.listening;
      const mobile = newMobile();
      const sent = await fetch(`${url}/api/driver/send-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile, driver_type: 'driver_only', fcm_token: 'string' }),
      });
      assert.equal(sent.status, 200);
      // Reads the code through the shared data directory, since the sender object lives in the
      // other process.
      const otp = await waitForOtp(dataDir, mobile);
      const verified = await fetch(`${url}/api/driver/verify-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile, otp, fcm_token: 'string' }),
      });
      const body = (await verified.json()) as { status: string; is_new_user: boolean };
      assert.equal(body.status, 'success');
      assert.equal(body.is_new_user, true);
      assert.ok(!cli.output().includes(otp), 'the file sender does not print codes');
    } finally {
      cli.child.kill('SIGTERM');
      // Waiting for the exit before deleting the directory keeps the child from using files that
      // are being removed.
      assert.equal(await cli.exited, 0);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the console sender prints the code with a masked number', async () => {
    const dataDir = tempDir();
    const cli = runCli({ PORT: '0', DATA_DIR: dataDir, OTP_DELIVERY: 'console', LOG_LEVEL: 'info' });
    try {
      const url = await cli.listening;
      const mobile = newMobile();
      await fetch(`${url}/api/driver/send-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile }),
      });
      // The HTTP answer and the child's output travel separately, so the line may arrive after the
      // response. This polls up to 50 times at 20 ms, about one second, and then lets the
      // assertion below report what was printed.
      for (let i = 0; i < 50 && !cli.output().includes('[dev OTP]'); i++) await new Promise((r) => setTimeout(r, 20));
      // Six literal asterisks and the last four digits: 9876543210 would appear as ******3210.
      // Backslashes are doubled because the pattern is built from a string.
      assert.match(cli.output(), new RegExp(`\\[dev OTP\\] sign-in code for \\*{6}${mobile.slice(-4)}: \\d{6}`));
      assert.ok(!cli.output().includes(mobile));
    } finally {
      cli.child.kill('SIGTERM');
      await cli.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('refuses to start with a development sender under NODE_ENV=production', async () => {
    const dataDir = tempDir();
    // Here NODE_ENV is given to the child only, so this process keeps its own value.
    const cli = runCli({ PORT: '0', DATA_DIR: dataDir, OTP_DELIVERY: 'console', NODE_ENV: 'production' });
    try {
      assert.notEqual(await cli.exited, 0);
      assert.match(cli.output(), /refused when NODE_ENV is production/);
      // `listening` was rejected just before `exited` resumed this test. Nothing may be awaited
      // between the two, or Node would report the rejection as unhandled.
      await assert.rejects(cli.listening);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sign-in budgets and proxies from the environment', () => {
  test('defaults: the failure cool-down, block budgets, alarms, first line, no trusted proxy', () => {
    const o = optionsFromEnv({});
    assert.deepEqual(o.trustProxy, []);
    const rl = o.rateLimits as RateLimits;
    assert.equal(rl.failuresBeforeLockout, 100);
    assert.equal(rl.lockoutMs, 3600_000);
    assert.equal(rl.sendPerBlock, 500);
    assert.equal(rl.verifyPerBlock, 1000);
    assert.equal(rl.sendAlarmPerMinute, 300);
    assert.equal(rl.wrongCodesAlarmPerHour, 5000);
    assert.equal(rl.firstLineBurst, 100);
    assert.equal(rl.firstLinePerSecond, 2);
    assert.equal(rl.firstLineHoldMs, 1000);
    // Locking a number out through the number-wide budgets takes this many addresses' worth of the per-address ones.
    assert.ok(rl.sendPerNumberAnyClient / rl.sendPerNumber >= 20);
    // With 10 attempts allowed per address, for example, the number-wide budget would have to be
    // at least 300.
    assert.ok(rl.verifyPerNumberAnyClient / rl.verifyPerNumber >= 30);
  });

  // Each row holds the environment, a function that picks the option it should affect, and the
  // expected value. Names ending in SECONDS are converted, so 7200 becomes 7,200,000 ms, and a
  // refusal hold of 0 is accepted as a value.
  const read: [Record<string, string>, (o: ReturnType<typeof optionsFromEnv>) => unknown, unknown][] = [
    [{ TRUST_PROXY: '10.0.0.1' }, (o) => o.trustProxy, ['10.0.0.1']],
    [
      { TRUST_PROXY: ' 10.0.0.0/8, 192.168.1.0/24 ,fd00::/8 ' },
      (o) => o.trustProxy,
      ['10.0.0.0/8', '192.168.1.0/24', 'fd00::/8'],
    ],
    [{ VERIFY_OTP_FAILURES_BEFORE_LOCKOUT: '20' }, (o) => o.rateLimits?.failuresBeforeLockout, 20],
    [{ VERIFY_OTP_LOCKOUT_SECONDS: '7200' }, (o) => o.rateLimits?.lockoutMs, 7_200_000],
    [{ SEND_OTP_LIMIT_PER_BLOCK: '50' }, (o) => o.rateLimits?.sendPerBlock, 50],
    [{ VERIFY_OTP_LIMIT_PER_BLOCK: '60' }, (o) => o.rateLimits?.verifyPerBlock, 60],
    [{ SEND_OTP_ALARM_PER_MINUTE: '30' }, (o) => o.rateLimits?.sendAlarmPerMinute, 30],
    [{ SIGN_IN_BURST_PER_CLIENT: '10' }, (o) => o.rateLimits?.firstLineBurst, 10],
    [{ SIGN_IN_RATE_PER_CLIENT: '5' }, (o) => o.rateLimits?.firstLinePerSecond, 5],
    [{ SIGN_IN_REFUSAL_HOLD_MS: '0' }, (o) => o.rateLimits?.firstLineHoldMs, 0],
  ];
  for (const [env, pick, expected] of read) {
    // The title uses the first key and value, so a row should set a single variable.
    test(`reads ${Object.keys(env)[0]}=${Object.values(env)[0]}`, () => {
      assert.deepEqual(pick(optionsFromEnv(env)), expected);
    });
  }

  // Several rows sit just past a limit: /33 exceeds the 32 bits of an IPv4 address, /129 the 128
  // bits of IPv6, and 101 failures the default of 100. A host name or a bare asterisk is refused
  // as well.
  const refused: Record<string, string>[] = [
    { TRUST_PROXY: 'proxy.internal' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.0/8/1' },
    { TRUST_PROXY: 'fd00::/129' },
    { TRUST_PROXY: '*' },
    { VERIFY_OTP_FAILURES_BEFORE_LOCKOUT: '0' },
    // More than the ceiling the lock-out exists to hold.
    { VERIFY_OTP_FAILURES_BEFORE_LOCKOUT: '101' },
    { VERIFY_OTP_LOCKOUT_SECONDS: '0' },
    { SIGN_IN_RATE_PER_CLIENT: '0' },
    { SIGN_IN_REFUSAL_HOLD_MS: '60000' },
    { SEND_OTP_LIMIT_PER_BLOCK: 'many' },
  ];
  for (const env of refused) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      // The variable's name serves as the pattern, so the error must tell the operator which
      // setting to correct.
      assert.throws(() => optionsFromEnv(env), new RegExp(Object.keys(env)[0]));
    });
  }
});
