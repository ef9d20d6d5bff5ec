/*
 * Runs the registration flow end to end under Node's built-in test runner. The before hook starts
 * a stack and a browser, the test and its helpers share them through module variables, and the
 * after hook closes them. The test installs a fetch recorder, signs in, then goes through profile,
 * documents, car details and preview in that order, since each screen opens from the one before.
 * Waits on page elements fail by timeout, while recorded parts, database rows and stored files are
 * compared with strict assertions.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, repoRoot, startStack, type Stack } from '../lib/harness.ts';

/**
 * Unset until the before hook has run, so it can be read only inside the test and the helpers it
 * calls, not while the module loads.
 */
let stack: Stack;
let browser: Browser;

/**
 * One image serves as profile photo, Aadhaar and PAN scan and car photo; the test tells the
 * uploads apart by file name.
 */
const photo = fs.readFileSync(path.join(repoRoot, 'app/assets/basic/profile.jpg'));
const pdf = Buffer.from('%PDF-1.4\n% driving licence scan\n%%EOF\n');
/**
 * 25 MB in binary units: 25 × 1024 × 1024 = 26,214,400 bytes.
 */
const LIMIT = 26_214_400;

/**
 * A random start between 8200000000 and 8209999999 makes a clash with numbers from another run
 * unlikely; a draw of 0.5 gives 8205000000.
 */
let nextMobile = 8200000000 + Math.floor(Math.random() * 1e7);
/**
 * Returns the current number and then steps on, so two calls in one process never return the same
 * one.
 */
const newMobile = () => String(nextMobile++);

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// The optional calls cover a before hook that failed halfway: if the browser did not launch, the
// stack is still closed. The browser goes first, so no open page is left talking to a stopped
// stack.
after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Reads the service's database file from a separate sqlite3 process while the service is up.
 * execFileSync throws on a non-zero exit, so a faulty query fails the test rather than looking
 * like an empty result.
 */
function sql<T>(query: string): T[] {
  const out = execFileSync('sqlite3', ['-json', path.join(stack.service.dataDir, 'driver.db'), query], {
    encoding: 'utf8',
  });
  // No matching row means no output at all, which becomes an empty array; a caller that
  // destructures the first row then gets undefined.
  return out.trim() ? JSON.parse(out) : [];
}

/**
 * For example ['pan_image', 'pan.jpg', 'application/octet-stream', size] for a file, and
 * ['pan_number', 'BCDEF2345G', null, null] for text.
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
 * Reads the latest record for one endpoint out of the page's window. The result is undefined if
 * the page has sent no matching FormData since it loaded.
 */
const sentParts = (page: Page, endpoint: string) =>
  page.evaluate((e) => (window as unknown as { __sent: Record<string, SentPart[]> }).__sent[e], endpoint);

async function chooseFile(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Starts listening before the click and is awaited only after it; a chooser that opened before
  // the wait began would be missed.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  // The file is handed over from memory, so its name, type and size can be chosen freely without a
  // file on disk.
  await (await chooser).setFiles(file);
}

/** Slides, driver type, number and code: a new driver lands on profile completion. */
async function signInAsNew(page: Page, mobile: string): Promise<void> {
  // This navigation is what makes the recorder run, so addInitScript has to be called before this
  // helper.
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'Get Start' }).click({ timeout: 15_000 });
  await page.getByRole('radio', { name: 'Sign Up as a Driver', exact: true }).click();
  await page.getByRole('button', { name: 'Getting Started' }).click();
  await page.getByTestId('phone-input').click();
  // Key presses go to whichever element has focus, hence the click on the input just before.
  await page.keyboard.type(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The code is asked from the service further down only once the page has reported it as sent.
  await page.getByText('OTP sent successfully').waitFor();
  await page.getByText('Enter OTP Code').waitFor();
  await page.getByTestId('otp-box-0').click();
  // Only the first box is clicked, so the page itself has to place the later digits; the 30 ms
  // between keys gives it time to do so.
  await page.keyboard.type(await stack.service.otpFor(mobile), { delay: 30 });
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Fill Personal Info').waitFor({ timeout: 10_000 });
}

