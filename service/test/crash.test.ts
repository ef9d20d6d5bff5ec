/*
 * Starts the service as a child process, kills it three times while a documents upload is half
 * received, then starts it inside the test process on the same data and checks that nothing
 * partial remains. The rounds share one data directory, one mobile number and, for postgres, one
 * database, so each start meets what the previous kill left behind. After the last kill, two
 * unreferenced files are planted as well. A complete upload and one more restart then show that
 * the clean-up spares files that have rows.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { waitForOtp } from '../src/server.ts';
import {
  call,
  describeEachEngine,
  documentsForm,
  dropDatabase,
  filesUnder,
  freshDatabase,
  newMobile,
  profileForm,
  startTestServer,
  tempDir,
} from './helpers.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * PORT 0 lets the system pick a free port, so the address can only be learned from the child's
 * output.
 */
function startCli(dataDir: string, databaseUrl?: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      OTP_DELIVERY: 'file',
      OTP_RESEND_SECONDS: '0',
      LOG_LEVEL: 'warn',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Subscribed right after the spawn, so an exit that happens before anyone awaits it is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = new Promise<string>((resolve, reject) => {
    const onData = (d: Buffer) => {
      // Output is collected across chunks because the announcement may arrive in pieces.
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Has no effect once the URL has resolved; it only turns an early exit into a failure that
    // shows the output.
    void exited.then(() => reject(new Error(`exited before listening: ${out}`)));
  });
  return { child, url, exited };
}

async function signInVia(url: string, dataDir: string, mobile: string): Promise<string> {
  const post = (p: string, body: object) =>
    fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // From the second round on, the inbox still holds an older code. It is read here so that the
  // wait below can skip it and not return a stale one.
  const before = fs.existsSync(path.join(dataDir, 'otp-inbox.jsonl'))
    ? await waitForOtp(dataDir, mobile, { timeoutMs: 1 }).catch(() => undefined)
    : undefined;
  await post('/api/driver/send-otp', { mobile_number: mobile });
  const otp = await waitForOtp(dataDir, mobile, { notCode: before });
  return ((await (await post('/api/driver/verify-otp', { mobile_number: mobile, otp })).json()) as any).auth_token;
}

/** Sends the documents form up to the middle of its second file, then waits for the service to hold it. */
async function startUpload(url: string, token: string): Promise<http.ClientRequest> {
  // This request is never sent. It only encodes the form, and its content type must be used with
  // these bytes because it names their boundary.
  const request = new Request('http://x/', { method: 'POST', body: documentsForm() });
  const type = request.headers.get('content-type')!;
  const whole = Buffer.from(await request.arrayBuffer());
  const cut = whole.indexOf('driving_license_image') + 200;
  // The declared length exceeds the whole form by 10,000 bytes and the request is never ended, so
  // the service keeps waiting for more.
  const req = http.request(`${url}/api/driver/submit-documents`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': type,
      'content-length': String(whole.length + 10_000),
    },
  });
  // Killing the service breaks this connection; without a listener the error event would be thrown
  // and end the test run.
  req.on('error', () => {});
  req.write(whole.subarray(0, cut));
  return req;
}

describeEachEngine('a crash in the middle of a documents upload', (engine) => {
  test('leaves no partial rows and no orphan files once the service is back', async () => {
    const dataDir = tempDir();
    const databaseUrl = engine === 'postgres' ? await freshDatabase() : undefined;
    const mobile = newMobile();
    const uploads = path.join(dataDir, 'uploads');
    try {
      for (let round = 0; round < 3; round++) {
        const cli = startCli(dataDir, databaseUrl);
        const url = await cli.url;
        const token = await signInVia(url, dataDir, mobile);
        // The profile is stored in the first round and outlives the kills; documents are refused
        // without one.
        if (round === 0) {
          const p = await call(url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() });
          assert.equal(p.status, 200);
        }
        const req = await startUpload(url, token);
        // Looks up to 200 times, 10 ms apart, so about two seconds, for a temporary file. Killing
        // earlier could miss the upload altogether.
        for (let i = 0; i < 200 && !filesUnder(uploads).some((f) => f.startsWith('tmp/')); i++) {
          await new Promise((r) => setTimeout(r, 10));
        }
        assert.ok(
          filesUnder(uploads).some((f) => f.startsWith('tmp/')),
          'the upload was being received',
        );
        // SIGKILL cannot be caught, so no shutdown handler in the service gets to tidy up.
        cli.child.kill('SIGKILL');
        await cli.exited;
        req.destroy();
      }
      // As if a crash had come between moving the files into place and committing their rows.
      fs.writeFileSync(path.join(uploads, 'documents', 'ab'.repeat(16)), 'scan without a row');
      fs.writeFileSync(path.join(uploads, 'photos', `${'cd'.repeat(16)}.png`), 'photo without a row');

      // With a grace of 0 even files written a moment ago count as orphans.
      const s = await startTestServer({ engine, dataDir, databaseUrl, orphanGraceMs: 0 });
      try {
        const driver = (await s.app.repos.drivers.byMobile(mobile))!;
        assert.equal(driver.documents_submitted_at, null, 'never submitted');
        assert.equal(await s.app.repos.documents.get(driver.id), undefined, 'no numbers stored');
        assert.deepEqual(await s.app.repos.documents.fileNames(driver.id), [], 'no file rows');
        assert.deepEqual(filesUnder(uploads), [], 'no orphan or half-written file');
      } finally {
        await s.close();
      }

      // What is referenced survives the sweep.
      const again = await startTestServer({ engine, dataDir, databaseUrl, orphanGraceMs: 0 });
      // Opens a session directly, without going through a one-time code.
      const token = (await again.app.sessions.open((await again.app.repos.drivers.byMobile(mobile))!.id)) as string;
      assert.equal(
        (await call(again.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() })).status,
        200,
      );
      await again.close();
      const third = await startTestServer({ engine, dataDir, databaseUrl, orphanGraceMs: 0 });
      // The three files of the accepted form must outlast the start of this third server.
      assert.equal(filesUnder(uploads).filter((f) => f.startsWith('documents/')).length, 3);
      await third.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    }
  });
});
