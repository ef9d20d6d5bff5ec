/*
 * Saves the profile form through EditProfileProvider and the real ApiService against a test
 * server, then checks the requests that arrived, the toasts shown and the state left behind. Most
 * tests script the replies, create a provider, await updateProfile and compare. With a picked
 * photo a save has two steps, a POST with the file and then a PUT with the form, and the outcome
 * of the first decides whether the second goes out and what it carries. The server and app objects
 * are shared by the tests, while each test makes its own provider.
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { parseMultipart } from '../../../jest/test_server';
import { ApiService } from '../../service/api_service';
import { platform, type PickedFile } from '../../utils/platform';
import { EditProfileProvider } from '../edit_profile_provider';

switchToNodeHttp();

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name. The bare jest.fn() has no result of its own; a test that picks a photo
// must queue one first.
jest.mock('../../utils/platform', () =>
  require('../../../jest/node_http').platformWithNodeFileParts({ pickImage: jest.fn() }),
);

const TOKEN = 'tok_edit_3c4d5e6f';

/**
 * A save needs a stored token for its Authorization header. Clearing afterwards keeps anything
 * recorded during setup out of the tests, which compare the whole toast list.
 */
const { server, app } = testAppWithServer({ EditProfileProvider, ApiService, platform }, async (app) => {
  await app.ApiService.saveToken(TOKEN);
  app.clear();
});

/**
 * The byte 0xff never occurs in valid UTF-8, so an upload that passed the file through text
 * decoding would alter it and fail the byte comparison in the upload test.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const photo = (): PickedFile => {
  const blob = new Blob([PHOTO]);
  return { uri: 'file:///data/cache/IMG_7.jpg', name: 'IMG_7.jpg', size: blob.size, blob };
};

/**
 * The name differs on purpose from the "Asha" typed in the tests, so a stored answer can be told
 * from typed text. There is no "mobile_number", which covers a member that is absent.
 */
const OK_PUT = {
  status: 200,
  body: JSON.stringify({
    status: 'success',
    message: 'Profile updated successfully',
    data: { name: 'Asha Verma', email: 'asha@example.com', gender: 'Female', location: 'Pune', dob: '1990-03-05' },
  }),
};

/**
 * Returning entries rather than an object makes toEqual check the order of the keys too. If no PUT
 * arrived, reading its body throws and the test fails there.
 */
const putBody = () => {
  const put = server.requests.find((r) => r.method === 'PUT')!;
  return Object.entries(JSON.parse(put.body.toString('utf8')));
};

async function withPhoto() {
  const p = new app.EditProfileProvider();
  (app.platform.pickImage as jest.Mock).mockResolvedValueOnce(photo());
  await p.pickImage();
  // The mock is shared by the tests, so only the latest call is looked at.
  expect((app.platform.pickImage as jest.Mock).mock.calls.at(-1)).toEqual(['gallery', 0.7]);
  return p;
}

