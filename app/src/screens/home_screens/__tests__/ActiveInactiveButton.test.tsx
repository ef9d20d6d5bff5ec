/*
 * Taps the real duty switch and checks what it sends, shows and reports, over HTTP on the loopback
 * address. Requests from ApiService reach a local proxy, which records them and then forwards them
 * to the reference service, answers with a canned body, or waits until a test lets go. Module
 * variables steer the proxy and are reset before each test, so the tests must run one after
 * another. The first group relies on the service's own answers, the second on answers made up by
 * the test, and the third covers redraws by the owner.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'http';
import type { AddressInfo } from 'net';
import React from 'react';

import { instantTiming } from '../../../../jest/instant_animations';
import { captureFeedback, type Captured } from '../../../../jest/test_app';
import { switchToNodeHttp } from '../../../../jest/node_http';
import { startReferenceService, type ReferenceService } from '../../../../jest/reference_service';
import { configureApi } from '../../../service/api_config';
import { ApiService } from '../../../service/api_service';
import { ActiveInactiveButton } from '../ActiveInactiveButton';

// Runs at module load, before any hook or test below sends a request.
switchToNodeHttp();
jest.setTimeout(30_000);

// Animations jump to their end at once; their settings are checked below.
const timing = instantTiming();

/**
 * One loopback server for both kinds of test: paths under /api pass through to the
 * reference service; a canned answer, when set, replaces the service's for PUT /settings
 * (for the answers the service never gives), and `hold` keeps the answer back until released.
 */
let service: ReferenceService;
let proxy: http.Server;
/**
 * Null lets requests through. When set, it answers a PUT on whatever path, as the proxy compares
 * just the method.
 */
let canned: { status: number; body: string } | null = null;
/**
 * The answer kept back, as a function still to be called. A non-null value also tells a test that
 * the request has reached the proxy.
 */
let held: (() => void) | null = null;
/**
 * Good for one request, whatever its method: the proxy sets it back to false when it takes that
 * request.
 */
let holdNext = false;
/**
 * Filled in order of arrival, before the answer is given or held, so a request shows up here even
 * while its answer is pending.
 */
const received: { method: string; url: string; contentType?: string; body: string }[] = [];

let feedback: Captured;

// The order matters: the service must be up before its address can be read, and the proxy must be
// listening before its port can be handed to configureApi.
beforeAll(async () => {
  service = await startReferenceService();
  const target = new URL(service.url);
  proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined as bytes before decoding, so a multi-byte character split between two of
      // them stays whole.
      const body = Buffer.concat(chunks);
      received.push({
        method: req.method!,
        url: req.url!,
        contentType: req.headers['content-type'],
        body: body.toString(),
      });
      // Decides when it is called, not when the request arrives, so a held request gets whatever
      // canned answer is set at its release.
      const answer = () => {
        if (canned && req.method === 'PUT') {
          res.writeHead(canned.status, { 'Content-Type': 'application/json' });
          res.end(canned.body);
          return;
        }
        // Headers are copied as received. A content length among them still fits, because the body
        // is passed on byte for byte.
        const forward = http.request(
          { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
          (upstream) => {
            res.writeHead(upstream.statusCode!, upstream.headers);
            upstream.pipe(res);
          },
        );
        forward.end(body);
      };
      if (holdNext) {
        holdNext = false;
        held = answer;
      } else answer();
    });
  });
  // Port 0 asks the system for a free port, which address() reports afterwards, so test files
  // running side by side do not clash.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  configureApi({ baseUrl: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}` });
  feedback = captureFeedback();
});

afterAll(async () => {
  configureApi();
  await new Promise<void>((resolve) => proxy.close(() => resolve()));
  await service.close();
});

/**
 * Starts between 9100000000 and 9100999999 and goes up by one per driver, so no two drivers in
 * this file share a number. A random value of 0.5 gives 9100500000, then 9100500001.
 */
let mobileSeq = 9100000000 + Math.floor(Math.random() * 1e6);
/**
 * Signs in a new driver and stores the token for ApiService, so it must finish before the switch
 * is tapped. A cleared driver starts as 'inactive'; one not cleared reads 'pending' and is refused
 * when going on duty.
 */
