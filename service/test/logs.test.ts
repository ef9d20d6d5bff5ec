/*
 * Sends a server a run of ordinary and failing requests with its debug log captured in memory,
 * then searches the whole log for the values it must not contain. The code and the token are
 * picked up on the way, as both are needed for the search. The assertions run only after the
 * server has been disposed of, on everything it wrote until then.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { call, documentsForm, newMobile, profileForm, startTestServer } from './helpers.ts';

test('request logs never show a token, a code or a full mobile number', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // Tells the stream the chunk has been taken; without it later writes would stay buffered and
      // never reach `lines`.
      done();
    },
  });
  const s = await startTestServer({ logger: { level: 'debug', stream } });
  const mobile = newMobile();
  let code = '';
  let token = '';
  try {
    await call(s.url, 'POST', '/api/driver/send-otp', {
      json: { mobile_number: mobile, driver_type: 'driver_only', fcm_token: 'string' },
    });
    code = s.sender.lastCodeFor(mobile)!;
    const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0');
    await call(s.url, 'POST', '/api/driver/verify-otp', { json: { mobile_number: mobile, otp: wrong } });
    const ok = await call(s.url, 'POST', '/api/driver/verify-otp', { json: { mobile_number: mobile, otp: code } });
    token = ok.body.auth_token as string;

    await call(s.url, 'GET', `/api/driver/home`, { token });
    await call(s.url, 'GET', `/api/driver/my-progress?date=2026-12-16`, { token });
    await call(s.url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() });
    await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() });
    await call(s.url, 'PUT', '/api/driver/edit-profile', { token, json: { mobile_number: '9999999999' } });
    // failures whose details could quote the request
    await call(s.url, 'POST', '/api/driver/send-otp', {
      body: `{"mobile_number":"${mobile}",`,
      headers: { 'content-type': 'application/json' },
    });
    await call(s.url, 'POST', '/api/driver/verify-otp', { json: { mobile_number: mobile, otp: Number(code) } });
    await call(s.url, 'GET', `/api/driver/nothing-here?mobile=${mobile}`, { token });
    // A token of the right length that differs only at its end: 42 characters of the real one plus
    // an 'x', which makes the 43 that the last assertion looks for.
    await call(s.url, 'GET', '/api/driver/home', { token: token.slice(0, 42) + 'x' });
    await s.app.approveDocuments(mobile);
  } finally {
    await s.dispose();
  }

  const log = lines.join('');
  // Guards the checks below, which would all pass on an empty log.
  assert.ok(log.includes('/api/driver/home') && log.includes('request refused'), 'the requests were logged');
  assert.ok(!log.includes(mobile), 'no full mobile number');
  // The code counts only as a number of its own. For code 123456, neither 1234567 nor the decimals
  // of 0.123456 match, so long ids and response times do not fail the test by chance.
  assert.ok(!new RegExp(`(?<![\\d.])${code}(?!\\d)`).test(log), 'no OTP');
  assert.ok(!/Bearer/i.test(log), 'no Authorization header');
  // The first 20 characters are searched for as well, so a token that was cut short in the log is
  // still found.
  assert.ok(!log.includes(token) && !log.includes(token.slice(0, 20)), 'no session token');
  assert.ok(!/[A-Za-z0-9_-]{43}/.test(log), 'nothing shaped like a session token');
});