describe('updateProfile', () => {
  test('an untouched form sends the six keys, all empty, and no photo upload', async () => {
    server.reply('PUT /api/driver/edit-profile', OK_PUT);
    const p = new app.EditProfileProvider();
    const loading: boolean[] = [];
    // Records the flag at every notification. Only the first and last values are checked, so
    // notifications in between are free to change.
    p.addListener(() => loading.push(p.isLoading));

    await p.updateProfile();

    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['PUT', '/api/driver/edit-profile']]);
    expect(putBody()).toEqual([
      ['name', ''],
      ['email', ''],
      ['gender', ''],
      ['location', ''],
      ['dob', ''],
      ['mobile_number', ''],
    ]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  test('typed texts, the gender and 5 March 1990 go out as typed and as 1990-03-05; the answer is stored', async () => {
    server.reply('PUT /api/driver/edit-profile', OK_PUT);
    const p = new app.EditProfileProvider();
    p.nameController.text = 'Asha';
    p.emailController.text = 'asha@example.com';
    p.locationController.text = 'Pune';
    p.mobileController.text = '9876501234';
    p.setGender('Female');
    // Months count from 0 in the Date constructor, so 2 is March. The date is local midnight;
    // formatted through UTC it would come out as 1990-03-04 in zones east of Greenwich.
    p.setDOB(new Date(1990, 2, 5));

    await p.updateProfile();

    expect(putBody()).toEqual([
      ['name', 'Asha'],
      ['email', 'asha@example.com'],
      ['gender', 'Female'],
      ['location', 'Pune'],
      ['dob', '1990-03-05'],
      ['mobile_number', '9876501234'],
    ]);
    expect(app.toasts).toEqual([{ kind: 'success', message: 'Profile updated successfully' }]);
    // The answer's members, absent ones as none; the typed texts stay in the fields.
    expect([p.name, p.email, p.gender, p.location, p.mobileNumber]).toEqual([
      'Asha Verma',
      'asha@example.com',
      'Female',
      'Pune',
      null,
    ]);
    // Compares local date parts, with month 2 for the "03" of the answer. The guard makes a
    // missing date show up as a failed comparison instead of a TypeError.
    expect(p.dob && [p.dob.getFullYear(), p.dob.getMonth(), p.dob.getDate()]).toEqual([1990, 2, 5]);
    expect(p.nameController.text).toBe('Asha');
  });

  test('a picked photo is uploaded first, and its address goes into the PUT', async () => {
    server.reply('POST /api/driver/edit-profile', {
      status: 200,
      body: '{"status":"success","data":{"profile_image_url":"http://127.0.0.1/media/photos/a1.jpg"}}',
    });
    server.reply('PUT /api/driver/edit-profile', OK_PUT);
    const p = await withPhoto();

    await p.updateProfile();

    // The order matters because the photo's address is known only from the answer to the POST.
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'PUT']);
    const post = server.requests[0];
    expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const parts = parseMultipart(post.body, String(post.headers['content-type']));
    // Text parts have no file name, so their content is shown instead; the file part shows its
    // name here and has its bytes compared below.
    expect(parts.map((x) => [x.name, x.filename ?? x.content.toString('utf8')])).toEqual([
      ['user_id', '1'],
      ['file_type', 'profile_image'],
      ['file', 'IMG_7.jpg'],
    ]);
    expect([...parts[2].content]).toEqual([...PHOTO]);
    expect(putBody().at(-1)).toEqual(['profile_image_url', 'http://127.0.0.1/media/photos/a1.jpg']);
  });

  test('an upload answered 200 without "success" lets the PUT go out without "profile_image_url"', async () => {
    server.reply('POST /api/driver/edit-profile', { status: 200, body: '{"status":"error","message":"later"}' });
    server.reply('PUT /api/driver/edit-profile', OK_PUT);
    const p = await withPhoto();

    await p.updateProfile();

    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(putBody().map(([k]) => k)).not.toContain('profile_image_url');
    // The upload's "later" message reaches no toast; the user sees only the successful save.
    expect(app.toasts.map((t) => t.kind)).toEqual(['success']);
  });

  // Unlike a 200 that merely lacks "success", an HTTP error or an unreadable body ends the save
  // before the PUT.
  test.each([
    ['HTTP 500', { status: 500, body: '{"status":"error"}' }, 'Exception: Upload failed: 500'],
    ['HTTP 401', { status: 401, body: '{"status":"error"}' }, 'Exception: Upload failed: 401'],
    ['a body that is not JSON', { status: 200, body: 'stored' }, 'SyntaxError'],
  ])('a failed upload (%s) sends no PUT', async (_case, reply, cause) => {
    server.reply('POST /api/driver/edit-profile', reply);
    server.reply('PUT /api/driver/edit-profile', OK_PUT);
    const p = await withPhoto();

    await p.updateProfile();

    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    // The pattern is anchored only at the start, so the JavaScript engine's own wording after
    // "SyntaxError" does not matter.
    expect(app.toasts).toEqual([
      { kind: 'error', message: expect.stringMatching(`^Error: Exception: Document upload error: ${cause}`) },
    ]);
    expect(p.isLoading).toBe(false);
    // The upload does not cost the session, even on a 401.
    expect(await app.ApiService.getToken()).toBe(TOKEN);
  });

  // On a 200 the body's "status" picks the kind of toast, and each kind has its own default text
  // when "message" is absent. On the 409 the body's "no" is not shown; the toast carries the HTTP
  // error instead.
  test.each([
    [
      'a refusal with a message',
      200,
      { status: 'error', message: 'Email already in use' },
      ['error', 'Email already in use'],
    ],
    ['a refusal without a message', 200, { status: 'error' }, ['error', 'Update failed']],
    ['a success without a message', 200, { status: 'success', data: {} }, ['success', 'Profile updated!']],
    ['HTTP 409', 409, { status: 'error', message: 'no' }, ['error', /^Error: Exception: PUT .* failed: 409/]],
  ])('PUT answered with %s', async (_case, status, body, [kind, message]) => {
    server.reply('PUT /api/driver/edit-profile', { status, body: JSON.stringify(body) });
    const p = new app.EditProfileProvider();
    p.nameController.text = 'Typed';

    await p.updateProfile();

    expect(app.toasts).toEqual([
      { kind, message: typeof message === 'string' ? message : expect.stringMatching(message) },
    ]);
    // The successful row answers with empty "data", so the typed name is overwritten with null.
    // Refusals and errors leave the typed name alone.
    expect(p.name).toBe(kind === 'success' ? null : 'Typed');
    expect(p.isLoading).toBe(false);
  });

  // The rows pin the order of work: the success toast comes before "data" is read, and members are
  // stored one by one. With name "Asha" and email 7, the name is already stored when the email
  // fails, giving "Asha" and null; without usable "data" the typed name stays.
  test.each([
    ['no "data"', { status: 'success', message: 'Saved' }, ['Typed', null]],
    ['"data" that is a list', { status: 'success', message: 'Saved', data: ['Asha'] }, ['Typed', null]],
    [
      'an e-mail that is a number',
      { status: 'success', message: 'Saved', data: { name: 'Asha', email: 7 } },
      ['Asha', null],
    ],
    [
      'a "dob" that is a number',
      { status: 'success', message: 'Saved', data: { name: 'Asha', dob: 19900305 } },
      ['Asha', null],
    ],
  ])(
    'a success with %s: success toast, then an error toast; members stored up to the bad one',
    async (_case, body, [name, email]) => {
      server.reply('PUT /api/driver/edit-profile', { status: 200, body: JSON.stringify(body) });
      const p = new app.EditProfileProvider();
      p.nameController.text = 'Typed';

      await p.updateProfile();

      expect(app.toasts).toEqual([
        { kind: 'success', message: 'Saved' },
        { kind: 'error', message: expect.stringMatching(/^Error: TypeError: /) },
      ]);
      expect([p.name, p.email]).toEqual([name, email]);
      expect(p.isLoading).toBe(false);
    },
  );

  test('a "message" that is not a text is an error, not a toast of its value', async () => {
    // "data" is valid here, so the number 42 is the only possible cause of the error.
    server.reply('PUT /api/driver/edit-profile', { status: 200, body: '{"status":"success","message":42,"data":{}}' });
    await new app.EditProfileProvider().updateProfile();
    expect(app.toasts).toEqual([{ kind: 'error', message: expect.stringMatching(/^Error: TypeError: /) }]);
  });

  test('an unparsable "dob" in the answer leaves the date empty', async () => {
    server.reply('PUT /api/driver/edit-profile', {
      status: 200,
      body: '{"status":"success","data":{"dob":"5th of March"}}',
    });
    const p = new app.EditProfileProvider();
    // Setting a date first proves that the answer clears it. Text that is no date counts as empty,
    // whereas a number in "dob" is an error.
    p.setDOB(new Date(1990, 2, 5));
    await p.updateProfile();
    expect(p.dob).toBeNull();
    expect(app.toasts.map((t) => t.kind)).toEqual(['success']);
  });
});