async function driver({ cleared }: { cleared: boolean }): Promise<string> {
  const token = await service.signIn(String(mobileSeq++));
  if (cleared) await service.clearForDuty(token);
  await ApiService.saveToken(token);
  return token;
}

/**
 * Asks the service itself, so the check rests on the stored status and not on what the switch
 * shows.
 */
const reportedStatus = async (token: string) =>
  (await service.call('GET', '/api/driver/settings', token)).body.active_status;

// Outer hooks run before those inside a describe, so a group can set `canned` again after this
// reset. `received` is emptied in place because the proxy keeps pushing to the same array.
beforeEach(() => {
  canned = null;
  held = null;
  holdNext = false;
  received.length = 0;
  feedback.clear();
});

const pill = () => screen.getByTestId('active-switch');
const position = () => pill().props.accessibilityState.checked as boolean;

/**
 * The switch calls onToggle once its request is over, after success and failure alike, so toasts
 * can be checked as soon as this returns.
 */
async function tapAndSettle(onToggle: jest.Mock, calls = 1) {
  fireEvent.press(pill());
  await waitFor(() => expect(onToggle).toHaveBeenCalledTimes(calls));
}

describe('against the reference service', () => {
  test('going on duty: green at once with a spinner, body sent, success toast, status changed', async () => {
    const token = await driver({ cleared: true });
    expect(await reportedStatus(token)).toBe('inactive');
    const onToggle = jest.fn();
    render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    expect(screen.getByText('Inactive')).toBeTruthy();

    // Must be set before the tap. It opens a gap between tap and reply, in which the new position
    // and the spinner are visible and onToggle has not run.
    holdNext = true;
    fireEvent.press(pill());
    expect(position()).toBe(true);
    expect(screen.getByTestId('active-switch-spinner')).toBeTruthy();
    await waitFor(() => expect(held).not.toBeNull());
    expect(onToggle).not.toHaveBeenCalled();
    await act(async () => held!());
    await waitFor(() => expect(onToggle).toHaveBeenCalledTimes(1));

    const put = received.find((r) => r.method === 'PUT')!;
    expect(put.url).toBe('/api/driver/settings');
    expect(put.contentType).toBe('application/json; charset=utf-8');
    expect(JSON.parse(put.body)).toEqual({ active_status: 'active' });
    expect(feedback.toasts).toEqual([{ kind: 'success', message: 'You are now on duty' }]);
    expect(screen.queryByTestId('active-switch-spinner')).toBeNull();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(await reportedStatus(token)).toBe('active');
    // Colour and knob move together over 250 ms towards the on-duty end.
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 250 }));
  });

  test('going off duty sends "inactive"', async () => {
    const token = await driver({ cleared: true });
    // Puts the driver on duty first. The check below takes the first recorded PUT, so this call
    // must not pass through the proxy.
    await service.call('PUT', '/api/driver/settings', token, { active_status: 'active' });
    const onToggle = jest.fn();
    render(<ActiveInactiveButton initialActive onToggle={onToggle} />);
    await tapAndSettle(onToggle);
    expect(JSON.parse(received.find((r) => r.method === 'PUT')!.body)).toEqual({ active_status: 'inactive' });
    expect(feedback.toasts).toEqual([{ kind: 'success', message: 'You are now off duty' }]);
    expect(position()).toBe(false);
    expect(await reportedStatus(token)).toBe('inactive');
  });

  test('refused (documents under review): error toast, the new position kept, onToggle still runs', async () => {
    const token = await driver({ cleared: false });
    const onToggle = jest.fn();
    render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    await tapAndSettle(onToggle);
    expect(feedback.toasts).toEqual([{ kind: 'error', message: 'Something went wrong while updating status' }]);
    expect(feedback.lines.some((l) => l.startsWith('❌ Error updating active status: Exception: '))).toBe(true);
    // Pill and service differ here on purpose of the check: a refusal does not move the switch
    // back, while the service still says 'pending'.
    expect(position()).toBe(true);
    expect(await reportedStatus(token)).toBe('pending');
  });

  test('an expired session: error toast, the stored token removed', async () => {
    // Saved without signing in, so the service does not know it and treats the request as one
    // without a valid session.
    await ApiService.saveToken('not-a-session-token');
    const onToggle = jest.fn();
    render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    await tapAndSettle(onToggle);
    expect(feedback.toasts).toEqual([{ kind: 'error', message: 'Something went wrong while updating status' }]);
    expect(await ApiService.getToken()).toBeNull();
    expect(position()).toBe(true);
  });

  test('taps while sending are ignored: one request, one onToggle', async () => {
    const token = await driver({ cleared: true });
    const onToggle = jest.fn();
    render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    holdNext = true;
    // Two taps come before the request has arrived and a third while its answer is held. Three
    // accepted taps would also end on true (false, true, false, true), so it is the count of PUTs
    // that proves the later ones were ignored.
    fireEvent.press(pill());
    fireEvent.press(pill());
    await waitFor(() => expect(held).not.toBeNull());
    fireEvent.press(pill());
    expect(position()).toBe(true);
    await act(async () => held!());
    await waitFor(() => expect(onToggle).toHaveBeenCalledTimes(1));
    expect(received.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(position()).toBe(true);
    expect(await reportedStatus(token)).toBe('active');
  });
});

