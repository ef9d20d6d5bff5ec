/*
 * Starts the driver service from its sources as a child process and hands tests a small HTTP
 * client bound to it. `startReferenceService` resolves once the child prints its address; `signIn`
 * then yields the token that `clearForDuty` and `call` take. The temporary data folder links the
 * parts: the child writes sign-in codes there, `signIn` reads them back, and `openSealed` uses the
 * key file inside it. Call `close` last, since it stops the child and deletes the folder.
 */
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const serviceDir = path.resolve(__dirname, '../../service');

export interface ReferenceService {
  url: string;
  /** The service's data folder (its database and uploaded files), removed on close. */
  dataDir: string;
  /** Signs a new number in; returns its session token. */
  signIn(mobile: string): Promise<string>;
  /** Completes the profile and submits documents (approved at once), so the driver may go on duty. */
  clearForDuty(token: string): Promise<void>;
  call(method: string, urlPath: string, token: string, body?: unknown): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** A value the service sealed at rest: a stored text, or a file on disk, with the context it was sealed under. */
export type SealedItem = { context: string; text: string } | { context: string; file: string };

/**
 * Opens what the service sealed at rest with the service's own code and the data folder's key,
 * so a test can check what was stored without knowing the cipher.
 */
export function openSealed(dataDir: string, items: SealedItem[]): Buffer[] {
  // Runs as an ES module with `serviceDir` as the working directory, so the relative import finds
  // the service's `src/seal.ts`. The items come in through stdin (descriptor 0), and each result
  // leaves as base64, because file contents need not be valid UTF-8 while stdout is read as text.
  const script = `
    import fs from 'node:fs';
    import { keyring, openFile, openText } from './src/seal.ts';
    const ring = keyring([Buffer.from(fs.readFileSync(process.env.SEAL_KEY_FILE, 'utf8').trim(), 'hex')]);
    const items = JSON.parse(fs.readFileSync(0, 'utf8'));
    const open = (i) => ('file' in i ? openFile(ring, fs.readFileSync(i.file), i.context) : Buffer.from(openText(ring, i.text, i.context)));
    process.stdout.write(JSON.stringify(items.map((i) => open(i).toString('base64'))));
  `;
  // Blocks until the script ends and throws if it exits with an error, so one item that cannot be
  // opened fails the whole call.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serviceDir,
    input: JSON.stringify(items),
    env: { ...process.env, SEAL_KEY_FILE: path.join(dataDir, 'data.key') },
    encoding: 'utf8',
  });
  return (JSON.parse(out) as string[]).map((b64) => Buffer.from(b64, 'base64'));
}

// Node's own fetch and FormData, whatever the test environment installed over them.
const node = () => (globalThis as any).__node as { fetch: typeof fetch; FormData: typeof FormData; Blob: typeof Blob };

/** Runs the reference driver service in a child process on a free port with a fresh data folder. */
export async function startReferenceService(): Promise<ReferenceService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-app-test-'));
  // Port 0 makes the system pick a free port, so the address is known only from the child's
  // output. File delivery puts the codes where `otpFor` reads them.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      OTP_DELIVERY: 'file',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Whichever comes first settles the promise: the address line, an exit or 20 seconds. Later
  // events change nothing, so the exit that `close` causes does not reject. The data listeners
  // stay on, which keeps the pipes drained while the service runs.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${output}`));
    });
  });

  async function call(method: string, urlPath: string, token: string | null, body?: unknown) {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: any;
    // For a form the content type stays unset, because fetch adds it together with the boundary.
    // Only Node's own FormData passes this test; a form of another class would be sent as JSON.
    if (body instanceof node().FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await node().fetch(url + urlPath, { method, headers, body: payload });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body: parsed as any };
  }

  async function otpFor(mobile: string): Promise<string> {
    const file = path.join(dataDir, 'otp-inbox.jsonl');
    const deadline = Date.now() + 10_000;
    for (;;) {
      const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
      // Entries for other numbers are skipped and the last match is taken. While there is none,
      // the loop looks again every 50 ms and gives up after about 10 seconds.
      const code = lines
        .map((l) => JSON.parse(l))
        .filter((e) => e.mobile_number === mobile)
        .at(-1)?.code;
      if (code) return code;
      if (Date.now() > deadline) throw new Error('no sign-in code sent');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  return {
    url,
    dataDir,
    call: (method, urlPath, token, body) => call(method, urlPath, token, body),
    async signIn(mobile) {
      const sent = await call('POST', '/api/driver/send-otp', null, {
        mobile_number: mobile,
        driver_type: 'driver_only',
        fcm_token: 'test',
      });
      if (sent.status !== 200) throw new Error(`send-otp ${sent.status}`);
      const verified = await call('POST', '/api/driver/verify-otp', null, {
        mobile_number: mobile,
        otp: await otpFor(mobile),
        fcm_token: 'test',
      });
      if (verified.status !== 200) throw new Error(`verify-otp ${verified.status}`);
      return verified.body.auth_token as string;
    },
    async clearForDuty(token) {
      const { FormData: Form, Blob: NodeBlob } = node();
      const profile = new Form();
      for (const [k, v] of Object.entries({
        name: 'Ravi Kumar',
        email: 'ravi@example.com',
        gender: 'Male',
        dob: '1990-09-20',
        location: 'Jaipur',
        emergency_contact: '9812345678',
      })) {
        profile.append(k, v);
      }
      const p = await call('POST', '/api/driver/complete-profile', token, profile);
      if (p.status !== 200) throw new Error(`complete-profile ${p.status} ${JSON.stringify(p.body)}`);
      const docs = new Form();
      for (const [k, v] of Object.entries({
        aadhaar_number: '123456789012',
        driving_license_number: 'RJ14 20110012345',
        pan_number: 'ABCDE1234F',
        bank_name: 'HDFC Bank',
        account_number: '50100012345678',
        ifsc_code: 'HDFC0001234',
      })) {
        docs.append(k, v);
      }
      // Each file part gets a short body, such as `%PDF-1.4 pan_image` under the name
      // `pan_image.pdf`. The Blob is Node's because the form is Node's too.
      for (const kind of ['aadhaar_image', 'driving_license_image', 'pan_image']) {
        docs.append(kind, new NodeBlob([`%PDF-1.4 ${kind}`], { type: 'application/octet-stream' }), `${kind}.pdf`);
      }
      const d = await call('POST', '/api/driver/submit-documents', token, docs);
      if (d.status !== 200) throw new Error(`submit-documents ${d.status} ${JSON.stringify(d.body)}`);
    },
    async close() {
      if (child.exitCode === null) {
        // The listener is added before the signal so that the exit cannot be missed, and the
        // folder goes only after the child has ended. A child that had already exited would not
        // emit the event again, hence the check on its exit code.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
