/*
 * Checks how long a server may go on answering from its cached copy of a session. Changes made
 * through the same server must show in the next request, while a session row deleted behind its
 * back may still be honoured for a short time. The tests move the server's clock by hand, so
 * lifetimes pass without waiting.
 */
import assert from 'node:assert/strict';
import { hashToken } from '../src/auth.ts';
import { test } from 'node:test';
import { call, describeEachEngine, documentsForm, newMobile, profileForm, signIn, startTestServer } from './helpers.ts';

describeEachEngine('cached session lookups', (engine) => {
  test('what the driver changes, or the service approves, is seen by the next request', async () => {
    const s = await startTestServer({ engine, autoApproveDocuments: false });
    try {
      const { token, mobile } = await signIn(s);
      const settings = () => call(s.url, 'GET', '/api/driver/settings', { token });
      // This first read also puts the session in the cache, so the later reads would expose a
      // stale copy.
      assert.equal((await settings()).body.push_notifications, 'on');
      const put = await call(s.url, 'PUT', '/api/driver/settings', {
        token,
        json: { active_status: 'inactive', push_notifications: 'off' },
      });
      assert.equal(put.status, 200);
      assert.equal((await settings()).body.push_notifications, 'off');

      await call(s.url, 'POST', '/api/driver/complete-profile', { token, body: profileForm() });
      await call(s.url, 'POST', '/api/driver/submit-documents', { token, body: documentsForm() });
      assert.equal((await settings()).body.active_status, 'pending');
      assert.equal(await s.approveDocuments(mobile), true);
      // The driver chose inactive earlier; pending hid that choice until the documents were
      // approved.
      assert.equal((await settings()).body.active_status, 'inactive');
    } finally {
      await s.dispose();
    }
  });

  test('a session ended on this instance is refused at once, one ended elsewhere within the lifetime', async () => {
    // With no resend interval the same mobile can sign in three times in a row.
    const s = await startTestServer({ engine, maxSessionsPerDriver: 2, otpResendSeconds: 0 });
    try {
      const mobile = newMobile();
      // A moment apart, so which one is the oldest is plain.
      const later = async () => {
        s.clock.advance(10);
        return (await signIn(s, mobile)).token;
      };
      const [oldest, second] = [await later(), await later()];
      const home = (token: string) => call(s.url, 'GET', '/api/driver/home', { token }).then((r) => r.status);
      assert.deepEqual([await home(oldest), await home(second)], [200, 200]);
      // The third sign-in exceeds the limit of two and ends the oldest session, which must be
      // refused although it was just looked up.
      const third = await later();
      assert.deepEqual([await home(oldest), await home(second), await home(third)], [401, 200, 200]);

      // As a logout does: the row goes, and the instance forgets its copy.
      await s.app.db.deleteFrom('sessions').execute();
      // The cache is keyed by the token's hash, not the token. Only the second session is dropped;
      // the third stays cached without a row.
      s.app.sessions.invalidateToken(hashToken(second));
      assert.equal(await home(second), 401);
      // Not forgotten here, as when another instance ended it: good until the lifetime is over.
      assert.equal(await home(third), 200);
      s.clock.advance(5_000);
      assert.equal(await home(third), 401);
    } finally {
      await s.dispose();
    }
  });

  test('never past the session’s own end', async () => {
    // The cache may keep entries for an hour but the session lasts 60 seconds, so a refusal after
    // exactly 60,000 ms can only come from the session's own end.
    const s = await startTestServer({ engine, sessionTtlSeconds: 60, sessionCacheMs: 3_600_000 });
    try {
      const { token } = await signIn(s);
      assert.equal((await call(s.url, 'GET', '/api/driver/home', { token })).status, 200);
      s.clock.advance(60_000);
      assert.equal((await call(s.url, 'GET', '/api/driver/home', { token })).status, 401);
    } finally {
      await s.dispose();
    }
  });
});