describe('answers the reference service does not give', () => {
  beforeEach(() => ApiService.saveToken('tok_switch_canned'));

  // Each row holds a name, a raw body sent with status 200, and the expected toast. A 'success'
  // status with the message absent or null gets the default text, and a body of null still ends in
  // a warning, but a list, a number as message or text that is not JSON ends in the error toast.
  test.each([
    ['success without a message', '{"status":"success"}', { kind: 'success', message: 'Status updated successfully' }],
    [
      'success with a null message',
      '{"status":"success","message":null}',
      { kind: 'success', message: 'Status updated successfully' },
    ],
    [
      'another status with a message',
      '{"status":"failed","message":"Not allowed"}',
      { kind: 'warning', message: 'Failed to update status' },
    ],
    ['null', 'null', { kind: 'warning', message: 'Failed to update status' }],
    [
      'a message that is not a text',
      '{"status":"success","message":5}',
      { kind: 'error', message: 'Something went wrong while updating status' },
    ],
    ['a list', '[]', { kind: 'error', message: 'Something went wrong while updating status' }],
    ['not JSON', 'ok', { kind: 'error', message: 'Something went wrong while updating status' }],
  ])('%s', async (_name, body, toast) => {
    canned = { status: 200, body };
    const onToggle = jest.fn();
    render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    await tapAndSettle(onToggle);
    expect(feedback.toasts).toEqual([toast]);
    expect(position()).toBe(true);
  });
});

describe('when the owner draws it again', () => {
  beforeEach(() => {
    canned = { status: 200, body: '{"status":"success"}' };
    return ApiService.saveToken('tok_switch_canned');
  });

  test('the same starting position leaves the tapped one; a different one moves the pill', async () => {
    const onToggle = jest.fn();
    // The prop goes false, false, true, false, with a tap to true after the first. The repeated
    // false is no change, so the tapped position stays; true finds the pill already there; the
    // last false is a change again and moves it.
    const view = render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    await tapAndSettle(onToggle);
    expect(position()).toBe(true);
    view.rerender(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    expect(position()).toBe(true);
    view.rerender(<ActiveInactiveButton initialActive onToggle={onToggle} />);
    expect(position()).toBe(true);
    view.rerender(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    expect(position()).toBe(false);
    expect(screen.getByText('Inactive')).toBeTruthy();
  });

  test('created anew, it starts from its starting position', async () => {
    const onToggle = jest.fn();
    const view = render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    await tapAndSettle(onToggle);
    // Unmounting discards the tapped position, unlike the redraws in the test above, so the new
    // switch has just its prop to go by.
    view.unmount();
    render(<ActiveInactiveButton initialActive={false} onToggle={onToggle} />);
    expect(position()).toBe(false);
  });
});
