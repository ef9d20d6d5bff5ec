/*
 * Checks that identity numbers and document scans are stored encrypted while the API goes on
 * answering with masked values. The tests send data through a real server, then read the database
 * rows and upload files directly and open them with the same key and context. Others restart a
 * server on the same data with different key lists, or let two servers share one code-hashing key.
 * The last two need no test server: one exercises the sealing functions directly, the other a
 * production start without a data key.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/server.ts';
import { SEALED, scanContext } from '../src/repos/documents.ts';
import { keyId, keyring, openFile, openText, sealText } from '../src/seal.ts';
import {
  call,
  describeEachEngine,
  dropDatabase,
  freshDatabase,
  registeredDriver,
  signIn,
  startTestServer,
  tempDir,
} from './helpers.ts';

const newKey = () => crypto.randomBytes(32).toString('hex');
/**
 * Each mask keeps the length and the last four characters of its PLAIN value: 123456789012 becomes
 * eight X and 9012.
 */
const MASKED = {
  aadhaar_number: 'XXXXXXXX9012',
  driving_license_number: 'XXXXXXXXXXXX2345',
  pan_number: 'XXXXXX234F',
  account_number: 'XXXXXXXXXX5678',
};
const PLAIN = {
  aadhaar_number: '123456789012',
  driving_license_number: 'RJ14 20110012345',
  pan_number: 'ABCDE1234F',
  account_number: '50100012345678',
};

