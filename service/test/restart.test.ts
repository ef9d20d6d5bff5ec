/*
 * Starts a server, stores data through its HTTP API, closes it, then starts a second one on the
 * same folder and database and compares what both answer. The driver's token and a code issued by
 * the first server are used again on the second, so sessions and pending codes are covered along
 * with settings, profile and photo. The folder and database belong to the test and not to either
 * server, so they are removed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { MemoryOtpSender } from '../src/server.ts';
import {
  PNG_1PX,
  call,
  describeEachEngine,
  dropDatabase,
  freshDatabase,
  newMobile,
  registeredDriver,
  startTestServer,
  tempDir,
} from './helpers.ts';

describeEachEngine('restart', (engine) => {
  test('what was stored before a restart is there after it', async () => {
    const dataDir = tempDir();
    const databaseUrl = engine === 'postgres' ? await freshDatabase() : undefined;
    try {
      const first = await startTestServer({ engine, dataDir, databaseUrl });
      const { token } = await registeredDriver(first);
      const photo = new FormData();
      photo.append('user_id', '1');
      photo.append('file_type', 'profile_image');
      photo.append('file', new Blob([PNG_1PX]), 'me.png');
      await call(first.url, 'POST', '/api/driver/edit-profile', { token, body: photo });
      await call(first.url, 'PUT', '/api/driver/settings', {
        token,
        json: { active_status: 'active', offer_notifications: 'off' },
      });
      await call(first.url, 'PUT', '/api/driver/edit-profile', { token, json: { location: 'Alwar' } });

      // a code sent just before the restart
      const pendingMobile = newMobile();
      await call(first.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: pendingMobile } });
      // Read now, because the second server gets a new sender that has never seen this code.
      const pendingCode = first.sender.lastCodeFor(pendingMobile)!;

      // The profile is read with an empty update, which must leave the stored values alone. The
      // date is fixed so that both snapshots ask about the same day.
      const snapshot = async (url: string) => ({
        home: (await call(url, 'GET', '/api/driver/home', { token })).body,
        settings: (await call(url, 'GET', '/api/driver/settings', { token })).body,
        progress: (await call(url, 'GET', '/api/driver/my-progress?date=2026-12-16', { token })).body,
        profile: (await call(url, 'PUT', '/api/driver/edit-profile', { token, json: {} })).body,
      });
      const before = await snapshot(first.url);
      await first.close();

      const second = await startTestServer({ engine, dataDir, databaseUrl, otpSender: new MemoryOtpSender() });
      try {
        const after = await snapshot(second.url);
        // the port changed, so URLs in answers differ by their origin only
        const strip = (v: unknown) =>
          JSON.parse(JSON.stringify(v).replaceAll(first.url, '').replaceAll(second.url, ''));
        assert.deepEqual(strip(after), strip(before));
        // Equal snapshots would also result if neither server had stored the change, so two
        // written values are checked by themselves.
        assert.equal((after.settings as any).active_status, 'active');
        assert.equal((after.profile as any).data.location, 'Alwar');

        const photoUrl = (after.home as any).data.driver_info.driver_image as string;
        // This URL comes from the unstripped answer, so the photo is fetched from the second
        // server.
        assert.deepEqual(Buffer.from(await (await fetch(photoUrl)).arrayBuffer()), PNG_1PX);

        // the resend interval and the code itself outlive the restart
        assert.equal(
          (await call(second.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: pendingMobile } })).status,
          429,
        );
        // The refused resend just above must not have replaced or cancelled the earlier code.
        const verified = await call(second.url, 'POST', '/api/driver/verify-otp', {
          json: { mobile_number: pendingMobile, otp: pendingCode },
        });
        assert.equal(verified.body.status, 'success');
      } finally {
        // Closed before the outer cleanup takes away the folder and database it is using.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    }
  });
});
