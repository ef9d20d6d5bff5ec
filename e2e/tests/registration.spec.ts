/*
 * Takes one new driver through the phone app from sign-in to the tab shell and checks the result
 * at three levels: what the page shows, which multipart parts it hands to fetch, and what the
 * service stores. A script added to the page wraps fetch and keeps the parts, which the test reads
 * back after each submit. The last part reads the SQLite file and the upload folders directly,
 * opening sealed columns and scans on the way. All steps share one page and one mobile number, so
 * each relies on the ones before it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { scanContext } from '../../service/src/repos/documents.ts';
import { expect, test, type Stack } from '../lib/fixtures.ts';
import { birthday, chooseFile, photo, RegistrationPage, SignInPage } from '../lib/pages.ts';
import { openSealed } from '../lib/service.ts';

const pdf = Buffer.from('%PDF-1.4\n% driving licence scan\n%%EOF\n');
/**
 * 25 × 1024 × 1024 bytes. The test adds one byte to this to get the smallest file that is over the
 * limit.
 */
const LIMIT = 26_214_400;
const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: photo });

/**
 * Runs the query through the sqlite3 command-line program, which must be on the PATH, and blocks
 * until it exits. The query travels as a single argument without a shell, so its quotes need no
 * escaping. T is only a cast: nothing checks it against the selected columns.
 */
function sql<T>(stack: Stack, query: string): T[] {
  const out = execFileSync('sqlite3', ['-json', path.join(stack.service.dataDir, 'driver.db'), query], {
    encoding: 'utf8',
  });
  // In JSON mode sqlite3 prints nothing when no row matches, and JSON.parse would throw on blank
  // text.
  return out.trim() ? JSON.parse(out) : [];
}

/**
 * A text field ends in two nulls, as in ['gender', 'Female', null, null]; a file carries its
 * content type and its size in bytes there.
 */
type SentPart = [name: string, valueOrFileName: string, type: string | null, size: number | null];

/**
 * Chromium does not show request bodies that hold files, so the page records what each
 * registration request hands to the browser: the parts in order, and for file parts the
 * name and content type the browser writes into the multipart body.
 */
// A plain script: a compiled function could carry helpers that do not exist in the page.
const recordMultipart = `
  window.__sent = {};
  const original = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const m = /\\/api\\/driver\\/(complete-profile|submit-documents)$/.exec(url);
    if (m && init && init.body instanceof FormData) {
      window.__sent[m[1]] = Array.from(init.body.entries()).map(function (e) {
        return typeof e[1] === 'string' ? [e[0], e[1], null, null] : [e[0], e[1].name, e[1].type, e[1].size];
      });
    }
    return original(input, init);
  };
`;

/**
 * The callback runs in the browser and cannot see Node variables, so the endpoint goes in as an
 * argument. It is the last segment of the URL path; a second submit to the same endpoint replaces
 * the first record, and a full page load empties them all.
 */
const sentParts = (page: Page, endpoint: string) =>
  page.evaluate((e) => (window as unknown as { __sent: Record<string, SentPart[]> }).__sent[e], endpoint);

