/*
 * Checks what the two registration providers send, show and return, using a scripted HTTP server
 * and a platform whose file pickers are mocks. Each test fills a provider, scripts an answer,
 * submits, and then reads the received multipart body, the snack bar, the log lines and the stored
 * token. The two submissions differ on purpose in the assertions: a 401 removes the token for
 * documents but keeps it for the profile, and a token is required only for documents. The last
 * group covers the size bound applied when a document file is picked.
 */
import { fillDocuments, fillProfile, JPEG_BYTES, pickedFile as file } from '../../../jest/fixtures';
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { parseMultipart } from '../../../jest/test_server';
import { ApiService } from '../../service/api_service';
import { platform, type PickedFile } from '../../utils/platform';
import { snackBar } from '../../utils/snack_bar';
import { RequiredDocProvider } from '../RequiredDocProvider';
import { ProfileProvider } from '../profile_provider';

switchToNodeHttp();

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../utils/platform', () =>
  require('../../../jest/node_http').platformWithNodeFileParts({ pickImage: jest.fn(), pickDocument: jest.fn() }),
);

const { server, app } = testAppWithServer(
  { ProfileProvider, RequiredDocProvider, ApiService, snackBar, platform },
  async (app) => {
    // Tests start with no message and no token, so one that needs a session saves the token
    // itself, and a null snack bar means that nothing was shown.
    app.snackBar.hide();
    await app.ApiService.clearToken();
  },
);

const TOKEN = 'tok_reg_5f4e3d2c1b';

const PHOTO_BYTES = JPEG_BYTES;
/**
 * Every call builds a new provider, so a field that one test clears cannot affect another.
 */
const filledProfile = () => fillProfile(new app.ProfileProvider());
const filledDocs = () => fillDocuments(new app.RequiredDocProvider());

/**
 * Looks at the first request only and takes the multipart boundary from its content-type header,
 * so it must be called after a submission has reached the server.
 */
const received = () => {
  const req = server.requests[0];
  return { req, parts: parseMultipart(req.body, String(req.headers['content-type'])) };
};

/** isLoading as seen by an observer at every notification. */
function loadingTrace(p: { isLoading: boolean; addListener(l: () => void): void }) {
  const seen: boolean[] = [];
  p.addListener(() => seen.push(p.isLoading));
  // The returned array keeps growing as the provider notifies. After a submission, [true, false]
  // means loading was switched on and off again, and an empty array means it was never touched.
  return seen;
}

