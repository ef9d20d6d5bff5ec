// Every failure the service sends on its own account, whatever the route:
// the HTTP parser, the connection cap, the body limits, sign-in, uploads.
// Each entry is both what is sent (status, message, headers) and what the
// OpenAPI document says about it on every operation it can answer, so a limit
// added here shows up in the document with nothing else to do. Statuses that
// belong to one route alone are listed in that route's schema.
import { ApiError } from './errors.ts';

/** What a route looks like to the limits above it. */
export interface RouteFacts {
  method: string;
  url: string;
  /** How its body arrives: JSON (or any body fastify parses), URL-encoded form, multipart; null when it takes none. */
  body: 'json' | 'form' | 'multipart' | null;
  /** Has a query, params or body schema (or validates form fields): a wrong value is a 400. */
  validated: boolean;
  /** Needs a session token. */
  signedIn: boolean;
}

export interface HeaderDoc {
  /** As the document names it. */
  name: string;
  description: string;
  type: 'string' | 'integer';
}

export interface Refusal {
  status: number;
  message: string;
  /** When it is sent, for the document. */
  when: string;
  /** The operations it can answer; every one when left out. */
  applies?: (route: RouteFacts) => boolean;
  headers?: Record<string, string>;
  /** Framework error codes answered with this refusal. */
  codes?: string[];
}

const retryAfter = (seconds: number) => ({ 'retry-after': String(seconds) });

const withBody = (r: RouteFacts) => r.body !== null;
const parsedBody = (r: RouteFacts) => r.body === 'json' || r.body === 'form';
const multipart = (r: RouteFacts) => r.body === 'multipart';
const jsonBody = (r: RouteFacts) => r.body === 'json';