test('a new driver registers with a photo, three documents and a bank, and reaches the shell', async ({
  phone: page,
  stack,
  mobile,
}) => {
  // An init script takes effect only in documents loaded after this call, so it goes in ahead of
  // the sign-in steps.
  await page.addInitScript({ content: recordMultipart });
  const contentTypes: Record<string, string | undefined> = {};
  page.on('request', (r) => {
    const m = /\/api\/driver\/(complete-profile|submit-documents)$/.exec(r.url());
    // Keyed like __sent, by the last path segment. The method test keeps other requests to the
    // same URL, such as an OPTIONS preflight, from overwriting the entry.
    if (m && r.method() === 'POST') contentTypes[m[1]] = r.headers()['content-type'];
  });
  await new SignInPage(page, stack).signInAsNew(mobile);

  // Profile, with a photo from the gallery.
  await page.getByRole('button', { name: 'Continue' }).click();
  // The first Continue is pressed on an untouched form, so the required-field check has to answer
  // before anything is filled in.
  await expect(page.getByText('⚠️ Please fill all required fields')).toBeVisible();
  const entry = {
    name: 'Kavya Rathore',
    email: 'kavya.rathore@example.com',
    location: 'Alwar',
    birthYear: 1996,
    birthDay: 5,
    emergency: '9988776655',
  };
  // entry has a year and a day but no month; the full date expected below comes from
  // birthday(entry), both for the sent part and for the database row.
  await new RegistrationPage(page).fillProfile(entry);
  await page.getByTestId('profile-edit-badge').click();
  await chooseFile(page, () => page.getByTestId('image-source-gallery').click(), jpeg('kavya.jpg'));
  // The avatar's label carries the picked file name, so this holds the next Continue back until
  // the page has taken the photo in.
  await expect(page.locator('[data-testid="profile-avatar"][aria-label="kavya.jpg"]')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Required Documents')).toBeVisible();

  // The browser adds the boundary itself when the body is a FormData; without it a server could
  // not split the parts. If no request was seen, the empty string fails the match.
  expect(contentTypes['complete-profile'] ?? '').toMatch(/^multipart\/form-data; boundary=/);
  // Order counts here as well as content. The photo was picked as image/jpeg, yet its part is
  // expected as application/octet-stream.
  expect(await sentParts(page, 'complete-profile')).toEqual([
    ['name', 'Kavya Rathore', null, null],
    ['email', 'kavya.rathore@example.com', null, null],
    ['gender', 'Female', null, null],
    ['dob', birthday(entry), null, null],
    ['location', 'Alwar', null, null],
    ['emergency_contact', '9988776655', null, null],
    ['profile_image', 'kavya.jpg', 'application/octet-stream', photo.length],
  ]);

  // Documents: a file over 25 MB is refused at pick time.
  await chooseFile(page, () => page.getByTestId('aadhaar-upload-pick').click(), {
    name: 'too-big.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(LIMIT + 1, 7),
  });
  await expect(page.getByText('File size must be under 25 MB')).toBeVisible();
  // count() reads the page at once without retrying, so it comes after the error message, when the
  // refused pick has already been handled.
  expect(await page.getByTestId('aadhaar-upload-name').count()).toBe(0);

  await page.getByTestId('aadhaar-input').fill('345678901234');
  // Uses the same picker that has just refused a file, so a refusal must leave it usable.
  await chooseFile(page, () => page.getByTestId('aadhaar-upload-pick').click(), jpeg('aadhaar.jpg'));
  // The space belongs to the value: the same text is expected in the sent part and in the opened
  // column.
  await page.getByTestId('license-input').fill('RJ06 20180054321');
  await chooseFile(page, () => page.getByTestId('license-upload-pick').click(), {
    name: 'licence scan.pdf',
    mimeType: 'application/pdf',
    buffer: pdf,
  });
  await page.getByTestId('pan-input').fill('BCDEF2345G');
  await chooseFile(page, () => page.getByTestId('pan-upload-pick').click(), jpeg('pan.jpg'));
  await page.getByTestId('bank-dropdown').click();
  await page.getByTestId('bank-dropdown-item-Kotak Mahindra Bank').click();
  await page.getByTestId('account-input').fill('123456789012');
  await page.getByTestId('ifsc-input').fill('KKBK0001234');
  expect(await page.getByTestId('license-upload-name').textContent()).toBe('licence scan.pdf');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Your Documents have been Submitted.')).toBeVisible();
  await expect(page.getByTestId('car-details-screen')).toBeVisible();
  // Has to follow the visible check, since a count of zero would also hold before the message had
  // appeared. The assertion retries, which gives the message time to go.
  await expect(page.getByText('Your Documents have been Submitted.')).toHaveCount(0);

  expect(contentTypes['submit-documents'] ?? '').toMatch(/^multipart\/form-data; boundary=/);
  expect(await sentParts(page, 'submit-documents')).toEqual([
    ['aadhaar_number', '345678901234', null, null],
    ['driving_license_number', 'RJ06 20180054321', null, null],
    ['pan_number', 'BCDEF2345G', null, null],
    ['bank_name', 'Kotak Mahindra Bank', null, null],
    ['account_number', '123456789012', null, null],
    ['ifsc_code', 'KKBK0001234', null, null],
    ['aadhaar_image', 'aadhaar.jpg', 'application/octet-stream', photo.length],
    ['driving_license_image', 'licence scan.pdf', 'application/octet-stream', pdf.length],
    ['pan_image', 'pan.jpg', 'application/octet-stream', photo.length],
  ]);

  // Car details: checks, then the preview, then the shell.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please fill all fields')).toBeVisible();
  await page.getByTestId('car-vehicle-no').fill('RJ 02 CB 4321');
  await page.getByTestId('car-registration-no').fill('998877665544332');
  await page.getByRole('button', { name: 'Continue' }).click();
  // With both text fields filled, the missing photo is the next thing the form complains about.
  await expect(page.getByText('Please upload your car photo')).toBeVisible();
  await chooseFile(page, () => page.getByTestId('car-photo-area').click(), jpeg('car.jpg'));
  await expect(page.getByTestId('car-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Personal Info.')).toBeVisible();
  await page.getByTestId('preview-continue').click();
  // toBeVisible throws when a locator matches several elements, so first() narrows it to one.
  await expect(page.getByRole('tablist').first()).toBeVisible();

  // The service holds what was entered.
  const [driver] = sql<Record<string, string | null>>(
    stack,
    `SELECT name, email, gender, dob, location, emergency_contact, photo_file FROM drivers WHERE mobile = '${mobile}'`,
  );
  // The stored photo name cannot be known in advance, so it is blanked here and used below to find
  // the file.
  expect({ ...driver, photo_file: undefined }).toEqual({
    name: 'Kavya Rathore',
    email: 'kavya.rathore@example.com',
    gender: 'Female',
    dob: birthday(entry),
    location: 'Alwar',
    emergency_contact: '9988776655',
    photo_file: undefined,
  });
  // The profile photo is compared byte for byte as it lies on disk, with no opening step, unlike
  // the licence scan below.
  expect(fs.readFileSync(path.join(stack.service.dataDir, 'uploads/photos', driver.photo_file!)).equals(photo)).toBe(
    true,
  );
  // The identity numbers and scans are sealed at rest: open them with the service's own keys.
  const [docs] = sql<Record<string, string | number>>(
    stack,
    `SELECT documents.driver_id, aadhaar_number, driving_license_number, pan_number, bank_name, account_number, ifsc_code
       FROM documents JOIN drivers ON drivers.id = documents.driver_id WHERE mobile = '${mobile}'`,
  );
  const driverId = Number(docs.driver_id);
  // The context joins table, driver id and column: for driver 7 the PAN is opened with
  // 'documents:7:pan_number'.
  const opened = (column: string) =>
    openSealed.text(stack.service, String(docs[column]), `documents:${driverId}:${column}`);
  // Bank name and IFSC code are compared as read from the row; the other four values go through
  // opened first.
  expect({
    aadhaar_number: opened('aadhaar_number'),
    driving_license_number: opened('driving_license_number'),
    pan_number: opened('pan_number'),
    bank_name: docs.bank_name,
    account_number: opened('account_number'),
    ifsc_code: docs.ifsc_code,
  }).toEqual({
    aadhaar_number: '345678901234',
    driving_license_number: 'RJ06 20180054321',
    pan_number: 'BCDEF2345G',
    bank_name: 'Kotak Mahindra Bank',
    account_number: '123456789012',
    ifsc_code: 'KKBK0001234',
  });
  const files = sql<{ kind: string; original_name: string; stored_name: string }>(
    stack,
    `SELECT kind, original_name, stored_name FROM document_files
       JOIN drivers ON drivers.id = document_files.driver_id WHERE mobile = '${mobile}' ORDER BY kind`,
  );
  // ORDER BY kind gives the rows a fixed alphabetical order, which this list follows; without it
  // SQLite promises none.
  expect(files.map((f) => [f.kind, f.original_name])).toEqual([
    ['aadhaar_image', 'aadhaar.jpg'],
    ['driving_license_image', 'licence scan.pdf'],
    ['pan_image', 'pan.jpg'],
  ]);
  const licence = files.find((f) => f.kind === 'driving_license_image')!;
  const sealedScan = fs.readFileSync(path.join(stack.service.dataDir, 'uploads/documents', licence.stored_name));
  // scanContext comes from the service's own source, so the test does not keep a second copy of
  // how a scan's context is built.
  expect(openSealed.file(stack.service, sealedScan, scanContext(driverId, licence.kind)).equals(pdf)).toBe(true);
});