describe('completeProfile', () => {
  test('sends the six text parts in order, without a file part or token when there are none', async () => {
    server.reply('POST /api/driver/complete-profile', {
      status: 200,
      body: JSON.stringify({ status: 'success', message: 'ok', data: { name: 'Ravi Sharma' } }),
    });
    const p = filledProfile();
    const result = await p.completeProfile();

    // On success the result carries only the answer's data member, not the whole answer.
    expect(result).toEqual({ success: true, data: { name: 'Ravi Sharma' } });
    const { req, parts } = received();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/driver/complete-profile');
    expect(req.headers.authorization).toBeUndefined();
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // An undefined filename is what marks a part as plain text; the date of birth travels as
    // year-month-day.
    expect(parts.map((x) => [x.name, x.content.toString('utf8'), x.filename])).toEqual([
      ['name', 'Ravi Sharma', undefined],
      ['email', 'ravi@example.com', undefined],
      ['gender', 'Male', undefined],
      ['dob', '2001-09-20', undefined],
      ['location', 'Jaipur', undefined],
      ['emergency_contact', '9876543210', undefined],
    ]);
    expect(app.snackBar.current?.text).toBe('✅ Profile completed successfully');
    // The log shows the decoded answer in a map-like text without quotes, not as JSON.
    expect(app.lines).toContain('📩 API Response: {status: success, message: ok, data: {name: Ravi Sharma}}');
  });

  test('with a photo and a stored token it adds profile_image with the real bytes and the bearer header', async () => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/complete-profile', { status: 200, body: '{"status":"success","data":null}' });
    const p = filledProfile();
    (app.platform.pickImage as jest.Mock).mockResolvedValueOnce(file('IMG_0042.jpg', PHOTO_BYTES));
    await p.pickImage('camera');
    // Reading calls[0] works because no earlier test in this file calls pickImage.
    expect((app.platform.pickImage as jest.Mock).mock.calls[0]).toEqual(['camera', 0.8]);

    // The trace starts after the photo was picked, so a notification from picking is not part of
    // it.
    const trace = loadingTrace(p);
    await p.completeProfile();
    expect(trace).toEqual([true, false]);

    const { req, parts } = received();
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(parts.map((x) => x.name)).toEqual([
      'name',
      'email',
      'gender',
      'dob',
      'location',
      'emergency_contact',
      'profile_image',
    ]);
    const photo = parts[6];
    expect(photo.filename).toBe('IMG_0042.jpg');
    // The type is the generic one although the name ends in .jpg: it is not derived from the file
    // name.
    expect(photo.type).toBe('application/octet-stream');
    // Spreading both sides compares plain lists of numbers, so a Buffer and another byte array
    // type can be equal.
    expect([...photo.content]).toEqual([...PHOTO_BYTES]);
    // Covers all log lines of the submission, so adding the request headers to the log would fail
    // here.
    expect(app.lines.join('\n')).not.toContain(TOKEN);
  });

  test('a cancelled picker leaves the photo as it was', async () => {
    const p = new app.ProfileProvider();
    const notified = jest.fn();
    p.addListener(notified);
    (app.platform.pickImage as jest.Mock).mockResolvedValueOnce(null);
    await p.pickImage('gallery');
    expect(p.profileImage).toBeNull();
    // A null from the picker must end the method before it stores or notifies, or observers would
    // redraw for nothing.
    expect(notified).not.toHaveBeenCalled();
  });

  // The rows cover a field never set, a text that became empty again and a date that is null; all
  // three count as missing.
  test.each([
    { case: 'nothing entered', change: () => {} },
    { case: 'a name typed then erased', change: (p: InstanceType<typeof app.ProfileProvider>) => p.setName('') },
    { case: 'no date of birth', change: (p: InstanceType<typeof app.ProfileProvider>) => (p.dob = null) },
  ])('$case: warning, nothing sent, loading untouched', async ({ change }) => {
    // A change function without parameters marks the row that wants an untouched provider. The
    // other rows take p, so their length is 1 and they start from a filled one with a single field
    // removed.
    const p = change.length === 0 ? new app.ProfileProvider() : filledProfile();
    change(p);
    const trace = loadingTrace(p);
    expect(await p.completeProfile()).toEqual({ success: false });
    expect(app.snackBar.current?.text).toBe('⚠️ Please fill all required fields');
    expect(app.snackBar.current?.durationMs).toBe(4000);
    expect(server.requests).toHaveLength(0);
    // The field check comes before loading is switched on, so a refused form causes no
    // notification at all.
    expect(trace).toEqual([]);
  });

  // When the status is not "success" the result holds the whole decoded answer, and the snack bar
  // shows its message or, without one, a default text.
  test.each([
    {
      case: '200 with another status shows its message',
      reply: { status: 200, body: '{"status":"error","message":"Email already used"}' },
      snack: '❌ Email already used',
      result: { success: false, data: { status: 'error', message: 'Email already used' } },
    },
    {
      case: '401 without a message is a plain failure and keeps the token',
      reply: { status: 401, body: '{"status":"error"}' },
      snack: '❌ Failed to complete profile',
      result: { success: false, data: { status: 'error' } },
    },
  ])('$case', async ({ reply, snack, result }) => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/complete-profile', reply);
    const p = filledProfile();
    expect(await p.completeProfile()).toEqual(result);
    expect(app.snackBar.current?.text).toBe(snack);
    expect(p.isLoading).toBe(false);
    // Holds for the 401 row too: this submission treats it like other refusals and does not end
    // the session.
    expect(await app.ApiService.getToken()).toBe(TOKEN);
  });

  test('a 500 without a JSON body reports the decoder error', async () => {
    server.reply('POST /api/driver/complete-profile', {
      status: 500,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    const p = filledProfile();
    const trace = loadingTrace(p);
    expect(await p.completeProfile()).toEqual({ success: false });
    // Only the start is matched, since the rest of the message comes from the engine's JSON
    // parser.
    expect(app.snackBar.current?.text).toMatch(/^Error: SyntaxError: /);
    expect(app.lines.some((l) => l.startsWith('❌ Profile API Error: SyntaxError: '))).toBe(true);
    // Loading must be switched off on the path that throws as well, or the form would stay busy
    // after a bad answer.
    expect(trace).toEqual([true, false]);
  });
});

