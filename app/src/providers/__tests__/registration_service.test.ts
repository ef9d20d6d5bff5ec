/**
 * The two registration submissions against the reference driver service, run as its own
 * process on loopback with a fresh data folder; what it stored is read back from its database.
 */
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

// Not a React hook, whatever its name says.
import { switchToNodeHttp as switchToNodeHttp } from '../../../jest/nodeHttp';
import type { PickedFile } from '../../utils/platform';

switchToNodeHttp();
jest.setTimeout(60_000);

jest.mock('../../utils/platform', () => {
  const actual = jest.requireActual('../../utils/platform');
  return {
    ...actual,
    platform: {
      ...actual.platform,
      pickImage: jest.fn(),
      appendFilePart: (form: FormData, field: string, file: { name: string; blob: Blob }) =>
        form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), file.name),
    },
  };
});

const serviceDir = path.resolve(__dirname, '../../../../service');
const photoBytes = fs.readFileSync(path.resolve(__dirname, '../../../assets/basic/profile.jpg'));

let child: ChildProcess;
let output = '';
let base = '';
let dataDir = '';
let ProfileProvider: typeof import('../profile_provider').ProfileProvider;
let RequiredDocProvider: typeof import('../RequiredDocProvider').RequiredDocProvider;
let ApiService: typeof import('../../service/api_service').ApiService;
let snackBar: typeof import('../../utils/snack_bar').snackBar;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function waitForService(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode}):\n${output}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`service did not start:\n${output}`);
}

function sql<T>(query: string): T[] {
  const out = execFileSync('sqlite3', ['-json', path.join(dataDir, 'driver.db'), query], { encoding: 'utf8' });
  return out.trim() ? JSON.parse(out) : [];
}

