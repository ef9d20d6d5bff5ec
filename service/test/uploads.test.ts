/*
 * Sends good, oversized, malformed and abandoned uploads to a running server and checks three
 * places afterwards: the HTTP answer, the rows in document_files and the files under the uploads
 * folder. The tests of one engine share a server, so files from earlier tests may still be there.
 * For that reason each test signs in its own driver, and the refusal tests compare the folder with
 * a snapshot taken just before the request instead of expecting it to be empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { scanContext } from '../src/repos/documents.ts';
import { openFile } from '../src/seal.ts';
import {
  PNG_1PX,
  call,
  describeEachEngine,
  documentsForm,
  filesUnder,
  profileForm,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/**
 * 25 × 1024 × 1024 bytes, the largest file accepted; the tests send exactly this size and one byte
 * more.
 */
const LIMIT = 26_214_400;

describeEachEngine('uploads', (engine) => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ engine });
  });
  after(() => s.dispose());

  /** A signed-in driver with a profile, ready to submit documents. */
  async function driverWithProfile() {
    const d = await signIn(s);
    assert.equal(
      (await call(s.url, 'POST', '/api/driver/complete-profile', { token: d.token, body: profileForm() })).status,
      200,
    );
    return d;
  }

  // Sorted so that two snapshots compare equal whatever order the folders are read in.
  const uploadsNow = () => filesUnder(path.join(s.dataDir, 'uploads')).sort();
  // Asks through the API, as a client would: the tests expect 'pending' before documents are
  // submitted and 'inactive' once they are accepted.
  const status = async (token: string) =>
    (await call(s.url, 'GET', '/api/driver/settings', { token })).body.active_status;
  // Reads the rows directly, bypassing the API. The order by kind lets a test compare the whole
  // list by position, and a driver with no documents gives an empty array.
  const storedFiles = (mobile: string) =>
    s.app.db
      .selectFrom('document_files as f')
      .innerJoin('drivers as d', 'd.id', 'f.driver_id')
      .select(['f.kind', 'f.stored_name', 'f.original_name', 'f.size'])
      .where('d.mobile', '=', mobile)
      .orderBy('f.kind')
      .execute();

  test('a document of exactly 26,214,400 bytes is accepted and stored whole', async () => {
    const { token, mobile } = await driverWithProfile();
    const big = Buffer.alloc(LIMIT, 0x41);
    const r = await call(s.url, 'POST', '/api/driver/submit-documents', {
      token,
      body: documentsForm({ aadhaar_image: { bytes: big, name: 'aadhaar.pdf' } }),
    });
    assert.equal(r.status, 200, r.text);
    const aadhaar = (await storedFiles(mobile)).find((f) => f.kind === 'aadhaar_image')!;
    assert.equal(aadhaar.size, LIMIT);
    // Stored sealed: what opens is the whole file as sent.
    const sealed = fs.readFileSync(path.join(s.dataDir, 'uploads', 'documents', aadhaar.stored_name));
    // The id is needed because the context passed to openFile is built from the driver and the
    // field name.
    const driverId = (await s.app.repos.drivers.byMobile(mobile))!.id;
    assert.ok(openFile(s.app.keyring, sealed, scanContext(driverId, 'aadhaar_image')).equals(big));
    assert.equal(await status(token), 'inactive');
  });

  test('one byte more is refused with 413 and leaves nothing behind', async () => {
    const { token, mobile } = await driverWithProfile();
    // Taken after the profile is completed, so anything that step stores is already counted.
    const before = uploadsNow();
    const r = await call(s.url, 'POST', '/api/driver/submit-documents', {
      token,
      body: documentsForm({ driving_license_image: { bytes: Buffer.alloc(LIMIT + 1, 0x42), name: 'dl.pdf' } }),
    });
    assert.equal(r.status, 413);
    assert.equal(r.body.status, 'error');
    assert.match(r.body.message as string, /25 MB/);
    assert.deepEqual(uploadsNow(), before, 'no partial or sibling file kept');
    assert.deepEqual(await storedFiles(mobile), [], 'no record');
    assert.equal(await status(token), 'pending', 'not submitted');
  });

  test('an oversized photo is refused the same way and the old photo stays', async () => {
    const { token } = await signIn(s);
    const photo = (bytes: Buffer) => {
      const f = new FormData();
      f.append('user_id', '1');
      f.append('file_type', 'profile_image');
      f.append('file', new Blob([bytes]), 'me.png');
      return f;
    };
    const first = await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: photo(PNG_1PX) });
    const url = (first.body.data as any).profile_image_url;
    const before = uploadsNow();
    // Starts with a real PNG and is padded with zeros to 26,214,401 bytes, so it has an image's
    // opening bytes and is one byte over the limit.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(LIMIT + 1 - PNG_1PX.length)]);
    const r = await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: photo(big) });
    assert.equal(r.status, 413);
    assert.deepEqual(uploadsNow(), before);
    // The address handed out by the first upload must still serve after the refusal.
    assert.equal((await fetch(url)).status, 200);
  });

  test('client file names with path parts are kept as data only', async () => {
    const { token, mobile } = await driverWithProfile();
    // Three shapes of name: a climb with forward slashes, a Windows path with backslashes, and
    // '..', which has no usable last part. The first two are recorded as 'evil.sh' and 'dl.pdf',
    // the third as 'file'.
    const names = {
      aadhaar_image: '../../../../evil.sh',
      driving_license_image: 'C:\\Windows\\system32\\dl.pdf',
      pan_image: '..',
    };
    const r = await call(s.url, 'POST', '/api/driver/submit-documents', {
      token,
      body: documentsForm({
        aadhaar_image: { bytes: Buffer.from('a'), name: names.aadhaar_image },
        driving_license_image: { bytes: Buffer.from('b'), name: names.driving_license_image },
        pan_image: { bytes: Buffer.from('c'), name: names.pan_image },
      }),
    });
    assert.equal(r.status, 200, r.text);
    const stored = await storedFiles(mobile);
    assert.deepEqual(
      stored.map((f) => [f.kind, f.original_name]),
      [
        ['aadhaar_image', 'evil.sh'],
        ['driving_license_image', 'dl.pdf'],
        ['pan_image', 'file'],
      ],
    );
    // The name on disk is 32 hex digits and carries nothing from the client's name.
    for (const f of stored) assert.match(f.stored_name, /^[0-9a-f]{32}$/);
    assert.ok(!fs.existsSync(path.join(s.dataDir, '..', 'evil.sh')));
    assert.ok(!fs.existsSync(path.join(s.dataDir, 'uploads', 'evil.sh')));
  });

  test('documents sent again replace the earlier files on disk', async () => {
    const { token, mobile } = await driverWithProfile();
    await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() });
    // Must be read before the second submission, since the rows are expected to name new files
    // after it.
    const first = (await storedFiles(mobile)).map((f) => f.stored_name);
    const again = await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() });
    assert.equal(again.status, 200);
    const docsDir = path.join(s.dataDir, 'uploads', 'documents');
    for (const name of first) assert.ok(!fs.existsSync(path.join(docsDir, name)), 'old file removed');
    for (const f of await storedFiles(mobile)) assert.ok(fs.existsSync(path.join(docsDir, f.stored_name)));
  });

  // Each entry is a label, a function that builds the request and the expected status. A function
  // is used so that every call gets a fresh body. The first entry stops after 5,000 bytes of file
  // content with no closing boundary.
  const brokenForms: [string, () => RequestInit, number][] = [
    [
      'a body cut off inside a file',
      () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
        body:
          '--XyZ\r\nContent-Disposition: form-data; name="aadhaar_number"\r\n\r\n123456789012\r\n--XyZ\r\nContent-Disposition: form-data; name="aadhaar_image"; filename="a.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n' +
          'x'.repeat(5000),
      }),
      400,
    ],
    [
      'a boundary missing from the content type',
      () => ({ headers: { 'content-type': 'multipart/form-data' }, body: 'whatever' }),
      400,
    ],
    [
      'a fourth file',
      () => {
        // extra_image is also a name the form does not know, yet 413 is expected, not the 400 of
        // the unknown name case below: the number of files decides the answer.
        const f = documentsForm();
        f.append('extra_image', new Blob(['x']), 'x.pdf');
        return { body: f };
      },
      413,
    ],
    [
      'a file under an unknown name',
      () => {
        const f = new FormData();
        f.append('aadhaar_number', '123456789012');
        f.append('selfie', new Blob(['x']), 'x.pdf');
        return { body: f };
      },
      400,
    ],
    [
      'a text field of 5,000 characters',
      () => {
        const f = documentsForm();
        // set replaces the field's value, where append would add a second bank_name.
        f.set('bank_name', 'B'.repeat(5000));
        return { body: f };
      },
      413,
    ],
    ['JSON where a form is expected', () => ({ headers: { 'content-type': 'application/json' }, body: '{}' }), 415],
    [
      'a missing file',
      () => {
        const f = documentsForm();
        f.delete('pan_image');
        return { body: f };
      },
      400,
    ],
  ];

  for (const [label, init, code] of brokenForms) {
    test(`${label}: ${code} with JSON, nothing kept`, async () => {
      const { token, mobile } = await driverWithProfile();
      const before = uploadsNow();
      // The headers key comes after the spread and would replace the case's own headers, so they
      // are merged back in from a second init() call. The FormData cases have none, which leaves
      // fetch to write the content type with its own boundary.
      const r = await fetch(`${s.url}/api/driver/submit-documents`, {
        method: 'POST',
        ...init(),
        headers: { authorization: `Bearer ${token}`, ...(init().headers as Record<string, string>) },
      });
      assert.equal(r.status, code);
      const body = (await r.json()) as { status: string; message: string };
      assert.equal(body.status, 'error');
      assert.deepEqual(uploadsNow(), before);
      assert.deepEqual(await storedFiles(mobile), []);
      // One broken request must not take the server down for others.
      assert.equal((await call(s.url, 'GET', '/health')).status, 200);
    });
  }

  test('an upload the client abandons half-way leaves nothing behind', async () => {
    const { token } = await driverWithProfile();
    const before = uploadsNow();
    const controller = new AbortController();
    const boundary = 'AbortBoundary';
    // Written by hand because a streamed body gets no multipart framing from fetch. The closing
    // boundary is never sent.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="aadhaar_image"; filename="a.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    let sent = 0;
    const body = new ReadableStream({
      // The first pull sends the part header and 64 KiB, later ones 64 KiB each with a 5 ms pause.
      // After 20 chunks, 1,310,720 bytes, the abort is set for 50 ms later. That is far below the
      // size limit, so the broken connection ends the upload and not a 413.
      async pull(ctrl) {
        if (controller.signal.aborted) return ctrl.close();
        if (sent === 0) ctrl.enqueue(new TextEncoder().encode(head));
        ctrl.enqueue(new Uint8Array(64 * 1024));
        sent++;
        if (sent === 20) setTimeout(() => controller.abort(), 50);
        await new Promise((r) => setTimeout(r, 5));
      },
    });
    // Aborting makes fetch reject, which is the expected outcome here. Node's fetch requires
    // duplex 'half' when the body is a stream.
    await assert.rejects(
      fetch(`${s.url}/api/driver/submit-documents`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
        signal: controller.signal,
        duplex: 'half',
      } as RequestInit),
    );
    // the server notices the closed connection on its own schedule
    for (let i = 0; i < 50 && uploadsNow().length !== before.length; i++) await new Promise((r) => setTimeout(r, 20));
    // The wait above lasts up to 50 × 20 ms, about a second, and looks only at the number of
    // files; this compares the names as well.
    assert.deepEqual(uploadsNow(), before);
    assert.equal((await call(s.url, 'GET', '/health')).status, 200);
  });
});