describe('submitDocuments', () => {
  test('sends six text parts then three files with their own names, as octet-stream', async () => {
    await app.ApiService.saveToken(TOKEN);
    const answer = { status: 'success', message: 'Documents received' };
    server.reply('POST /api/driver/submit-documents', { status: 200, body: JSON.stringify(answer) });
    const p = filledDocs();
    const trace = loadingTrace(p);

    // Here data is the whole answer, while completeProfile returns only the answer's data member.
    expect(await p.submitDocuments()).toEqual({ success: true, data: answer });
    expect(trace).toEqual([true, false]);
    expect(app.snackBar.current).toMatchObject({ text: 'Documents received', backgroundColor: '#4CAF50' });
    // This log line is real JSON, unlike the map-like text that completeProfile writes.
    expect(app.lines).toContain(`📩 Document Upload Response: ${JSON.stringify(answer)}`);

    const { req, parts } = received();
    expect(req.path).toBe('/api/driver/submit-documents');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Shows the file name for file parts and the content for text parts, so one list checks names,
    // values and order together.
    expect(parts.map((x) => [x.name, x.filename ?? x.content.toString('utf8')])).toEqual([
      ['aadhaar_number', '123456789012'],
      ['driving_license_number', 'RJ14 20190012345'],
      ['pan_number', 'ABCPS1234K'],
      ['bank_name', 'ICICI Bank'],
      ['account_number', '50100234567890'],
      ['ifsc_code', 'HDFC0001234'],
      ['aadhaar_image', 'aadhaar front.jpg'],
      ['driving_license_image', 'licence.pdf'],
      ['pan_image', 'pan.png'],
    ]);
    // The first six parts are texts, so the files are at 6, 7 and 8.
    for (const part of parts.slice(6)) expect(part.type).toBe('application/octet-stream');
    // With latin1 each byte becomes one character, so no byte is lost or merged in the comparison.
    expect(parts[7].content.toString('latin1')).toBe('%PDF-1.4 licence');
    expect([...parts[6].content]).toEqual([...PHOTO_BYTES]);
  });

  test('a success answer without a message shows the default green text', async () => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/submit-documents', { status: 200, body: '{"status":"success"}' });
    await filledDocs().submitDocuments();
    expect(app.snackBar.current).toMatchObject({
      text: 'Documents submitted successfully',
      backgroundColor: '#4CAF50',
    });
  });

  // One row for each kind of input: a text controller, the chosen bank and a picked file. Removing
  // any one of them stops the submission before loading starts.
  test.each([
    { missing: 'a text', change: (p: InstanceType<typeof app.RequiredDocProvider>) => p.ifscController.clear() },
    { missing: 'the bank', change: (p: InstanceType<typeof app.RequiredDocProvider>) => (p.bankName = null) },
    { missing: 'one file', change: (p: InstanceType<typeof app.RequiredDocProvider>) => (p.panFile = null) },
  ])('without $missing: warning and nothing sent', async ({ change }) => {
    await app.ApiService.saveToken(TOKEN);
    const p = filledDocs();
    change(p);
    const trace = loadingTrace(p);
    expect(await p.submitDocuments()).toEqual({ success: false });
    expect(app.snackBar.current?.text).toBe('Please fill all fields and upload files');
    expect(server.requests).toHaveLength(0);
    expect(trace).toEqual([]);
  });

  test('a text of blanks counts as filled', async () => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/submit-documents', { status: 200, body: '{"status":"success"}' });
    const p = filledDocs();
    // The check is for an empty text and does not trim, so three blanks pass it and are sent to
    // the service.
    p.panController.text = '   ';
    expect((await p.submitDocuments()).success).toBe(true);
  });

  test('without a stored token nothing is sent', async () => {
    const p = filledDocs();
    const trace = loadingTrace(p);
    expect(await p.submitDocuments()).toEqual({ success: false, error: 'No token found' });
    expect(app.snackBar.current?.text).toBe('User not authenticated. Please login.');
    expect(server.requests).toHaveLength(0);
    // Loading does switch on and off here, unlike with missing fields, so the token is looked up
    // after loading has begun and this early exit must reset it.
    expect(trace).toEqual([true, false]);
  });

  test('an empty stored token still counts as a token and is sent', async () => {
    await app.ApiService.saveToken('');
    server.reply('POST /api/driver/submit-documents', { status: 401, body: '{"status":"error"}' });
    expect(await filledDocs().submitDocuments()).toEqual({ success: false, error: 'Unauthorized (401)' });
    expect(server.requests).toHaveLength(1);
    // HTTP parsers may drop blanks at the end of a header value, so trim accepts the header with
    // or without the blank after the scheme.
    expect(received().req.headers.authorization?.trim()).toBe('Bearer');
    expect(app.snackBar.current?.text).toBe('Session expired. Please login again.');
  });

  // Both bodies give the same result, so a 401 has to be recognised by its status; decoding the
  // plain text as JSON would end in a SyntaxError instead.
  test.each([
    { body: '{"status":"error","message":"Token expired"}', contentType: 'application/json' },
    { body: 'Unauthorized', contentType: 'text/plain' },
  ])('a 401 ($contentType) removes the stored token', async ({ body, contentType }) => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/submit-documents', { status: 401, body, contentType });
    const p = filledDocs();
    expect(await p.submitDocuments()).toEqual({ success: false, error: 'Unauthorized (401)' });
    expect(await app.ApiService.getToken()).toBeNull();
    expect(app.snackBar.current?.text).toBe('Session expired. Please login again.');
    expect(p.isLoading).toBe(false);
  });

  // ok says whether the answer could be used. A 422 with a message counts as usable and its
  // message is shown; an undecodable body, or a message that is a number, becomes an error.
  test.each([
    {
      reply: { status: 422, body: '{"status":"error","message":"PAN is invalid"}' },
      snack: 'PAN is invalid',
      ok: true,
    },
    { reply: { status: 200, body: '{"status":"pending"}' }, snack: 'Submission failed', ok: true },
    { reply: { status: 502, body: 'Bad gateway' }, snack: /^Error: SyntaxError: /, ok: false },
    { reply: { status: 200, body: '{"status":"success","message":42}' }, snack: /^Error: Exception: /, ok: false },
  ])('answer $reply.status $reply.body', async ({ reply, snack, ok }) => {
    await app.ApiService.saveToken(TOKEN);
    server.reply('POST /api/driver/submit-documents', { ...reply, contentType: 'application/json' });
    const p = filledDocs();
    const result = await p.submitDocuments();
    expect(result.success).toBe(false);
    // A usable answer is returned whole as data. Otherwise the error is the snack bar text without
    // its prefix, so the caller and the driver get the same wording.
    if (ok) expect(result.data).toEqual(JSON.parse(reply.body));
    else expect(result.error).toBe(app.snackBar.current!.text.replace(/^Error: /, ''));
    expect(app.snackBar.current?.text).toMatch(snack);
    // None of these answers is a 401, so the stored session has to survive them.
    expect(await app.ApiService.getToken()).toBe(TOKEN);
    expect(p.isLoading).toBe(false);
  });
});

