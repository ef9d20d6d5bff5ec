// The served OpenAPI document as its clients use it: linted, turned into
// TypeScript types that must compile, and checked against real answers, one
// request (at least) for every status every operation lists.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import spectralCore from '@stoplight/spectral-core';
import * as spectralParsers from '@stoplight/spectral-parsers';
import spectralRulesets from '@stoplight/spectral-rulesets';
import openapiTS, { astToString } from 'openapi-typescript';
import responseValidator from 'openapi-response-validator';
import ts from 'typescript';
import { MemoryOtpSender } from '../src/server.ts';
import {
  PNG_1PX,
  documentsForm,
  newMobile,
  profileForm,
  registeredDriver,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

// Warnings kept on purpose: a private service publishes no licence and no public contact.
// A CommonJS module: its class is the default export's `default`.
const OpenAPIResponseValidator = responseValidator.default;

/**
 * Each entry is the linter's name and its rule id, the form in which the lint test builds its
 * warnings. The sets must match exactly, so a new warning fails the test, and so does an entry
 * that no longer occurs.
 */
const KEPT_WARNINGS = ['redocly info-license', 'spectral info-contact'];

/**
 * Only the parts of the document that the tests read; `paths` maps a path to its operations by
 * lower-case method.
 */
type Doc = {
  servers?: { url: string }[];
  components: object;
  paths: Record<string, Record<string, Operation>>;
};
/**
 * An empty `security` list marks an operation as public. In OpenAPI an absent one means the
 * document's default applies, which the tests here do not count as public.
 */
type Operation = {
  operationId: string;
  security?: unknown[];
  responses: Record<
    string,
    { description: string; headers?: Record<string, unknown>; content?: Record<string, unknown> }
  >;
};

/**
 * The common form of an answer, whether it came through `fetch` or off a raw socket, so `check`
 * can treat both alike. Header names are in lower case, and the body stays as bytes because some
 * answers are pictures.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Fails the sender for numbers starting 5, so send-otp's 502 can be replayed. */
class PickySender extends MemoryOtpSender {
  override async send(mobile: string, code: string): Promise<void> {
    // Throws before the parent is called, so the parent never sees the code for such a number.
    if (mobile.startsWith('5')) throw new Error('the SMS gateway is down');
    await super.send(mobile, code);
  }
}

async function fetchAnswer(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

/** Raw bytes on a socket of its own; the answer is read until the server closes it. */
function rawAnswer(base: string, bytes: string, { end = true, onOpen }: { end?: boolean; onOpen?: () => void } = {}) {
  // Used for requests that `fetch` would not send: no Host header, headers that never end, a body
  // shorter than announced. The result has the same form as that of `fetchAnswer`.
  const { hostname, port } = new URL(base);
  return new Promise<Answer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(bytes);
      // Closes only the sending side; the answer can still be read. With `end: false` the request
      // stays unfinished on an open socket, which is how the rows for 408 make the server run into
      // its deadline.
      if (end) socket.end();
      onOpen?.();
    });
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', reject);
    // The promise settles only when the connection closes, so a server that kept it alive would
    // leave the caller waiting. That is why many of the raw requests ask for `Connection: close`.
    // After an error this also fires, but the promise is already rejected by then.
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      // A blank line ends the headers, and the body starts four bytes after its position. The body
      // is taken as it came: a chunked transfer encoding would not be decoded.
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1').split('\r\n');
      // A connection closed without a status line gives 0, which no row expects, so it shows up as
      // a plain mismatch of statuses.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head[0] ?? '')?.[1] ?? 0);
      // Splits at the first colon only, so a value such as a time of day keeps its own colons. If
      // a header is repeated, the last one is kept.
      const headers = Object.fromEntries(
        head
          .slice(1)
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status, headers, body: all.subarray(split + 4) });
    });
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Sets POST as the method; callers with another method must put theirs after spreading this, as
 * `send` and `put` do in the replay.
 */
const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
  body: JSON.stringify(body),
});

/**
 * Callers set no content type for this form: `fetch` adds it together with the boundary it has
 * chosen. Passing bytes that are no picture gives the upload that is refused with 415.
 */
