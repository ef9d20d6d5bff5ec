/**
 * The two registration submissions against the reference driver service, run as its own
 * process on loopback with a fresh data folder; what it stored is read back from its database.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { fillDocuments, fillProfile, pickedFile } from '../../../jest/fixtures';
import { testApp } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { openSealed, startReferenceService, type ReferenceService } from '../../../jest/reference_service';
import type { PickedFile } from '../../utils/platform';
import { ApiService } from '../../service/api_service';
import { snackBar } from '../../utils/snack_bar';
import { RequiredDocProvider } from '../RequiredDocProvider';
import { ProfileProvider } from '../profile_provider';

switchToNodeHttp();
// Starting a separate service process and running sqlite3 can take longer than Jest's default of
// five seconds.
jest.setTimeout(60_000);

jest.mock('../../utils/platform', () =>
  require('../../../jest/node_http').platformWithNodeFileParts({ pickImage: jest.fn() }),
);

const photoBytes = fs.readFileSync(path.resolve(__dirname, '../../../assets/basic/profile.jpg'));

let service: ReferenceService;
/**
 * Typed from load itself, so adding a class to the list there also updates this type.
 */
let app: ReturnType<typeof load>;

/**
 * Reads service.url, so it can only run once the service has started; that is why beforeAll calls
 * it second.
 */
function load() {
  return testApp(service.url, { ProfileProvider, RequiredDocProvider, ApiService, snackBar });
}

beforeAll(async () => {
  service = await startReferenceService();
  app = load();
});
// If the start failed, service is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => service?.close());

/**
 * Needs the sqlite3 command on the path. With -json it prints nothing when no row matches, and
 * parsing an empty text would throw, so that case becomes an empty list.
 */
function sql<T>(query: string): T[] {
  const out = execFileSync('sqlite3', ['-json', path.join(service.dataDir, 'driver.db'), query], { encoding: 'utf8' });
  return out.trim() ? JSON.parse(out) : [];
}

const picked = (name: string, bytes: Uint8Array) => pickedFile(name, bytes);

/**
 * Months count from zero in a Date, so 6 is July and the service must store 1994-07-03.
 */
const profile = (photo: PickedFile | null) =>
  fillProfile(new app.ProfileProvider(), {
    name: 'Meera Joshi',
    email: 'meera.joshi@example.com',
    gender: 'Female',
    location: 'Kota',
    dob: new Date(1994, 6, 3),
    emergency: '9812345670',
    photo,
  });

/**
 * The account number begins with zeros, so any step that turned it into a number would show up
 * when it is read back.
 */
