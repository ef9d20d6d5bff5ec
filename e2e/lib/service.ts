// The reference service as the journeys and benches start it, and the calls they make to it directly.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { keyring, openFile, openText, type Keyring } from '../../service/src/seal.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');

export interface Service {
  url: string;
  dataDir: string;
  /** The newest sign-in code the service sent to this number (other than `notCode`). */
  otpFor(mobile: string, notCode?: string): Promise<string>;
  stop(): Promise<void>;
  /** Stops and starts the service on the same data folder and port. */
  restart(): Promise<void>;
}

export interface ServiceOptions {
  /** Browser origin(s) the service answers, comma-separated. */
  corsOrigin: string;
  /** 0 (the default) takes a free port; the service's own start line says which. */
  port?: number;
  dataDir?: string;
  /** Settings on top of the journeys' own. */
  env?: Record<string, string>;
}

const running = new Set<ChildProcess>();
// A run that crashes must not leave its services behind.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

const LISTENING = /listening on (http:\/\/127\.0\.0\.1:(\d+))/;

/**
 * Starts a service with its own data folder. Given only an origin (as the benches do), it takes
 * the fixed port their export is built for (`E2E_SERVICE_PORT`, see scripts/build-web.mjs).
 */
export async function startService(given: ServiceOptions | string): Promise<Service> {
  const options: ServiceOptions =
    typeof given === 'string' ? { corsOrigin: given, port: Number(process.env.E2E_SERVICE_PORT ?? 18787) } : given;
  const dir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-'));
  let port = options.port ?? 0;
  let url = '';
  let child: ChildProcess;

  const launch = async () => {
    let output = '';
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'service'),
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dir,
        CORS_ORIGIN: options.corsOrigin,
        OTP_DELIVERY: 'file',
        // Journeys sign the same number in more than once a minute.
        OTP_RESEND_SECONDS: '1',
        // Every journey of a worker signs in from the same loopback address.
        SEND_OTP_LIMIT_PER_CLIENT: '5000',
        VERIFY_OTP_LIMIT_PER_CLIENT: '5000',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    child.stderr?.on('data', (d) => (output += d));
    // The service's own start line, so that another process on a fixed port is never taken for ours.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
      child.stdout?.on('data', (d) => {
        output += d;
        const m = LISTENING.exec(output);
        if (m && !url) {
          clearTimeout(timer);
          url = m[1];
          port = Number(m[2]);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`service exited (${code}):\n${output}`));
      });
    });
    // Keep reading, or a full pipe would stall the service.
    child.stdout?.resume();
  };

  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };

  await launch();
  return {
    get url() {
      return url;
    },
    dataDir: dir,
    async otpFor(mobile, notCode) {
      const file = path.join(dir, 'otp-inbox.jsonl');
      const deadline = Date.now() + 10_000;
      for (;;) {
        const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
        const codes = lines.map((l) => JSON.parse(l)).filter((e) => e.mobile_number === mobile);
        const code = codes.at(-1)?.code as string | undefined;
        if (code && code !== notCode) return code;
        if (Date.now() > deadline) throw new Error(`no code sent to ${mobile.slice(0, 2)}******`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    stop,
    async restart() {
      await stop();
      const previous = url;
      url = '';
      await launch();
      if (url !== previous) throw new Error(`service came back at ${url}, not ${previous}`);
    },
  };
}

/** The keys the service seals identity numbers and scans with (a development service keeps them in its data folder). */
export function sealingKeys(service: Service): Keyring {
  return keyring(fs.readFileSync(path.join(service.dataDir, 'data.key'), 'utf8').trim());
}

/** A sealed value or scan as the service stored it, opened; `context` says what and whose it is. */
export const openSealed = {
  text: (service: Service, stored: string, context: string) => openText(sealingKeys(service), stored, context),
  file: (service: Service, bytes: Buffer, context: string) => openFile(sealingKeys(service), bytes, context),
};

/** Signs a number in through the service's own API and returns the session token. */
export async function signInViaApi(service: Service, mobile: string): Promise<{ token: string; isNew: boolean }> {
  const send = await fetch(`${service.url}/api/driver/send-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile }),
  });
  if (send.status !== 200) throw new Error(`send-otp ${send.status}: ${await send.text()}`);
  const otp = await service.otpFor(mobile);
  const verify = await fetch(`${service.url}/api/driver/verify-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile, otp }),
  });
  const body = (await verify.json()) as { auth_token?: string; is_new_user?: boolean };
  if (!body.auth_token) throw new Error(`verify-otp gave no token: ${JSON.stringify(body)}`);
  return { token: body.auth_token, isNew: Boolean(body.is_new_user) };
}

/** A call to the service as a signed-in driver; anything but 200 fails with the answer. */
export async function callApi(
  service: Service,
  method: string,
  urlPath: string,
  token: string,
  body?: FormData | object,
): Promise<any> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(service.url + urlPath, { method, headers, body: payload });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${urlPath} answered ${res.status}: ${text}`);
  return JSON.parse(text);
}

/** What a driver's registration sends: the profile, then the documents (files given separately). */
export interface Registration {
  profile: Record<string, string>;
  documents: Record<string, string>;
}

export const SAMPLE_REGISTRATION: Registration = {
  profile: {
    name: 'Meera Nair',
    email: 'meera@example.com',
    gender: 'Female',
    dob: '1988-02-14',
    location: 'Kochi',
    emergency_contact: '9847001122',
  },
  documents: {
    aadhaar_number: '345678901234',
    driving_license_number: 'KL07 20120054321',
    pan_number: 'PQRSX6789K',
    bank_name: 'Canara Bank',
    account_number: '1234567890123',
    ifsc_code: 'CNRB0000123',
  },
};

/** Finishes a driver's registration through the API (documents approved at once), so duty is open. */
export async function registerThroughApi(
  service: Service,
  token: string,
  registration: Registration = SAMPLE_REGISTRATION,
): Promise<void> {
  const profile = new FormData();
  for (const [k, v] of Object.entries(registration.profile)) profile.append(k, v);
  await callApi(service, 'POST', '/api/driver/complete-profile', token, profile);
  const docs = new FormData();
  for (const [k, v] of Object.entries(registration.documents)) docs.append(k, v);
  for (const part of ['aadhaar_image', 'driving_license_image', 'pan_image']) {
    docs.append(part, new Blob([`%PDF-1.4 ${part}`], { type: 'application/octet-stream' }), `${part}.pdf`);
  }
  await callApi(service, 'POST', '/api/driver/submit-documents', token, docs);
}
