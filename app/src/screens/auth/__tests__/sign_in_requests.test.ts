// Sign-in requests as a server on loopback receives them, through the app's real HTTP stack.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { switchToNodeHttp } from '../../../../jest/node_http';
import { AuthProvider } from '../../../providers/auth_provider';
import { OtpProvider } from '../../../providers/otp_provider';
import { configureApi } from '../../../service/api_config';
import { ApiService } from '../../../service/api_service';
import { ToastHelper } from '../../../service/toast_helper';
import { setLogSink } from '../../../utils/debug_log';

// Runs while the module loads, ahead of the hooks and of every request in the tests.
switchToNodeHttp();

/**
 * One request as the server saw it, recorded after its body has arrived in full.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * An answer queued for one request. Without contentType it goes out as JSON, and when drop is set,
 * status and body are ignored.
 */
interface Reply {
  status: number;
  body: string;
  contentType?: string;
  /** Cut the connection instead of answering. */
  drop?: boolean;
}

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

let server: http.Server;
/**
 * beforeEach assigns new arrays to received and replies. The server's handler reads the variables
 * at each request, so it works with the current test's arrays.
 */
let received: Received[] = [];
let replies: Reply[] = [];

let lines: string[];
let toasts: string[];
/**
 * Collects what authWith and otpWith create, so that afterEach can dispose of it even when a test
 * fails halfway.
 */
const providers: { dispose(): void }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Replies are taken in the order they were queued. A request nobody queued a reply for gets
      // a 500 with a telling message instead of hanging until the test times out.
      const reply = replies.shift() ?? json(500, { status: 'error', message: 'no reply queued' });
      if (reply.drop) {
        // Closing the socket before a status line is written makes the client see a network
        // failure, not an HTTP error.
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // wait must come before the base URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureApi({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  configureApi();
});

beforeEach(async () => {
  received = [];
  replies = [];
  lines = [];
  toasts = [];
  setLogSink((line) => lines.push(line));
  for (const kind of ['showError', 'showWarning', 'showSuccess'] as const) {
    // Records the kind together with the text, as in 'showError: boom', so one list proves which
    // toasts appeared and in what order. The spies are set again for each test because afterEach
    // restores them.
    jest.spyOn(ToastHelper, kind).mockImplementation((message) => void toasts.push(`${kind}: ${message}`));
  }
  // The stored token outlives a test, and the header checks depend on starting without one.
  await ApiService.clearToken();
});

afterEach(() => {
  // splice(0) returns the providers and empties the list in one step, so none is disposed of
  // twice.
  providers.splice(0).forEach((p) => p.dispose());
  jest.restoreAllMocks();
  setLogSink(null);
});

function authWith(number: string) {
  const auth = new AuthProvider();
  providers.push(auth);
  auth.setPhoneText(number);
  return auth;
}

/**
 * Enters the code as typing would, one digit per box: '482916' puts 4 in box 0 and 6 in box 5.
 */
function otpWith(code: string) {
  const otp = new OtpProvider();
  providers.push(otp);
  code.split('').forEach((digit, i) => otp.onDigitChanged(i, digit));
  return otp;
}

describe('send-otp', () => {
  test('goes without a bearer token even when one is stored, with the fixed body', async () => {
    // Without a stored token the missing header below would prove nothing.
    await ApiService.saveToken('tok_left_from_before');
    replies.push(json(200, { status: 'success', message: 'OTP sent successfully', data: { expires_in: 300 } }));
    await authWith('9876543210').sendOtp();

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/driver/send-otp');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body)).toEqual({
      mobile_number: '9876543210',
      driver_type: 'driver_only',
      fcm_token: 'string',
    });
    // toEqual above ignores the order of keys, so the order on the wire is checked separately.
    expect(Object.keys(JSON.parse(request.body))).toEqual(['mobile_number', 'driver_type', 'fcm_token']);
    expect(toasts).toEqual(['showSuccess: OTP sent successfully']);
    // The log prints the decoded body in a brace form without quotes, not as JSON.
    expect(lines).toContain('OTP Response: {status: success, message: OTP sent successfully, data: {expires_in: 300}}');
  });

  test.each([
    {
      name: 'another status shows the body',
      reply: { status: 429, body: '{"status":"error","message":"Please wait 42 seconds"}' },
      toast: 'showError: Failed to send OTP: {"status":"error","message":"Please wait 42 seconds"}',
      line: 'Error: {"status":"error","message":"Please wait 42 seconds"}',
    },
    {
      name: 'a 200 that is not JSON is a failure',
      reply: { status: 200, body: '<html>gateway</html>', contentType: 'text/html' },
      toast: 'showError: Something went wrong!',
      line: expect.stringMatching(/^Exception: SyntaxError: /),
    },
  ])('$name', async ({ reply, toast, line }) => {
    replies.push(reply);
    await authWith('9876543210').sendOtp();
    expect(toasts).toEqual([toast]);
    // toContainEqual is needed because line may be a matcher such as stringMatching, which
    // toContain would compare by identity.
    expect(lines).toContainEqual(line);
  });

  test('a dropped connection is "Something went wrong!"', async () => {
    replies.push({ status: 0, body: '', drop: true });
    await authWith('9876543210').sendOtp();
    // The request did reach the server, and just once, so the failure comes from the lost answer
    // and was not followed by a retry.
    expect(received).toHaveLength(1);
    expect(toasts).toEqual(['showError: Something went wrong!']);
    // fetch reports a broken connection by rejecting with a TypeError, which is where this log
    // line gets its text.
    expect(lines).toContainEqual(expect.stringMatching(/^Exception: TypeError: /));
  });

  test('a short number is refused before anything is sent', async () => {
    // Nine digits, one short of the required ten.
    await authWith('987654321').sendOtp();
    expect(received).toHaveLength(0);
    expect(toasts).toEqual(['showError: Enter a valid 10-digit mobile number']);
  });
});

