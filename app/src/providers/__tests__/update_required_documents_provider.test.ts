/*
 * Checks the update of document numbers from the typed texts to the request on the wire, the toast
 * and the log. Each case sets the server's answer, fills a provider, calls updateDocuments and
 * then compares what the server received with what the app showed and logged. Server and app are
 * shared by the whole file, which is why the test that closes the server has to come last.
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { ApiService } from '../../service/api_service';
import { UpdateRequiredDocumentsProvider } from '../update_required_documents_provider';

switchToNodeHttp();

/**
 * Recognisable text: it is looked for in the Authorization header, must be absent from the log,
 * and must still be stored after every answer, a 401 included.
 */
const TOKEN = 'tok_docs_1a2b3c4d';

const { server, app } = testAppWithServer({ UpdateRequiredDocumentsProvider, ApiService }, async (app) => {
  await app.ApiService.saveToken(TOKEN);
  // Drops what the app recorded while the token was saved, since the toasts are later compared as
  // a complete list.
  app.clear();
});

type Texts = Partial<Record<'aadhaar' | 'license' | 'pan' | 'account' | 'ifsc', string>>;

/**
 * Puts the texts into the controllers exactly as given, blanks included, so any trimming seen
 * later is the provider's work. A field left out becomes the empty text.
 */
function filled(texts: Texts) {
  const p = new app.UpdateRequiredDocumentsProvider();
  p.aadhaarController.text = texts.aadhaar ?? '';
  p.licenseController.text = texts.license ?? '';
  p.panController.text = texts.pan ?? '';
  p.accountController.text = texts.account ?? '';
  p.ifscController.text = texts.ifsc ?? '';
  return p;
}

/**
 * The message differs on purpose from the toast expected on success, so a toast that passed on the
 * service's text would be noticed.
 */
const OK = { status: 200, body: '{"status":"success","message":"Numbers changed","data":{}}' };

describe('what goes out', () => {
  // Only the three identity numbers count towards "at least one": bank account and IFSC do not get
  // past the check, and neither do blanks, tabs or line breaks.
  test.each([
    ['only bank account and IFSC', { account: '50100234567890', ifsc: 'HDFC0001234' }],
    ['nothing at all', {}],
    ['identity fields of blanks only', { aadhaar: '   ', license: '\t', pan: ' \n ', ifsc: 'HDFC0001234' }],
  ])('%s: the warning toast and no request', async (_case, texts) => {
    // An answer is ready although none should be needed, so a request sent by mistake would simply
    // show up in server.requests.
    server.reply('PUT /api/driver/update-documents', OK);
    await filled(texts).updateDocuments();
    expect(server.requests).toEqual([]);
    expect(app.toasts).toEqual([{ kind: 'error', message: 'Please provide at least one document number' }]);
  });

  // The last column lists the expected form pairs. Blank fields are left out entirely, not sent
  // empty, and only outer blanks go: 'RJ14 20190012345 ' keeps the one in the middle.
  test.each([
    ['a PAN with blanks around it, alone', { pan: '  ABCPS1234K  ' }, [['pan_card_number', 'ABCPS1234K']]],
    [
      'all five, trimmed, in order',
      {
        aadhaar: ' 123456789012',
        license: 'RJ14 20190012345 ',
        pan: 'ABCPS1234K',
        account: ' 501002 ',
        ifsc: 'HDFC0001234',
      },
      [
        ['aadhaar_number', '123456789012'],
        ['driving_license_number', 'RJ14 20190012345'],
        ['pan_card_number', 'ABCPS1234K'],
        ['bank_account_number', '501002'],
        ['ifsc_code', 'HDFC0001234'],
      ],
    ],
    [
      'a licence and a blank account',
      { license: 'MH-12/2019&x=1 ñ', account: '  ' },
      [['driving_license_number', 'MH-12/2019&x=1 ñ']],
    ],
  ])('%s', async (_case, texts, form) => {
    server.reply('PUT /api/driver/update-documents', OK);
    await filled(texts).updateDocuments();

    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual(['PUT', '/api/driver/update-documents']);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Compared as a list of pairs, so order and repeated names count too. Without escaping,
    // 'MH-12/2019&x=1 ñ' would be split at the ampersand and yield a second pair named x.
    expect([...new URLSearchParams(req.body.toString('utf8')).entries()]).toEqual(form);
  });

  test('logs the three trimmed identity texts, the status and the raw body; never the token', async () => {
    server.reply('PUT /api/driver/update-documents', OK);
    await filled({ pan: ' ABCPS1234K ' }).updateDocuments();
    // Other lines may be logged as well; these five have to be among them, with the untouched
    // fields shown as empty quotes.
    expect(app.lines).toEqual(
      expect.arrayContaining([
        "Aadhaar: ''",
        "License: ''",
        "PAN: 'ABCPS1234K'",
        'Update Documents Status: 200',
        `Update Documents Body: ${OK.body}`,
      ]),
    );
    expect(app.lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('one toast per outcome', () => {
  // Columns are status, body, toast kind and toast text. The 409 has an unparsable body yet still
  // reports its status, while the same kind of body under 200 ends in the general error.
  test.each([
    ['200 "success" (its own message not shown)', 200, OK.body, 'success', 'Documents updated successfully'],
    ['200 refused with a message', 200, '{"status":"error","message":"Invalid PAN"}', 'error', 'Invalid PAN'],
    ['200 refused without a message', 200, '{"status":"error"}', 'error', 'Failed to update documents'],
    ['401', 401, '{"status":"error","message":"expired"}', 'error', 'Unauthorized! Please login again.'],
    ['500', 500, '{"status":"error"}', 'error', 'Failed to update documents: 500'],
    ['409', 409, 'not json at all', 'error', 'Failed to update documents: 409'],
    ['200 with a body that is not JSON', 200, '<html>ok</html>', 'error', 'Error updating documents'],
    [
      '200 with a message that is not a text',
      200,
      '{"status":"error","message":{"x":1}}',
      'error',
      'Error updating documents',
    ],
  ])('%s', async (_case, status, body, kind, message) => {
    server.reply('PUT /api/driver/update-documents', { status, body });
    const p = filled({ aadhaar: '123456789012' });

    await p.updateDocuments();

    expect(app.toasts).toEqual([{ kind, message }]);
    const errorLine = app.lines.find((l) => l.startsWith('Update Documents error: '));
    // The error line belongs to the general error toast alone; a refusal or an error status must
    // not log one.
    expect(Boolean(errorLine)).toBe(message === 'Error updating documents');
    // The stored session stays, whatever the answer; the typed numbers stay too.
    expect(await app.ApiService.getToken()).toBe(TOKEN);
    expect(p.aadhaarController.text).toBe('123456789012');
  });

  // Kept last: it stops the file's server.
  test('a service that cannot be reached', async () => {
    const p = filled({ pan: 'ABCPS1234K' });
    await server.close();
    // The call has to resolve even without a connection: a rejection would fail the test here,
    // before the toast is checked.
    await p.updateDocuments();
    expect(app.toasts).toEqual([{ kind: 'error', message: 'Error updating documents' }]);
    expect(app.lines.some((l) => l.startsWith('Update Documents error: '))).toBe(true);
  });
});