test('a new driver registers with a photo, three documents and a bank, and reaches the shell', async () => {
  const { context, page } = await openPhone(browser);
  await page.addInitScript({ content: recordMultipart });
  const contentTypes: Record<string, string | undefined> = {};
  page.on('request', (r) => {
    const m = /\/api\/driver\/(complete-profile|submit-documents)$/.exec(r.url());
    // Header names are lower case in Playwright's headers(), so the lookup must be too.
    if (m && r.method() === 'POST') contentTypes[m[1]] = r.headers()['content-type'];
  });
  const mobile = newMobile();
  await signInAsNew(page, mobile);

  // Profile, with a photo from the gallery.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('⚠️ Please fill all required fields').waitFor();
  await page.getByTestId('profile-name').fill('Kavya Rathore');
  await page.getByTestId('profile-email').fill('kavya.rathore@example.com');
  await page.getByTestId('profile-gender').click();
  await page.getByTestId('profile-gender-item-Female').click();
  await page.getByTestId('profile-location').click();
  await page.getByTestId('profile-location-item-Alwar').click();
  await page.getByTestId('profile-dob').click();
  // Pressing the heading brings up the years, so the birth year can be picked directly instead of
  // paging back month by month.
  await page.getByTestId('dob-heading').click();
  await page.getByTestId('dob-year-1996').click();
  // Picking a year leaves the calendar on the current month, so the day's test id is built from
  // today's month. getMonth() counts from zero: in March 2 + 1 gives '03' and the id ends in
  // 1996-03-05. The fifth exists in every month.
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  await page.getByTestId(`dob-calendar.day_1996-${month}-05`).click();
  await page.getByTestId('profile-emergency').fill('9988776655');
  await page.getByTestId('profile-edit-badge').click();
  await chooseFile(page, () => page.getByTestId('image-source-gallery').click(), {
    name: 'kavya.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  // Waits until the avatar is labelled with the picked file, so that Continue does not submit the
  // form without it.
  await page.locator('[data-testid="profile-avatar"][aria-label="kavya.jpg"]').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Required Documents').waitFor({ timeout: 10_000 });

  assert.match(contentTypes['complete-profile'] ?? '', /^multipart\/form-data; boundary=/);
  // The strict comparison covers part order, null slots and the photo's byte size. The type
  // differs from the image/jpeg given to the chooser.
  assert.deepEqual(await sentParts(page, 'complete-profile'), [
    ['name', 'Kavya Rathore', null, null],
    ['email', 'kavya.rathore@example.com', null, null],
    ['gender', 'Female', null, null],
    ['dob', `1996-${month}-05`, null, null],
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
  // The file is 26,214,401 bytes, one more than LIMIT, so this tests the very edge of the rule.
  await page.getByText('File size must be under 25 MB').waitFor();
  // count() does not wait, so it is read only after the error has shown that the pick was dealt
  // with.
  assert.equal(await page.getByTestId('aadhaar-upload-name').count(), 0);

  await page.getByTestId('aadhaar-input').fill('345678901234');
  await chooseFile(page, () => page.getByTestId('aadhaar-upload-pick').click(), {
    name: 'aadhaar.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await page.getByTestId('license-input').fill('RJ06 20180054321');
  await chooseFile(page, () => page.getByTestId('license-upload-pick').click(), {
    name: 'licence scan.pdf',
    mimeType: 'application/pdf',
    buffer: pdf,
  });
  await page.getByTestId('pan-input').fill('BCDEF2345G');
  await chooseFile(page, () => page.getByTestId('pan-upload-pick').click(), {
    name: 'pan.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await page.getByTestId('bank-dropdown').click();
  await page.getByTestId('bank-dropdown-item-Kotak Mahindra Bank').click();
  await page.getByTestId('account-input').fill('123456789012');
  await page.getByTestId('ifsc-input').fill('KKBK0001234');
  assert.equal(await page.getByTestId('license-upload-name').textContent(), 'licence scan.pdf');

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Your Documents have been Submitted.').waitFor({ timeout: 10_000 });
  await page.getByTestId('car-details-screen').waitFor({ timeout: 5000 });
  // Comes after the wait for the message to appear; on its own it would pass at once while the
  // message was not there yet.
  await page.getByText('Your Documents have been Submitted.').waitFor({ state: 'detached' });

  assert.match(contentTypes['submit-documents'] ?? '', /^multipart\/form-data; boundary=/);
  // Six text fields come first, then three files. The PDF, like the images, is expected as
  // application/octet-stream.
  assert.deepEqual(await sentParts(page, 'submit-documents'), [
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
  // Continue is pressed twice before the form is complete: once with empty fields, then with the
  // fields filled but no photo, and each gap has its own message.
  await page.getByText('Please fill all fields').waitFor();
  await page.getByTestId('car-vehicle-no').fill('RJ 02 CB 4321');
  await page.getByTestId('car-registration-no').fill('998877665544332');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Please upload your car photo').waitFor();
  await chooseFile(page, () => page.getByTestId('car-photo-area').click(), {
    name: 'car.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await page.getByTestId('car-photo').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Personal Info.').waitFor();
  await page.getByTestId('preview-continue').click();
  // waitFor is strict about its locator, so this also needs the shell to have a single tablist.
  await page.getByRole('tablist').waitFor({ timeout: 10_000 });

  // The service holds what was entered.
  const [driver] = sql<Record<string, string | null>>(
    `SELECT name, email, gender, dob, location, emergency_contact, photo_file FROM drivers WHERE mobile = '${mobile}'`,
  );
  // Strict deepEqual tells a missing key from one set to undefined, so photo_file stands on both
  // sides. Its real value is used just below to find the file.
  assert.deepEqual(
    { ...driver, photo_file: undefined },
    {
      name: 'Kavya Rathore',
      email: 'kavya.rathore@example.com',
      gender: 'Female',
      dob: `1996-${month}-05`,
      location: 'Alwar',
      emergency_contact: '9988776655',
      photo_file: undefined,
    },
  );
  assert.ok(fs.readFileSync(path.join(stack.service.dataDir, 'uploads/photos', driver.photo_file!)).equals(photo));
  const [docs] = sql<Record<string, string>>(
    `SELECT aadhaar_number, driving_license_number, pan_number, bank_name, account_number, ifsc_code
       FROM documents JOIN drivers ON drivers.id = documents.driver_id WHERE mobile = '${mobile}'`,
  );
  // Types count too: the account number has to come back as the string '123456789012', not as a
  // number.
  assert.deepEqual(docs, {
    aadhaar_number: '345678901234',
    driving_license_number: 'RJ06 20180054321',
    pan_number: 'BCDEF2345G',
    bank_name: 'Kotak Mahindra Bank',
    account_number: '123456789012',
    ifsc_code: 'KKBK0001234',
  });
  const files = sql<{ kind: string; original_name: string; stored_name: string }>(
    `SELECT kind, original_name, stored_name FROM document_files
       JOIN drivers ON drivers.id = document_files.driver_id WHERE mobile = '${mobile}' ORDER BY kind`,
  );
  // The expected order is the alphabetical one that ORDER BY kind produces, not the order of
  // upload.
  assert.deepEqual(
    files.map((f) => [f.kind, f.original_name]),
    [
      ['aadhaar_image', 'aadhaar.jpg'],
      ['driving_license_image', 'licence scan.pdf'],
      ['pan_image', 'pan.jpg'],
    ],
  );
  const licence = files.find((f) => f.kind === 'driving_license_image')!;
  // The scan is found by stored_name, the name on disk, while original_name keeps what the user
  // picked. The bytes are compared directly with the PDF.
  assert.ok(fs.readFileSync(path.join(stack.service.dataDir, 'uploads/documents', licence.stored_name)).equals(pdf));
  // Reached only when the assertions pass; after a failure, closing the browser in the after hook
  // ends this context as well.
  await context.close();
});