export const REFUSALS = {
  // The HTTP parser and the sockets, before any route is chosen.
  notHttp: { status: 400, message: 'The request is not valid HTTP', when: 'The request is not valid HTTP/1.1.' },
  noHost: { status: 400, message: 'The request has no Host header', when: 'An HTTP/1.1 request has no Host header.' },
  badUrl: {
    status: 400,
    message: 'The URL is not valid',
    when: 'The URL does not decode.',
    codes: ['FST_ERR_BAD_URL'],
  },
  unroutable: { status: 400, message: 'Bad request', when: 'The request cannot be matched to a route.' },
  requestTimeout: {
    status: 408,
    message: 'The request took too long to arrive',
    when: 'The headers took longer than 15 s, or the whole request longer than 10 minutes, to arrive.',
    headers: { connection: 'close' },
  },
  headersTooLarge: {
    status: 431,
    message: 'The request headers are too large',
    when: 'The request headers are larger than the HTTP server takes.',
  },
  connectionCap: {
    status: 429,
    message: 'Too many open connections from your address; please close some and try again',
    when: 'The address already holds 256 open connections; the connection is closed.',
    headers: { ...retryAfter(5), connection: 'close' },
  },

  connectionsFull: {
    status: 503,
    message: 'The service is busy; please try again shortly',
    when: 'The instance already holds 4,096 open connections; the connection is closed.',
    headers: { ...retryAfter(5), connection: 'close' },
  },
  expectation: {
    status: 417,
    message: 'Only "Expect: 100-continue" is understood',
    when: 'The request has an Expect header other than `100-continue`.',
    headers: { connection: 'close' },
  },

  // Bodies.
  bodyStalled: {
    status: 408,
    message: 'The request body stopped arriving; please send it again',
    when: 'The body sent nothing for 20 s.',
    applies: parsedBody,
    headers: { connection: 'close' },
  },
  bodyTooSlow: {
    status: 408,
    message: 'The request body took too long to arrive',
    when: 'The body had not arrived whole 10 s after the headers.',
    applies: parsedBody,
    headers: { connection: 'close' },
  },
  controlChars: {
    status: 400,
    message: 'The body must not hold control characters',
    when: 'A text in the body holds a control character other than tab or newline; the message names it.',
    applies: withBody,
  },
  bodyTooLarge: {
    status: 413,
    message: 'The request body is too large',
    when: 'The body is larger than the route takes (64 KiB for JSON, 16 KiB for a form).',
    applies: parsedBody,
    codes: ['FST_ERR_CTP_BODY_TOO_LARGE'],
  },
  mediaType: {
    status: 415,
    message: 'This content type is not accepted here',
    when: 'The body is of a content type the route does not take.',
    applies: withBody,
    codes: ['FST_ERR_CTP_INVALID_MEDIA_TYPE'],
  },
  badLength: {
    status: 400,
    message: 'The request body length does not match its Content-Length',
    when: 'The body is shorter or longer than its Content-Length.',
    applies: withBody,
    codes: ['FST_ERR_CTP_INVALID_CONTENT_LENGTH'],
  },
  emptyJson: {
    status: 400,
    message: 'The body is empty; send a JSON object',
    when: 'A JSON body is empty.',
    applies: jsonBody,
    codes: ['FST_ERR_CTP_EMPTY_JSON_BODY'],
  },
  badJson: {
    status: 400,
    message: 'The body is not valid JSON',
    when: 'A JSON body does not parse.',
    applies: jsonBody,
    codes: ['FST_ERR_CTP_INVALID_JSON_BODY'],
  },
  invalid: {
    status: 400,
    message: 'The request is not valid',
    when: 'A field, query or path value is missing, unknown or of the wrong form; the message names it.',
    applies: (r: RouteFacts) => r.validated,
  },

  // Uploads.
  uploadStalled: {
    status: 408,
    message: 'The upload stopped arriving; please send it again',
    when: 'The upload sent nothing for 20 s; its temporary file is removed.',
    applies: multipart,
    headers: { connection: 'close' },
  },
  uploadTooSlow: {
    status: 408,
    message: 'The upload is arriving too slowly; please try again on a better connection',
    when: 'After 10 s the upload arrives at less than 16 KiB/s on average.',
    applies: multipart,
    headers: { connection: 'close' },
  },
  fileTooLarge: {
    status: 413,
    message: 'A file may hold at most 25 MB (26,214,400 bytes)',
    when: 'A file is larger than 26,214,400 bytes, or a field is longer than 4,096 bytes.',
    applies: multipart,
    codes: ['FST_REQ_FILE_TOO_LARGE'],
  },
  tooManyFiles: {
    status: 413,
    message: 'The upload has too many files',
    when: 'The form has more files than the route takes.',
    applies: multipart,
    codes: ['FST_FILES_LIMIT'],
  },
  tooManyFields: {
    status: 413,
    message: 'The upload has too many fields',
    when: 'The form has more fields than the route takes.',
    applies: multipart,
    codes: ['FST_FIELDS_LIMIT'],
  },
  tooManyParts: {
    status: 413,
    message: 'The upload has too many parts',
    when: 'The form has more parts than the route takes.',
    applies: multipart,
    codes: ['FST_PARTS_LIMIT'],
  },
  notAForm: {
    status: 400,
    message: 'The upload is not a valid form',
    when: 'The multipart body breaks the form rules.',
    applies: multipart,
    codes: ['FST_PROTO_VIOLATION'],
  },
  brokenUpload: {
    status: 400,
    message: 'The upload is broken or incomplete',
    when: 'The multipart body is broken, cut off or incomplete.',
    applies: multipart,
  },
  notMultipart: {
    status: 415,
    message: 'Send this request as multipart/form-data',
    when: 'The body is not multipart/form-data.',
    applies: multipart,
    codes: ['FST_INVALID_MULTIPART_CONTENT_TYPE'],
  },
  jsonField: {
    status: 400,
    message: 'A form field is not valid JSON',
    when: 'A form field declared as JSON does not parse.',
    applies: multipart,
    codes: ['FST_INVALID_JSON_FIELD_ERROR'],
  },
  uploadCutOff: {
    status: 400,
    message: 'The upload was cut off before it ended',
    when: 'The upload ended before its last part.',
    applies: multipart,
    codes: ['FST_REQ_PREMATURE_CLOSE'],
  },
  uploadOfYours: {
    status: 429,
    message: 'Another upload of yours is still in progress; please wait for it to finish',
    when: 'The driver already has 2 uploads in progress.',
    applies: multipart,
    headers: { ...retryAfter(5), connection: 'close' },
  },
  uploadsBusy: {
    status: 503,
    message: 'The service is busy with other uploads; please try again shortly',
    when: 'This instance is already receiving 64 uploads.',
    applies: multipart,
    headers: { ...retryAfter(5), connection: 'close' },
  },

  // Sessions.
  noToken: {
    status: 401,
    message: 'Sign in to continue',
    when: 'There is no Authorization header.',
    applies: (r: RouteFacts) => r.signedIn,
    headers: { 'www-authenticate': 'Bearer' },
  },
  badToken: {
    status: 401,
    message: 'Your session has expired or is not valid; please sign in again',
    when: 'The token is unknown, ended or expired.',
    applies: (r: RouteFacts) => r.signedIn,
    headers: { 'www-authenticate': 'Bearer error="invalid_token"' },
  },

  // Whatever else goes wrong.
  unexpected: {
    status: 500,
    message: 'Something went wrong on our side; please try again',
    when: 'An unexpected failure on the service.',
  },
} satisfies Record<string, Refusal>;

export type RefusalName = keyof typeof REFUSALS;

/** How the headers sent with a refusal are described. */
export const HEADER_DOCS: Record<string, HeaderDoc> = {
  'retry-after': { name: 'Retry-After', description: 'Seconds to wait before trying again.', type: 'integer' },
  'www-authenticate': {
    name: 'WWW-Authenticate',
    description: '`Bearer`, with `error="invalid_token"` when a token was sent but is not valid.',
    type: 'string',
  },
};

/** A header as a response in the document lists it: [name, schema]. */
export const headerDoc = ({ name, description, type }: HeaderDoc) => [name, { type, description }] as const;

/** Framework error codes and how they are answered. */
export const BY_CODE: Record<string, Refusal> = Object.fromEntries(
  Object.values(REFUSALS as Record<string, Refusal>).flatMap((r) => (r.codes ?? []).map((c) => [c, r])),
);

/** The refusals that can answer a route. */
export function refusalsFor(route: RouteFacts): Refusal[] {
  return Object.values(REFUSALS as Record<string, Refusal>).filter((r) => !r.applies || r.applies(route));
}

/** The error to throw for a refusal, with its status, message and headers. */
export function refuse(name: RefusalName, message?: string): ApiError {
  const r: Refusal = REFUSALS[name];
  return new ApiError(r.status, message ?? r.message, r.headers);
}