async function otpFor(mobile: string): Promise<string> {
  const inbox = path.join(dataDir, 'otp-inbox.jsonl');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const lines = fs.existsSync(inbox) ? fs.readFileSync(inbox, 'utf8').split('\n').filter(Boolean) : [];
    const code = lines.map((l) => JSON.parse(l)).filter((e) => e.mobile_number === mobile).at(-1)?.code;
    if (code) return code;
    if (Date.now() > deadline) throw new Error('no code was sent');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function signIn(mobile: string): Promise<string> {
  const post = (p: string, body: object) =>
    fetch(`${base}/api/driver/${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const sent = await post('send-otp', { mobile_number: mobile });
  if (sent.status !== 200) throw new Error(`send-otp ${sent.status}: ${await sent.text()}`);
  const verified = await post('verify-otp', { mobile_number: mobile, otp: await otpFor(mobile) });
  const body = (await verified.json()) as { auth_token: string };
  return body.auth_token;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-app-reg-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      OTP_DELIVERY: 'file',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  await waitForService(`${base}/openapi.json`);

  process.env.EXPO_PUBLIC_API_BASE_URL = base;
  jest.isolateModules(() => {
    ProfileProvider = require('../profile_provider').ProfileProvider;
    RequiredDocProvider = require('../RequiredDocProvider').RequiredDocProvider;
    ApiService = require('../../service/api_service').ApiService;
    snackBar = require('../../utils/snack_bar').snackBar;
    require('../../utils/debugLog').setLogSink(() => {});
  });
  switchToNodeHttp();
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function picked(name: string, bytes: Uint8Array): PickedFile {
  const blob = new Blob([bytes as BlobPart]);
  return { uri: `file:///cache/${name}`, name, size: blob.size, blob };
}

function profile(photo: PickedFile | null) {
  const p = new ProfileProvider();
  p.setName('Meera Joshi');
  p.setEmail('meera.joshi@example.com');
  p.setGender('Female');
  p.setLocation('Kota');
  p.setDOB(new Date(1994, 6, 3));
  p.setEmgContact('9812345670');
  p.profileImage = photo;
  return p;
}

function documents() {
  const p = new RequiredDocProvider();
  p.aadhaarController.text = '123412341234';
  p.licenseController.text = 'RJ20 20110012345';
  p.panController.text = 'ABCDE1234F';
  p.accountController.text = '001234567890';
  p.ifscController.text = 'HDFC0001234';
  p.setBankName('HDFC Bank');
  p.setFile('aadhaar', picked('aadhaar.jpg', photoBytes));
  p.setFile('license', picked('licence scan.pdf', new TextEncoder().encode('%PDF-1.4 licence')));
  p.setFile('pan', picked('pan.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])));
  return p;
}

interface DriverRow {
  name: string;
  email: string;
  gender: string;
  dob: string;
  location: string;
  emergency_contact: string;
  photo_file: string | null;
}

test('a new driver registers: the service holds the profile with its photo, then the documents', async () => {
  const mobile = '9700000011';
  await ApiService.saveToken(await signIn(mobile));

  const done = await profile(picked('selfie.jpg', photoBytes)).completeProfile();
  expect(done.success).toBe(true);
  expect(snackBar.current?.text).toBe('✅ Profile completed successfully');
  const [driver] = sql<DriverRow>(
    `SELECT name, email, gender, dob, location, emergency_contact, photo_file FROM drivers WHERE mobile = '${mobile}'`,
  );
  expect(driver).toMatchObject({
    name: 'Meera Joshi',
    email: 'meera.joshi@example.com',
    gender: 'Female',
    dob: '1994-07-03',
    location: 'Kota',
    emergency_contact: '9812345670',
  });
  expect(fs.readFileSync(path.join(dataDir, 'uploads', 'photos', driver.photo_file!))).toEqual(photoBytes);

  const submitted = await documents().submitDocuments();
  expect(submitted.success).toBe(true);
  const [docs] = sql<Record<string, string>>(
    `SELECT aadhaar_number, driving_license_number, pan_number, bank_name, account_number, ifsc_code
       FROM documents JOIN drivers ON drivers.id = documents.driver_id WHERE mobile = '${mobile}'`,
  );
  expect(docs).toEqual({
    aadhaar_number: '123412341234',
    driving_license_number: 'RJ20 20110012345',
    pan_number: 'ABCDE1234F',
    bank_name: 'HDFC Bank',
    account_number: '001234567890',
    ifsc_code: 'HDFC0001234',
  });
  const files = sql<{ kind: string; original_name: string; size: number; stored_name: string }>(
    `SELECT kind, original_name, size, stored_name FROM document_files
       JOIN drivers ON drivers.id = document_files.driver_id WHERE mobile = '${mobile}' ORDER BY kind`,
  );
  expect(files.map(({ kind, original_name, size }) => [kind, original_name, size])).toEqual([
    ['aadhaar_image', 'aadhaar.jpg', photoBytes.length],
    ['driving_license_image', 'licence scan.pdf', 16],
    ['pan_image', 'pan.png', 8],
  ]);
  const aadhaar = files.find((f) => f.kind === 'aadhaar_image')!;
  expect(fs.readFileSync(path.join(dataDir, 'uploads', 'documents', aadhaar.stored_name))).toEqual(photoBytes);
});

test('a profile without a photo is accepted and stores no photo', async () => {
  const mobile = '9700000012';
  await ApiService.saveToken(await signIn(mobile));
  expect((await profile(null).completeProfile()).success).toBe(true);
  const [driver] = sql<DriverRow>(`SELECT name, photo_file FROM drivers WHERE mobile = '${mobile}'`);
  expect(driver).toEqual({ name: 'Meera Joshi', photo_file: null });
});

test('a token the service no longer accepts is removed by the documents submission', async () => {
  await ApiService.saveToken('tok_not_issued_by_this_service');
  const result = await documents().submitDocuments();
  expect(result).toEqual({ success: false, error: 'Unauthorized (401)' });
  expect(await ApiService.getToken()).toBeNull();
  expect(snackBar.current?.text).toBe('Session expired. Please login again.');
});

test("the service's refusal of a malformed number reaches the driver as its message", async () => {
  await ApiService.saveToken(await signIn('9700000013'));
  expect((await profile(null).completeProfile()).success).toBe(true);
  const p = documents();
  p.panController.text = 'not a pan';
  const result = await p.submitDocuments();
  expect(result.success).toBe(false);
  expect(result.data).toMatchObject({ status: 'error' });
  expect(snackBar.current?.text).toBe((result.data as { message: string }).message);
});