const documents = () =>
  fillDocuments(new app.RequiredDocProvider(), {
    aadhaar: '123412341234',
    license: 'RJ20 20110012345',
    pan: 'ABCDE1234F',
    account: '001234567890',
    ifsc: 'HDFC0001234',
    bank: 'HDFC Bank',
    files: {
      aadhaar: picked('aadhaar.jpg', photoBytes),
      license: picked('licence scan.pdf', new TextEncoder().encode('%PDF-1.4 licence')),
      pan: picked('pan.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])),
    },
  });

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
  // Each test that reads the database signs in with its own mobile number, because they all share
  // one service and one data folder.
  const mobile = '9700000011';
  await app.ApiService.saveToken(await service.signIn(mobile));

  const done = await profile(picked('selfie.jpg', photoBytes)).completeProfile();
  expect(done.success).toBe(true);
  expect(app.snackBar.current?.text).toBe('✅ Profile completed successfully');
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
  // The photo file must equal the upload byte for byte, while the document scans further down must
  // not.
  expect(fs.readFileSync(path.join(service.dataDir, 'uploads', 'photos', driver.photo_file!))).toEqual(photoBytes);

  const submitted = await documents().submitDocuments();
  expect(submitted.success).toBe(true);
  const [docs] = sql<Record<string, string | number>>(
    `SELECT driver_id, aadhaar_number, driving_license_number, pan_number, bank_name, account_number, ifsc_code
       FROM documents JOIN drivers ON drivers.id = documents.driver_id WHERE mobile = '${mobile}'`,
  );
  // The driver's id is split off because the database assigns it: it is needed to open the sealed
  // values but cannot be in the expected object.
  const { driver_id: driverId, ...numbers } = docs;
  // Identity and account numbers are sealed at rest: never stored as typed, but they open to it.
  const sealedColumns = ['aadhaar_number', 'driving_license_number', 'pan_number', 'account_number'];
  for (const column of sealedColumns) expect(String(numbers[column])).toMatch(/^s1\./);
  const opened = openSealed(
    service.dataDir,
    sealedColumns.map((column) => ({ context: `documents:${driverId}:${column}`, text: String(numbers[column]) })),
  );
  // The opened values come back in the order they were passed, so opened[i] belongs to column i.
  // They replace the sealed texts, while bank_name and ifsc_code are compared as stored.
  expect({ ...numbers, ...Object.fromEntries(sealedColumns.map((c, i) => [c, opened[i].toString('utf8')])) }).toEqual({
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
  // Sorting by kind in the query fixes the row order. The sizes are the true byte counts:
  // "%PDF-1.4 licence" has 16 characters and the small PNG array has 8 bytes.
  expect(files.map(({ kind, original_name, size }) => [kind, original_name, size])).toEqual([
    ['aadhaar_image', 'aadhaar.jpg', photoBytes.length],
    ['driving_license_image', 'licence scan.pdf', 16],
    ['pan_image', 'pan.png', 8],
  ]);
  const aadhaar = files.find((f) => f.kind === 'aadhaar_image')!;
  const scanFile = path.join(service.dataDir, 'uploads', 'documents', aadhaar.stored_name);
  // Searches the whole stored file for the picture's bytes, so a plain copy behind some header
  // would fail too; opening the file below must give the picture back.
  expect(fs.readFileSync(scanFile).includes(photoBytes)).toBe(false);
  const [scan] = openSealed(service.dataDir, [{ context: `scan:${driverId}:aadhaar_image`, file: scanFile }]);
  expect(scan).toEqual(photoBytes);
});

test('a profile without a photo is accepted and stores no photo', async () => {
  const mobile = '9700000012';
  await app.ApiService.saveToken(await service.signIn(mobile));
  expect((await profile(null).completeProfile()).success).toBe(true);
  const [driver] = sql<DriverRow>(`SELECT name, photo_file FROM drivers WHERE mobile = '${mobile}'`);
  // The photo column has to be null, not an empty name, when no file part was sent.
  expect(driver).toEqual({ name: 'Meera Joshi', photo_file: null });
});

test('a token the service no longer accepts is removed by the documents submission', async () => {
  // The service never issued this token, so the 401 is its own answer and not a scripted one.
  await app.ApiService.saveToken('tok_not_issued_by_this_service');
  const result = await documents().submitDocuments();
  expect(result).toEqual({ success: false, error: 'Unauthorized (401)' });
  expect(await app.ApiService.getToken()).toBeNull();
  expect(app.snackBar.current?.text).toBe('Session expired. Please login again.');
});

test("the service's refusal of a malformed number reaches the driver as its message", async () => {
  await app.ApiService.saveToken(await service.signIn('9700000013'));
  expect((await profile(null).completeProfile()).success).toBe(true);
  const p = documents();
  // The provider only checks that the text is not empty, so this value gets past it and the
  // refusal comes from the service.
  p.panController.text = 'not a pan';
  const result = await p.submitDocuments();
  expect(result.success).toBe(false);
  expect(result.data).toMatchObject({ status: 'error' });
  // Compared with the answer's own message, so the test does not depend on how the service words
  // it.
  expect(app.snackBar.current?.text).toBe((result.data as { message: string }).message);
});