function photoForm(bytes = PNG_1PX): FormData {
  const form = new FormData();
  form.append('file_type', 'profile_image');
  form.append('file', new Blob([bytes]), 'me.png');
  return form;
}

async function fetchDoc(base: string): Promise<Doc> {
  return (await fetch(`${base}/openapi.json`)).json() as Promise<Doc>;
}

/**
 * Indexes the operations by id, so a repeated id would replace the earlier entry. Every key under
 * a path is taken as a method, so the document must not put shared keys such as `parameters`
 * there.
 */
function operationsOf(doc: Doc): Map<string, { method: string; path: string; op: Operation }> {
  const ops = new Map<string, { method: string; path: string; op: Operation }>();
  for (const [p, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) ops.set(op.operationId, { method, path: p, op });
  }
  return ops;
}

describe('the OpenAPI document', () => {
  let s: TestServer;
  let doc: Doc;
  let text: string;
  // Keeps the text as served for the linters, next to the parsed form that the other tests use.
  before(async () => {
    s = await startTestServer();
    text = await (await fetch(`${s.url}/openapi.json`)).text();
    doc = JSON.parse(text);
  });
  after(() => s.dispose());

  test("passes Redocly's recommended rules and Spectral's oas rules, keeping only the listed warnings", async () => {
    const config = await createConfig({ extends: ['recommended'] });
    const redocly = await lintFromString({ source: text, absoluteRef: 'file:///openapi.json', config });
    const spectral = new spectralCore.Spectral();
    spectral.setRuleset({ extends: [[spectralRulesets.oas, 'recommended']] } as never);
    // Depending on how the module is loaded, its exports sit on the namespace itself or under
    // `default`; this takes whichever is there.
    const parsers = (spectralParsers as unknown as { default?: typeof spectralParsers }).default ?? spectralParsers;
    const found = await spectral.run(new spectralCore.Document(text, parsers.Json, 'openapi.json'));

    // The two linters grade differently: Redocly names its severities, while Spectral numbers them
    // with 0 as the error. Anything that is not an error counts as a warning further down.
    const errors = [
      ...redocly.filter((p) => p.severity === 'error').map((p) => `redocly ${p.ruleId}: ${p.message}`),
      ...found.filter((r) => r.severity === 0).map((r) => `spectral ${r.code}: ${r.message} at ${r.path.join('.')}`),
    ];
    assert.deepEqual(errors, []);
    const warnings = [
      ...redocly.filter((p) => p.severity !== 'error').map((p) => `redocly ${p.ruleId}`),
      ...found.filter((r) => r.severity !== 0).map((r) => `spectral ${r.code}`),
    ];
    // Repeats are collapsed first, so a rule that warns in several places counts once. The message
    // shows the uncollapsed list.
    assert.deepEqual([...new Set(warnings)].sort(), [...KEPT_WARNINGS].sort(), JSON.stringify(warnings));
  });

  test('names every operation, serves from the listening address, marks the public operations', () => {
    const ops = [...operationsOf(doc).values()];
    assert.ok(ops.length >= 17);
    for (const { op } of ops) assert.match(op.operationId, /^[a-z][A-Za-z]+$/);
    assert.equal(doc.servers?.[0]?.url, s.url);
    // Needs an explicit empty list: an operation without `security` gives undefined here and is
    // left out. An operation made public by mistake therefore changes this list and fails the
    // test.
    const publicOps = ops.filter(({ op }) => op.security?.length === 0).map(({ op }) => op.operationId);
    assert.deepEqual(publicOps.sort(), ['getBannerImage', 'getHealth', 'getProfilePhoto', 'sendOtp', 'verifyOtp']);
  });

  test('gives TypeScript types that compile and know every operation', async () => {
    const source = astToString(await openapiTS(doc as never));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-api-types-'));
    try {
      fs.writeFileSync(path.join(dir, 'api.ts'), source);
      const ids = [...operationsOf(doc).keys()];
      // The compiler does the checking here. `everyOperation` fails if an id from the document has
      // no generated type, and `named` fails if the ids were widened to plain `string`, which
      // would let any id pass. The other lines look up single answers, media types and headers by
      // key, so a renamed or dropped one is a type error.
      fs.writeFileSync(
        path.join(dir, 'use.ts'),
        `import type { components, operations } from './api';
type Ids = keyof operations;
export const everyOperation: Ids[] = ${JSON.stringify(ids)};
export const named: (string extends Ids ? never : true) = true;
type Home = operations['getHome']['responses'][200]['content']['application/json'];
export const name: Home['data']['driver_info']['driver_name'] = null;
export const refused: operations['sendOtp']['responses'][429]['content']['application/json'] = { status: 'error', message: 'wait' };
export const shape: components['schemas']['ErrorAnswer'] = refused;
export type Photo = operations['getProfilePhoto']['responses'][200]['content']['image/png'];
export type Wait = operations['verifyOtp']['responses'][429]['headers']['Retry-After'];
`,
      );
      // Only use.ts is named as a root; api.ts comes in through its import. The empty `types`
      // keeps out ambient type packages installed nearby, so the result depends on the generated
      // code and not on them.
      const program = ts.createProgram([path.join(dir, 'use.ts')], {
        strict: true,
        noEmit: true,
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        types: [],
      });
      const problems = ts
        .getPreEmitDiagnostics(program)
        .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      assert.deepEqual(problems, []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the README's table of statuses lists exactly the document's", () => {
    const readme = fs.readFileSync(path.join(import.meta.dirname, '..', 'README.md'), 'utf8');
    // Collects the rows whose first cell is a three-digit number, in the order of the table. The
    // comparison below is with a sorted list without repeats, so the table has to be in ascending
    // order and name each status once.
    const listed = [...readme.matchAll(/^\s*\| (\d{3})\s+\|/gm)].map((m) => Number(m[1]));
    const documented = new Set<number>();
    for (const { op } of operationsOf(doc).values()) {
      for (const status of Object.keys(op.responses).map(Number)) if (status >= 400) documented.add(status);
    }
    // The default sort compares as text, which for three-digit numbers gives the numeric order.
    assert.deepEqual(listed, [...documented].sort());
  });

  test('PUBLIC_URL is the server it names', async () => {
    // The address is given with a trailing slash and expected in the document without it. It is a
    // start option, so the test needs a server of its own.
    const other = await startTestServer({ publicUrl: 'https://drivers.example.com/' });
    try {
      assert.deepEqual((await fetchDoc(other.url)).servers, [{ url: 'https://drivers.example.com' }]);
    } finally {
      await other.dispose();
    }
  });
});

/**
 * One request and the status it must bring. `send` is a function so that nothing goes out while
 * the list is being built. The finished list also serves as the record of which statuses have been
 * covered.
 */
interface Row {
  op: string;
  status: number;
  send: () => Promise<Answer>;
}

// Statuses listed that cannot be brought about from outside in a test.
const EXEMPT: { op: string; status: number; why: string }[] = [
  { op: 'getHealth', status: 500, why: 'asks nothing that could fail' },
  { op: 'getBannerImage', status: 500, why: 'serves pictures drawn in memory' },
];

describe('real answers against the served document', () => {
  // `s`: answers of every kind; `cap`: one connection per address; `full`: one
  // connection in all; `slow`: a short header deadline; `busy`: one upload at a
  // time, texts removed; `broken`: its database closed under it.
  let s: TestServer;
  let cap: TestServer;
  let full: TestServer;
  let slow: TestServer;
  let busy: TestServer;
  let broken: TestServer;
  let doc: Doc;
  let ops: ReturnType<typeof operationsOf>;

  before(async () => {
    // The deadlines of 300 ms let the 408 rows finish quickly. `verifyPerNumber: 1` makes the
    // second check of a number the refused one, and `PickySender` supplies the failing gateway.
    [s, cap, full, slow, busy, broken] = await Promise.all([
      startTestServer({
        bodyIdleMs: 300,
        uploadLimits: { idleMs: 300 },
        autoApproveDocuments: false,
        rateLimits: { verifyPerNumber: 1 },
        otpSender: new PickySender(),
      }),
      startTestServer({ maxConnectionsPerAddress: 1 }),
      startTestServer({ maxConnections: 1 }),
      startTestServer({ timeouts: { headersMs: 300 } }),
      startTestServer({ uploadLimits: { perDriver: 1, total: 1 } }),
      startTestServer(),
    ]);
    doc = await fetchDoc(s.url);
    ops = operationsOf(doc);
  });
  after(async () => {
    // The variables are assigned only when all six servers are up, so after a failed start they
    // are undefined, and the optional call lets this hook pass over them.
    for (const server of [s, cap, full, slow, busy, broken]) await server?.dispose();
  });

  /** A request's path for an operation, its parameters filled in. */
  const pathOf = (op: string, params: Record<string, string> = {}) =>
    ops.get(op)!.path.replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? 'x.png');
  const methodOf = (op: string) => ops.get(op)!.method.toUpperCase();

  // Holds one answer against the document: the status must be listed, the media type must be
  // listed for it, and a JSON body must fit the schema. Any other body only has to be non-empty.
  // It does not know which status was expected; callers assert that themselves.
  function check(op: string, answer: Answer): void {
    const { op: operation } = ops.get(op)!;
    const documented = operation.responses[String(answer.status)];
    assert.ok(documented, `${op} answered ${answer.status}, which its document does not list: ${answer.body}`);
    // Drops parameters, so 'application/json; charset=utf-8' is compared as 'application/json'.
    const type = (answer.headers['content-type'] ?? '').split(';')[0].trim();
    const media = Object.keys(documented.content ?? {});
    assert.ok(media.includes(type), `${op} ${answer.status}: ${type} is not one of ${media.join(', ')}`);
    if (type === 'application/json') {
      // The validator gets only the response under test, plus the components its references point
      // to, and returns undefined when the body fits.
      const validator = new OpenAPIResponseValidator({
        responses: { [answer.status]: documented },
        components: doc.components,
      } as never);
      const problems = validator.validateResponse(answer.status, JSON.parse(answer.body.toString('utf8')));
      assert.equal(problems, undefined, `${op} ${answer.status}: ${JSON.stringify(problems)} ${answer.body}`);
    } else {
      assert.ok(answer.body.length > 0, `${op} ${answer.status}: an empty picture`);
    }
    const listed = Object.keys(documented.headers ?? {}).map((h) => h.toLowerCase());
    // Works in one direction: a header that is sent must be documented, but a documented header
    // that is not sent passes.
    for (const header of ['retry-after', 'www-authenticate']) {
      if (answer.headers[header] !== undefined) {
        assert.ok(listed.includes(header), `${op} ${answer.status} sends ${header}, which is not documented`);
      }
    }
  }

  // Runs in stages. A list of rows is built and sent to the servers, then come the cases that need
  // a held upload, emptied tables or a closed database, and each of these adds its answer to the
  // list. Finally the list is compared with every status in the document.
  test('every documented status of every operation, replayed', async () => {
    // The four drivers differ in how far they have come, and the rows rely on that: `fresh` has no
    // completed profile, while `profiled` gets one just below but has not sent documents yet.
    const driver = await signIn(s);
    const registered = await registeredDriver(s);
    const profiled = await signIn(s);
    const fresh = await signIn(s);
    const profiledDone = await fetchAnswer(`${s.url}/api/driver/complete-profile`, {
      method: 'POST',
      headers: bearer(profiled.token),
      body: profileForm(),
    });
    assert.equal(profiledDone.status, 200);
    // Stores a photo so that there is a real file name, the last segment of its URL, for the rows
    // that fetch pictures.
    const withPhoto = await fetchAnswer(`${s.url}/api/driver/edit-profile`, {
      method: 'POST',
      headers: bearer(driver.token),
      body: photoForm(),
    });
    const photoUrl = JSON.parse(withPhoto.body.toString()).data.profile_image_url as string;
    const photoFile = photoUrl.split('/').pop()!;

    // Both helpers return a function that sends the request only when its row is run.
    const get =
      (op: string, token?: string, query = '', params?: Record<string, string>) =>
      () =>
        fetchAnswer(`${s.url}${pathOf(op, params)}${query}`, { headers: token ? bearer(token) : {} });
    // `method` comes after the spread, so the document's method replaces the one that `json` sets.
    const send =
      (op: string, init: RequestInit, server = s) =>
      () =>
        fetchAnswer(`${server.url}${pathOf(op)}`, { ...init, method: methodOf(op) });
    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const formInit = (token: string, body: string, type = 'application/x-www-form-urlencoded'): RequestInit => ({
      headers: { ...bearer(token), 'content-type': type },
      body,
    });

    const rows: Row[] = [];
    const add = (op: string, status: number, fn: () => Promise<Answer>) => rows.push({ op, status, send: fn });

    // Answers of each route's own.
    const numberForCodes = newMobile();
    // This number is used for the verify limit and the other for the resend interval. They are
    // separate because `s` allows one verification per number, and each number needs its single
    // one for a 200.
    const numberOverLimit = newMobile();
    add('getHealth', 200, get('getHealth'));
    add('sendOtp', 200, send('sendOtp', json({ mobile_number: numberForCodes })));
    // The same number straight after a successful send, so the resend interval refuses it; the row
    // depends on the one before it.
    add('sendOtp', 429, send('sendOtp', json({ mobile_number: numberForCodes })));
    add('sendOtp', 502, send('sendOtp', json({ mobile_number: '5123456789' })));
    add('sendOtp', 400, send('sendOtp', json({ mobile_number: '12' })));
    add('verifyOtp', 200, send('verifyOtp', json({ mobile_number: numberForCodes, otp: '000000' })));
    // The code has to be read after the send and within the same row, since neither has happened
    // while the list is being built. This check uses up the number's allowance, which makes the
    // 429 in the next row.
    add('verifyOtp', 200, async () => {
      await fetchAnswer(`${s.url}/api/driver/send-otp`, json({ mobile_number: numberOverLimit }));
      const otp = (s.sender as MemoryOtpSender).lastCodeFor(numberOverLimit)!;
      return fetchAnswer(`${s.url}/api/driver/verify-otp`, json({ mobile_number: numberOverLimit, otp }));
    });
    add('verifyOtp', 429, send('verifyOtp', json({ mobile_number: numberOverLimit, otp: '000000' })));
    add('getHome', 200, get('getHome', driver.token));
    add('getSettings', 200, get('getSettings', driver.token));
    add('getProgress', 200, get('getProgress', driver.token, '?filter=this_week'));
    add('getProgress', 400, get('getProgress', driver.token, '?filter=year'));
    add('getMyProgress', 200, get('getMyProgress', driver.token, '?date=2026-12-15'));
    // The date has the right form, but there is no such day, so a check of the pattern alone would
    // not refuse it.
    add('getMyProgress', 400, get('getMyProgress', driver.token, '?date=2026-02-30'));
    add('getPrivacyPolicy', 200, get('getPrivacyPolicy', driver.token));
    add('getTermsAndConditions', 200, get('getTermsAndConditions', driver.token));
    add('getProfilePhoto', 200, get('getProfilePhoto', undefined, '', { file: photoFile }));
    // A file name of the usual form that belongs to no stored photo is answered 404, while the
    // 65-letter name in the next row is refused with 400 as invalid.
    add('getProfilePhoto', 404, get('getProfilePhoto', undefined, '', { file: `${'0'.repeat(32)}.png` }));
    add('getProfilePhoto', 400, get('getProfilePhoto', undefined, '', { file: `${'a'.repeat(65)}.png` }));
    add('getBannerImage', 200, get('getBannerImage', undefined, '', { file: 'weekend-rides.png' }));
    add('getBannerImage', 404, get('getBannerImage', undefined, '', { file: 'none.png' }));
    add('getBannerImage', 400, get('getBannerImage', undefined, '', { file: `${'a'.repeat(65)}.png` }));
    const put = (token: string, body: unknown): RequestInit => ({ ...json(body, token), method: 'PUT' });
    add('updateSettings', 200, send('updateSettings', put(driver.token, { active_status: 'inactive' })));
    add('updateSettings', 409, send('updateSettings', put(registered.token, { active_status: 'active' })));
    add('updateSettings', 400, send('updateSettings', put(driver.token, { active_status: 'asleep' })));
    add('editProfile', 200, send('editProfile', put(driver.token, { name: 'Asha Verma' })));
    add('editProfile', 409, send('editProfile', put(driver.token, { mobile_number: '9999999999' })));
    add('completeProfile', 200, send('completeProfile', { headers: bearer(driver.token), body: profileForm() }));
    add(
      'completeProfile',
      415,
      send('completeProfile', {
        headers: bearer(driver.token),
        body: profileForm({ bytes: Buffer.from('not a picture'), name: 'x.png' }),
      }),
    );
    add('uploadProfilePhoto', 200, send('uploadProfilePhoto', { headers: bearer(driver.token), body: photoForm() }));
    add(
      'uploadProfilePhoto',
      415,
      send('uploadProfilePhoto', { headers: bearer(driver.token), body: photoForm(Buffer.from('GIF')) }),
    );
    add('uploadProfilePhoto', 400, send('uploadProfilePhoto', { headers: bearer(driver.token), body: new FormData() }));
    add('submitDocuments', 409, send('submitDocuments', { headers: bearer(fresh.token), body: documentsForm() }));
    // Has to run before the row that submits this driver's documents: until then an update is
    // refused with 409, and afterwards the very same body is accepted with 200.
    add(
      'updateDocuments',
      409,
      send('updateDocuments', formInit(profiled.token, form({ pan_card_number: 'ABCDE1234F' }))),
    );
    add('submitDocuments', 200, send('submitDocuments', { headers: bearer(profiled.token), body: documentsForm() }));
    add(
      'updateDocuments',
      200,
      send('updateDocuments', formInit(profiled.token, form({ pan_card_number: 'ABCDE1234F' }))),
    );
    add('updateDocuments', 400, send('updateDocuments', formInit(profiled.token, form({ ifsc_code: 'HDFC0001234' }))));
    for (const op of ['logout', 'logoutApp']) {
      // Signs in a driver just for this, so that logging out does not end a session that later
      // rows still use.
      add(op, 200, async () => {
        const leaving = await signIn(s);
        return fetchAnswer(`${s.url}${pathOf(op)}`, { method: 'POST', headers: bearer(leaving.token) });
      });
    }

    // Refusals that are not a route's own.
    const signedIn = [...ops.values()].filter(({ op }) => op.security?.length).map(({ op }) => op.operationId);
    // How each operation takes its body, from the document: any POST or PUT is parsed as JSON unless it says otherwise.
    const bodies: Record<string, 'json' | 'form' | 'multipart'> = {};
    // Gives each operation a single kind even if it lists several types, with multipart first and
    // form next. A POST without a documented body, if there is one, falls through to JSON.
    for (const [id, { method, op }] of ops) {
      const types = Object.keys((op as { requestBody?: { content: object } }).requestBody?.content ?? {});
      if (types.includes('multipart/form-data')) bodies[id] = 'multipart';
      else if (types.includes('application/x-www-form-urlencoded')) bodies[id] = 'form';
      else if (method === 'post' || method === 'put') bodies[id] = 'json';
    }
    // submit-documents reads no body before the profile is complete
    const tokenFor = (op: string) => (op === 'submitDocuments' ? profiled.token : driver.token);
    for (const op of ops.keys()) {
      // The request line shared by the raw requests below. The file name fills a path parameter
      // where there is one and has no effect on other paths.
      const line = `${methodOf(op)} ${pathOf(op, { file: photoFile })} HTTP/1.1`;
      const auth = signedIn.includes(op) ? `Authorization: Bearer ${tokenFor(op)}\r\n` : '';
      // HTTP/1.1 requires a Host header, so leaving it out is enough for a 400 on any operation.
      add(op, 400, () => rawAnswer(s.url, `${line}\r\nConnection: close\r\n\r\n`));
      // A header of 20,000 characters goes past Node's default limit of 16 KiB for all headers
      // together.
      add(op, 431, () => rawAnswer(s.url, `${line}\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`));
      // The last header is never finished, so the 300 ms header deadline of `slow` ends the wait.
      add(op, 408, () => rawAnswer(slow.url, `${line}\r\nHost: x\r\nX-Slow: `, { end: false }));
      // Anything other than `100-continue` is an expectation the server cannot meet.
      add(op, 417, () => rawAnswer(s.url, `${line}\r\nHost: x\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n`));
      // One connection held open, then one more: over the cap per address (429) or in all (503).
      for (const [server, status] of [
        [cap, 429],
        [full, 503],
      ] as const) {
        add(op, status, async () => {
          let holder: net.Socket | undefined;
          // Waits until the first connection stands; otherwise the second could arrive first and
          // be let in.
          await new Promise<void>((resolve) => {
            holder = net.connect(Number(new URL(server.url).port), '127.0.0.1', resolve);
          });
          try {
            return await rawAnswer(server.url, `${line}\r\nHost: x\r\n\r\n`);
          } finally {
            holder?.destroy();
            // Waits until the holder is closed before the row ends, because the next row for this
            // server opens a holder of its own.
            await new Promise((r) => holder?.once('close', r));
          }
        });
      }
      if (signedIn.includes(op)) {
        add(op, 401, () => rawAnswer(s.url, `${line}\r\nHost: x\r\nConnection: close\r\n\r\n`));
      }
      const kind = bodies[op];
      if (kind === 'json' || kind === 'form') {
        const type = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
        // 66,560 bytes for JSON and 17,408 for a form, each expected to be over the size its
        // parser accepts.
        const big = kind === 'json' ? 65 * 1024 : 17 * 1024;
        // Announces 40 bytes and sends three, then stays silent, so the idle limit of 300 ms set
        // for `s` brings the 408.
        add(op, 408, () =>
          rawAnswer(s.url, `${line}\r\nHost: x\r\n${auth}Content-Type: ${type}\r\nContent-Length: 40\r\n\r\n{"a`, {
            end: false,
          }),
        );
        add(op, 413, () =>
          rawAnswer(
            s.url,
            `${line}\r\nHost: x\r\n${auth}Connection: close\r\nContent-Type: ${type}\r\nContent-Length: ${big}\r\n\r\n${'a'.repeat(big)}`,
          ),
        );
        // Sends a type the operation does not take: XML where JSON is expected, and JSON where a
        // form is. The two bytes are all that was announced, so neither size nor waiting can be
        // the cause.
        add(op, 415, () =>
          rawAnswer(
            s.url,
            `${line}\r\nHost: x\r\n${auth}Connection: close\r\nContent-Type: ${kind === 'json' ? 'application/xml' : 'application/json'}\r\nContent-Length: 2\r\n\r\n{}`,
          ),
        );
      }
      if (kind === 'multipart') {
        const head = `${line}\r\nHost: x\r\n${auth}Content-Type: multipart/form-data; boundary=B\r\n`;
        // Announces 100,000 bytes but sends only the opening boundary, so the upload's own idle
        // limit ends it.
        add(op, 408, () => rawAnswer(s.url, `${head}Content-Length: 100000\r\n\r\n--B\r\n`, { end: false }));
        // Twenty one-letter fields: the body stays small, so the 413 is for the number of fields
        // and not for their size.
        const manyFields = Array.from(
          { length: 20 },
          (_, i) => `--B\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
        ).join('');
        const body = `${manyFields}--B--\r\n`;
        // The body is plain ASCII, so its length in characters is also its length in bytes.
        add(op, 413, () =>
          rawAnswer(s.url, `${head}Connection: close\r\nContent-Length: ${body.length}\r\n\r\n${body}`),
        );
        add(op, 415, () =>
          rawAnswer(
            s.url,
            `${line}\r\nHost: x\r\n${auth}Connection: close\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
          ),
        );
      }
    }

    // One at a time and in order, because rows build on the state left by earlier ones and some
    // need the only connection a server allows. Rows added after this loop are not sent again;
    // they only record an answer.
    for (const row of rows) {
      const answer = await row.send();
      assert.equal(
        answer.status,
        row.status,
        `${row.op}: expected ${row.status}, got ${answer.status}: ${answer.body}`,
      );
      check(row.op, answer);
    }

    // One upload at a time (busy): a second of the same driver is 429, another driver's is 503.
    const [holder, other] = [await signIn(busy), await signIn(busy)];
    // Both drivers need a completed profile, or submitting documents would be refused before its
    // body is read. They go one after the other because this server takes a single upload at a
    // time.
    for (const who of [holder, other]) {
      const done = await send('completeProfile', { headers: bearer(who.token), body: profileForm() }, busy)();
      assert.equal(done.status, 200);
    }
    // Looks into the server's own count of running uploads, since nothing in an answer tells when
    // a slot has been taken or freed.
    const slots = busy.app.uploadSlots as unknown as { total: number };
    const bodyFor = (op: string) =>
      op === 'completeProfile' ? profileForm() : op === 'submitDocuments' ? documentsForm() : photoForm();
    for (const op of ['completeProfile', 'uploadProfilePhoto', 'submitDocuments']) {
      const hold = net.connect(Number(new URL(busy.url).port), '127.0.0.1');
      await new Promise((r) => hold.once('connect', r));
      // Starts an upload that never finishes: the headers promise 100,000 bytes and only the
      // opening boundary follows. The slot stays taken until the socket is destroyed.
      hold.write(
        `${methodOf(op)} ${pathOf(op)} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${holder.token}\r\n` +
          'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n--B\r\n',
      );
      // The competing requests must wait until the server has counted the held upload; sent
      // earlier, they could find the slot free and succeed.
      while (slots.total === 0) await new Promise((r) => setTimeout(r, 10));
      // The same driver meets the limit per driver first and gets 429. The other driver has no
      // upload running, so only the total stops it, with 503.
      for (const [token, status] of [
        [holder.token, 429],
        [other.token, 503],
      ] as const) {
        const a = await send(op, { headers: bearer(token), body: bodyFor(op) }, busy)();
        assert.equal(a.status, status, `${op}: ${a.body}`);
        check(op, a);
        // Records the answer already received, so that the final comparison counts this status as
        // covered.
        rows.push({ op, status, send: async () => a });
      }
      hold.destroy();
      // The slot has to be free before the next operation holds it, or its wait would end at once
      // on the old upload.
      while (slots.total > 0) await new Promise((r) => setTimeout(r, 10));
    }

    // Texts that were never stored.
    await busy.app.db.deleteFrom('legal_texts').execute();
    const reader = await signIn(busy);
    for (const op of ['getPrivacyPolicy', 'getTermsAndConditions']) {
      const a = await fetchAnswer(`${busy.url}${pathOf(op)}`, { headers: bearer(reader.token) });
      assert.equal(a.status, 404);
      check(op, a);
      rows.push({ op, status: 404, send: async () => a });
    }

    // Whatever else goes wrong: the database is gone.
    const victim = await signIn(broken);
    // The driver had to be signed in before this, because signing in needs the database.
    await broken.app.db.destroy();
    for (const op of ops.keys()) {
      if (EXEMPT.some((e) => e.op === op && e.status === 500)) continue;
      const kind = bodies[op];
      // Form and multipart operations go out with this alone, without a body, and are still
      // expected to answer 500.
      const init: RequestInit = { method: methodOf(op), headers: bearer(victim.token) };
      if (kind === 'json') {
        // Bodies that are valid for the two public operations, with new numbers, so that neither
        // validation nor a limit answers before the database is needed.
        const body = op === 'sendOtp' ? { mobile_number: newMobile() } : { mobile_number: newMobile(), otp: '123456' };
        // `json` brings its own headers and POST, so the token is passed again and the document's
        // method is put back last.
        Object.assign(init, json(body, victim.token), { method: methodOf(op) });
      }
      const a = await fetchAnswer(`${broken.url}${pathOf(op, { file: photoFile })}`, init);
      assert.equal(a.status, 500, `${op}: ${a.body}`);
      check(op, a);
      rows.push({ op, status: 500, send: async () => a });
    }

    // Every status listed is replayed, bar the exemptions.
    const missing: string[] = [];
    // The list is checked against the document and not the other way round, so a status newly
    // documented for an operation fails here until a row or an exemption covers it. A key that is
    // not a number, such as `default`, matches no row and would be reported too.
    for (const [id, { op }] of ops) {
      for (const status of Object.keys(op.responses).map(Number)) {
        if (rows.some((r) => r.op === id && r.status === status)) continue;
        if (EXEMPT.some((e) => e.op === id && e.status === status)) continue;
        missing.push(`${id} ${status}`);
      }
    }
    assert.deepEqual(missing, [], 'documented statuses no request brought about');
    // Also asks the servers for the undocumented answers they noted themselves, which takes in the
    // requests for signing in and setting up that never went through `check`.
    for (const server of [s, cap, full, slow, busy]) assert.deepEqual(server.app.undocumentedAnswers, []);
  });
});