describeEachEngine('identity numbers and scans are sealed at rest', (engine) => {
  test('numbers and scans are ciphertext on disk; answers show them as before', async () => {
    const key = newKey();
    const s = await startTestServer({ engine, dataKey: key });
    try {
      const { token, mobile } = await registeredDriver(s);
      // The numeric id is needed below, since it is part of the context that each value is sealed
      // with.
      const driver = (await s.app.repos.drivers.byMobile(mobile))!;
      const row = await s.app.db
        .selectFrom('documents')
        .selectAll()
        .where('driver_id', '=', driver.id)
        .executeTakeFirstOrThrow();
      for (const column of SEALED) {
        // A sealed text starts with `s1.` and the id of its key, so the sealing key can be told
        // without opening the value.
        assert.match(row[column], new RegExp(`^s1\\.${keyId(Buffer.from(key, 'hex'))}\\.`), column);
        assert.ok(!row[column].includes(PLAIN[column].slice(-4)), column);
      }
      assert.equal(row.bank_name, 'HDFC Bank');

      const files = await s.app.db
        .selectFrom('document_files')
        .selectAll()
        .where('driver_id', '=', driver.id)
        .execute();
      assert.equal(files.length, 3);
      for (const f of files) {
        const bytes = fs.readFileSync(path.join(s.dataDir, 'uploads', 'documents', f.stored_name));
        assert.ok(!bytes.includes(Buffer.from('%PDF')), `${f.kind} is not plain on disk`);
        const plain = openFile(keyring(key), bytes, scanContext(driver.id, f.kind));
        assert.equal(plain.toString(), `%PDF-1.4 ${f.kind}`);
        // The recorded size is that of the plain scan, not of the sealed bytes on disk.
        assert.equal(Number(f.size), plain.length);
        // The same bytes and key with the next driver's id must fail, so a scan copied to another
        // driver's record cannot be opened there.
        assert.throws(() => openFile(keyring(key), bytes, scanContext(driver.id + 1, f.kind)), 'bound to its driver');
      }

      const form = new URLSearchParams({ pan_card_number: 'ZYXWV9876K' });
      const updated = await call(s.url, 'PUT', '/api/driver/update-documents', {
        token,
        body: form,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(updated.status, 200, updated.text);
      // Only the PAN was sent, so the other fields must come back unchanged. ZYXWV9876K is shown
      // as six X and 876K.
      assert.deepEqual(updated.body.data, {
        ...MASKED,
        pan_number: 'XXXXXX876K',
        bank_name: 'HDFC Bank',
        ifsc_code: 'HDFC0001234',
        review_status: 'approved',
      });
      const pan = (
        await s.app.db
          .selectFrom('documents')
          .select('pan_number')
          .where('driver_id', '=', driver.id)
          .executeTakeFirstOrThrow()
      ).pan_number;
      // Opening the stored value proves that an update seals too, under the context of table,
      // driver id and column.
      assert.equal(openText(keyring(key), pan, `documents:${driver.id}:pan_number`), 'ZYXWV9876K');
    } finally {
      await s.dispose();
    }
  });

  test('plain rows from before are read and sealed; a new first key re-seals; a missing key stops the start', async () => {
    // The folder and database are made here because they must outlive each of the servers started
    // on them.
    const dataDir = tempDir();
    const databaseUrl = engine === 'postgres' ? await freshDatabase() : undefined;
    const [k1, k2, k3] = [newKey(), newKey(), newKey()];
    const start = (dataKey: string) => startTestServer({ engine, dataDir, databaseUrl, dataKey });
    try {
      // Reassigned at each restart. `stored` and `shown` read it when called, so they reach
      // whichever server is running.
      let s = await start(k1);
      const { token, mobile } = await registeredDriver(s);
      const id = (await s.app.repos.drivers.byMobile(mobile))!.id;
      // As a database made before sealing holds them.
      await s.app.db.updateTable('documents').set(PLAIN).where('driver_id', '=', id).execute();
      const stored = () =>
        s.app.db.selectFrom('documents').selectAll().where('driver_id', '=', id).executeTakeFirstOrThrow();
      // Gets the masked values from the answer to an update. The Aadhaar number is sent empty and
      // still expected back as stored, so an empty field must not erase it.
      const shown = async () =>
        (
          await call(s.url, 'PUT', '/api/driver/update-documents', {
            token,
            body: new URLSearchParams({ ifsc_code: 'HDFC0001234', aadhaar_number: '', pan_card_number: 'ABCDE1234F' }),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
        ).body.data as Record<string, string>;
      await s.close();

      // In the second round k2 seals and k1 is there only to open what the first round sealed.
      for (const [label, keys, id1] of [
        ['plain rows sealed at start', k1, k1],
        ['a new first key re-seals what the old one sealed', `${k2},${k1}`, k2],
      ] as const) {
        s = await start(keys);
        // Read before `shown`, whose update writes the PAN again and could seal it itself. This
        // way the row shows what the start alone did.
        const row = await stored();
        for (const column of SEALED)
          assert.equal(row[column].split('.')[1], keyId(Buffer.from(id1, 'hex')), `${label}: ${column}`);
        const data = await shown();
        assert.equal(data.aadhaar_number, MASKED.aadhaar_number, label);
        assert.equal(data.account_number, MASKED.account_number, label);
        await s.close();
      }

      // By now the values are sealed under k2, so k3 alone opens none of them and the start must
      // fail.
      await assert.rejects(start(k3), /DATA_KEY does not hold/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    }
  });

  test('OTP_HASH_KEY stands in for the key file, so instances need not share a volume for it', async () => {
    const otpHashKey = newKey();
    const databaseUrl = engine === 'postgres' ? await freshDatabase() : undefined;
    const a = await startTestServer({ engine, databaseUrl, otpHashKey });
    // On PostgreSQL a second server shares the database but has its own data folder. With another
    // engine `b` is `a`, and one server plays both parts.
    const b =
      engine === 'postgres' ? await startTestServer({ engine, databaseUrl, otpHashKey, otpSender: a.sender }) : a;
    try {
      const mobile = (await signIn(a)).mobile;
      assert.ok(!fs.existsSync(path.join(a.dataDir, 'secret.key')));
      // Signing in already sent a code to this number, so time moves on 61 seconds before the next
      // is requested.
      a.clock.advance(61_000);
      // Each server has its own clock; both must agree on the time for `b` to judge the age of a
      // code issued by `a`.
      b.clock.ms = a.clock.ms;
      await call(a.url, 'POST', '/api/driver/send-otp', { json: { mobile_number: mobile } });
      const verified = await call(b.url, 'POST', '/api/driver/verify-otp', {
        json: { mobile_number: mobile, otp: a.sender.lastCodeFor(mobile) },
      });
      assert.equal(verified.body.status, 'success', verified.text);
    } finally {
      // Skipped when both names mean one server, which would otherwise be closed twice.
      if (b !== a) await b.close();
      await a.close();
      fs.rmSync(a.dataDir, { recursive: true, force: true });
      if (b !== a) fs.rmSync(b.dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    }
  });
});

test('sealed texts: a key id beside each value, context bound, plain values read as they are', () => {
  const ring = keyring(`${newKey()},${newKey()}`);
  // The same ring without its first key, so it seals with what is the older key in `ring`.
  const old = keyring([...ring.byId.values()].slice(1));
  const sealed = sealText(old, '123456789012', 'documents:1:aadhaar_number');
  assert.equal(openText(ring, sealed, 'documents:1:aadhaar_number'), '123456789012', 'an older key still opens');
  assert.throws(() => openText(ring, sealed, 'documents:2:aadhaar_number'));
  // A value without the sealed form is returned unchanged, whatever the context.
  assert.equal(openText(ring, 'ABCDE1234F', 'x'), 'ABCDE1234F');
  assert.notEqual(sealText(ring, 'same', 'c'), sealText(ring, 'same', 'c'), 'a fresh IV each time');
  // One malformed entry spoils the list, even after a good key.
  for (const bad of ['', 'abc', `${newKey()},xyz`]) assert.throws(() => keyring(bad), bad);
});

test('production refuses to start without DATA_KEY', async () => {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const dataDir = tempDir();
  try {
    const sms = { send: async () => {} };
    // A sender and a public URL are given, and the message is matched, so that the refusal can be
    // put down to the key.
    await assert.rejects(
      buildServer({ dataDir, otpSender: sms, publicUrl: 'https://drivers.example.com' }),
      /DATA_KEY is required/,
    );
  } finally {
    process.env.NODE_ENV = saved;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