describe('picking a document file', () => {
  // 25 × 1024 × 1024 = 26,214,400 bytes, the 25 MB of the message.
  const LIMIT = 26_214_400;

  // The bound itself is allowed: 26,214,400 bytes are stored and 26,214,401 are refused.
  test.each([
    { size: LIMIT, stored: true },
    { size: LIMIT + 1, stored: false },
  ])('a file of $size bytes is stored: $stored', async ({ size, stored }) => {
    const p = new app.RequiredDocProvider();
    const earlier = file('old.jpg', 'old');
    // With a file already in place, a refusal can be seen to keep the earlier choice instead of
    // clearing it.
    p.setFile('license', earlier);
    // Only the stated size is changed and the content stays one character long, so the test needs
    // no 25 MB of data.
    const picked = { ...file('scan.pdf', 'x'), size };
    (app.platform.pickDocument as jest.Mock).mockResolvedValueOnce(picked);
    await p.pickFile('license');
    expect(p.licenseFile).toBe(stored ? picked : earlier);
    if (stored) expect(app.snackBar.current).toBeNull();
    else expect(app.snackBar.current).toMatchObject({ text: 'File size must be under 25 MB', durationMs: 4000 });
  });

  test('the size of a browser file is read from the file when the picker gives none', async () => {
    const p = new app.RequiredDocProvider();
    // With a null size the provider has to fall back to blob.size, the one property this object
    // offers.
    const big = { uri: 'blob:x', name: 'big.bin', size: null, blob: { size: LIMIT + 1 } as Blob };
    (app.platform.pickDocument as jest.Mock).mockResolvedValueOnce(big);
    await p.pickFile('pan');
    expect(p.panFile).toBeNull();
    expect(app.snackBar.current?.text).toBe('File size must be under 25 MB');
  });

  test.each([
    {
      name: 'measured over the bound is refused',
      bytes: LIMIT + 1,
      stored: false,
      snack: 'File size must be under 25 MB',
    },
    { name: 'measured at the bound is stored', bytes: LIMIT, stored: true, snack: undefined },
    { name: 'that cannot be read is refused', bytes: null, stored: false, snack: undefined },
  ])('a phone file of unknown size $name', async ({ bytes, stored, snack }) => {
    const p = new app.RequiredDocProvider();
    const earlier = file('old.jpg', 'old');
    p.setFile('aadhaar', earlier);
    // There is neither a size nor a blob here, so the only way to learn the size is to read the
    // file at its uri.
    const picked: PickedFile = { uri: 'file:///data/cache/scan.pdf', name: 'scan.pdf', size: null };
    (app.platform.pickDocument as jest.Mock).mockResolvedValueOnce(picked);
    // The file itself is read: its size comes from there, not from the picker.
    const read = jest.spyOn(global, 'fetch').mockImplementation(async (uri) => {
      // Any other address fails like an unreadable file, so the row that expects the file to be
      // stored passes only if the picked uri was read.
      if (bytes === null || uri !== picked.uri) throw new Error('unreadable');
      return { blob: async () => ({ size: bytes }) } as unknown as Response;
    });
    let readFrom: unknown[] = [];
    try {
      await p.pickFile('aadhaar');
      // The calls are copied before the finally block, because mockRestore also clears the
      // recorded calls.
      readFrom = read.mock.calls.map(([uri]) => uri);
    } finally {
      // Restored even when picking throws, since fetch is global and a leftover mock would reach
      // later tests.
      read.mockRestore();
    }
    expect(readFrom).toEqual([picked.uri]);
    expect(p.aadhaarFile).toBe(stored ? picked : earlier);
    // An undefined snack means no message: a file that cannot be measured is refused without
    // telling the driver it is too large.
    expect(app.snackBar.current?.text).toBe(snack);
  });

  test('a cancelled picker changes nothing', async () => {
    const p = new app.RequiredDocProvider();
    const notified = jest.fn();
    p.addListener(notified);
    (app.platform.pickDocument as jest.Mock).mockResolvedValueOnce(null);
    await p.pickFile('aadhaar');
    expect(p.aadhaarFile).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});