describe('the form', () => {
  test('typing fills the fields without notifying; focus keys set their flags and always notify', () => {
    const p = new app.EditProfileProvider();
    const notified = jest.fn();
    p.addListener(notified);
    p.nameController.text = 'A';
    p.mobileController.text = '98';
    expect([p.name, p.mobileNumber]).toEqual(['A', '98']);
    expect(notified).not.toHaveBeenCalled();

    // The keys "dob" and "other" have no flag checked below, yet they count among the seven
    // notifications.
    for (const key of ['fullName', 'email', 'location', 'gender', 'mobile', 'dob', 'other']) p.setFocus(key, true);
    expect([p.isNameFocused, p.isEmailFocused, p.isLocationFocused, p.isGenderFocused, p.isMobileFocused]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(notified).toHaveBeenCalledTimes(7);
  });

  test('a cancelled picker changes nothing and does not notify', async () => {
    const p = new app.EditProfileProvider();
    const notified = jest.fn();
    p.addListener(notified);
    // A null result is how the picker reports that the user cancelled.
    (app.platform.pickImage as jest.Mock).mockResolvedValueOnce(null);
    await p.pickImage();
    expect(p.profileImage).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  test('disposed during a save, it finishes the save first and then releases its text models', async () => {
    server.reply('PUT /api/driver/edit-profile', OK_PUT);
    const p = new app.EditProfileProvider();
    // Not awaited, so that dispose below runs while the save is still in progress.
    const saving = p.updateProfile();
    p.dispose();
    // Disposal is put off while a save runs; once the save has settled, the provider and its text
    // models are released.
    expect(p.disposed).toBe(false);

    await saving;

    expect(server.requests.map((r) => r.method)).toEqual(['PUT']);
    expect(app.toasts.map((t) => t.kind)).toEqual(['success']);
    expect(p.disposed).toBe(true);
    expect(p.nameController.disposed).toBe(true);
  });
});