describe('verify-otp', () => {
  // The small part of a navigation object that verifyOtp is given here: a recorded dispatch, a
  // sheet that counts as focused, and the route key that later appears as the action's source.
  const screen = () => ({ dispatch: jest.fn(), isFocused: () => true, routeKey: 'OtpSheet-1' });

  test('carries the token stored from an earlier sign-in, and stores the new one', async () => {
    await ApiService.saveToken('tok_earlier_session');
    replies.push(
      json(200, {
        status: 'success',
        message: 'OTP verified successfully',
        auth_token: 'tok_fresh_session',
        is_new_user: false,
      }),
    );
    const nav = screen();
    await otpWith('482916').verifyOtp(nav, '9876543210');

    const [request] = received;
    expect(request.url).toBe('/api/driver/verify-otp');
    // The earlier token goes out with this request, although send-otp leaves it off; the fresh one
    // replaces it only after the answer.
    expect(request.headers.authorization).toBe('Bearer tok_earlier_session');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body)).toEqual({ mobile_number: '9876543210', otp: '482916', fcm_token: 'string' });
    expect(await ApiService.getToken()).toBe('tok_fresh_session');
    expect(toasts).toEqual(['showSuccess: OTP verified successfully']);
    // Aimed at the sheet's own route.
    expect(nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'REPLACE', payload: { name: 'BottomNav' }, source: 'OtpSheet-1' }),
    );
    expect(lines).toContain(
      '✅ verify-otp response: {status: success, message: OTP verified successfully, auth_token: <hidden>, is_new_user: false}',
    );
    // Neither token nor code ever shows in the log.
    const log = lines.join('\n');
    // Covers both tokens and the typed code over all lines logged during the test, not just the
    // response line.
    for (const secret of ['tok_earlier_session', 'tok_fresh_session', '482916']) expect(log).not.toContain(secret);
  });

  test('without a stored token the request has no Authorization header', async () => {
    replies.push(json(200, { status: 'success', auth_token: 'tok_first', is_new_user: true }));
    const nav = screen();
    await otpWith('111111').verifyOtp(nav, '9876543210');
    expect(received[0].headers.authorization).toBeUndefined();
    // is_new_user decides the target: true leads to FillProfile, false in the test above to
    // BottomNav.
    expect(nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: { name: 'FillProfile' } }));
  });

  test.each([
    {
      name: 'a refusal with its message',
      reply: json(200, { status: 'error', message: 'Incorrect OTP. 4 tries left.' }),
      toasts: ['showError: Incorrect OTP. 4 tries left.'],
      token: 'tok_kept',
      navigates: null,
    },
    {
      name: 'a refusal without a message',
      reply: json(200, { status: 'nope' }),
      toasts: ['showError: OTP verification failed'],
      token: 'tok_kept',
      navigates: null,
    },
    {
      name: 'a success without a token keeps the stored one and still navigates',
      reply: json(200, { status: 'success' }),
      toasts: ['showSuccess: OTP verified!'],
      token: 'tok_kept',
      navigates: 'BottomNav',
    },
    {
      name: 'a message of another type fails before anything happens',
      reply: json(200, { status: 'success', message: 42, auth_token: 'tok_other' }),
      toasts: ['showError: Network error: Exception: "message" is not a string'],
      token: 'tok_kept',
      navigates: null,
    },
    {
      name: 'an is_new_user of another type fails after the token is stored',
      reply: json(200, { status: 'success', auth_token: 'tok_other', is_new_user: 'yes' }),
      toasts: ['showSuccess: OTP verified!', 'showError: Network error: Exception: "is_new_user" is not a boolean'],
      token: 'tok_other',
      navigates: null,
    },
    {
      name: 'a 401 removes the stored token',
      reply: json(401, { message: 'expired' }),
      toasts: [
        expect.stringMatching(
          /^showError: Network error: Exception: POST http:\/\/127\.0\.0\.1:\d+\/api\/driver\/verify-otp error: Exception: Unauthorized \(401\): Token expired or invalid\.$/,
        ),
      ],
      token: null,
      navigates: null,
    },
    {
      name: 'another status names it',
      reply: { status: 500, body: 'boom' },
      toasts: [expect.stringMatching(/verify-otp error: Exception: POST .*verify-otp failed: 500 boom$/)],
      token: 'tok_kept',
      navigates: null,
    },
  ])('$name', async ({ reply, toasts: expected, token, navigates }) => {
    // A known token in storage lets the table tell three outcomes apart: kept, replaced and
    // removed.
    await ApiService.saveToken('tok_kept');
    replies.push(reply);
    const nav = screen();
    const otp = otpWith('123456');
    const seen: boolean[] = [];
    // Takes a sample at every notification, so the exact list checked below also fails on an
    // additional notification.
    otp.addListener(() => seen.push(otp.isLoading));
    await otp.verifyOtp(nav, '9876543210');

    expect(toasts).toEqual(expected);
    // The table pins the order of work: a bad message fails before the token is stored, so
    // 'tok_kept' stays, while a bad is_new_user fails after it, so 'tok_other' is already in
    // place.
    expect(await ApiService.getToken()).toBe(token);
    // A success without is_new_user counts as a known driver and goes to BottomNav.
    if (navigates) expect(nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: { name: navigates } }));
    else expect(nav.dispatch).not.toHaveBeenCalled();
    // Busy before the request, idle after it, whatever the outcome; the code stays in the boxes.
    expect(seen).toEqual([true, false]);
    expect(otp.getOtp()).toBe('123456');
  });
});
