/*
 * Runs real servers and checks them over HTTP, and the sweep test also looks straight at the
 * upload folders on disk. That test takes its engine from describeEachEngine, while the other two
 * name no engine. A server belongs to one test, or to one case of the last test, and is disposed
 * of in a finally block, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { PNG_1PX, call, describeEachEngine, registeredDriver, signIn, startTestServer } from './helpers.ts';

describeEachEngine('orphans are swept while running', (engine) => {
  test('files no row names go once older than the grace time; the rest stay', async () => {
    const s = await startTestServer({ engine, orphanSweepMs: 100 });
    try {
      const { token } = await registeredDriver(s);
      const form = new FormData();
      form.append('file', new Blob([PNG_1PX]), 'me.png');
      assert.equal((await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: form })).status, 200);
      const uploads = path.join(s.dataDir, 'uploads');
      const listing = () =>
        ['photos', 'documents', 'tmp'].flatMap((shelf) =>
          fs.readdirSync(path.join(uploads, shelf)).map((n) => `${shelf}/${n}`),
        );
      // Taken after the photo upload and before the strays are written, so it holds just what must
      // survive the sweep.
      const kept = listing();
      // utimesSync takes seconds, not milliseconds, hence the division; the result lies 20 minutes
      // in the past.
      const old = (Date.now() - 20 * 60_000) / 1000;
      const stray = (shelf: string, name: string, aged: boolean) => {
        const file = path.join(uploads, shelf, name);
        fs.writeFileSync(file, 'left by a crash');
        if (aged) fs.utimesSync(file, old, old);
        return `${shelf}/${name}`;
      };
      const hex = () => crypto.randomBytes(16).toString('hex');
      const aged = [
        stray('photos', `${hex()}.png`, true),
        stray('documents', hex(), true),
        stray('tmp', `upload-${hex()}`, true),
      ];
      // Named like the aged document, so age is the only thing that can spare it.
      const young = stray('documents', hex(), false);
      // Polls for up to 100 × 20 ms, about 2 seconds, and stops early once the three aged files
      // are gone. Running out of tries does not fail here; the comparison below does.
      for (let i = 0; i < 100 && aged.some((f) => listing().includes(f)); i++)
        await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(listing().sort(), [...kept, young].sort());
    } finally {
      await s.dispose();
    }
  });
});

test('a photo is cached privately and briefly, never as immutable', async () => {
  const s = await startTestServer();
  try {
    const { token } = await signIn(s);
    const form = new FormData();
    form.append('file', new Blob([PNG_1PX]), 'me.png');
    const up = await call(s.url, 'POST', '/api/driver/edit-profile', { token, body: form });
    const photo = await fetch((up.body.data as { profile_image_url: string }).profile_image_url);
    assert.equal(photo.status, 200);
    const cache = photo.headers.get('cache-control') ?? '';
    assert.match(cache, /\bprivate\b/);
    assert.doesNotMatch(cache, /immutable/);
    // A header without max-age fails too: Number(undefined) is NaN, and NaN <= 3600 is false.
    assert.ok(Number(/max-age=(\d+)/.exec(cache)?.[1]) <= 3600, cache);
  } finally {
    await s.dispose();
  }
});

test('/docs and the OpenAPI document: on in development, in production only when asked', async () => {
  const saved = process.env.NODE_ENV;
  const sms = { send: async () => {} };
  const seen: Record<string, number[]> = {};
  try {
    for (const [label, production, apiDocs] of [
      ['development', false, undefined],
      ['production', true, undefined],
      ['production, asked', true, true],
    ] as const) {
      // Set before the server starts, so it is in place for anything read during startup.
      process.env.NODE_ENV = production ? 'production' : 'test';
      const s = await startTestServer({
        otpSender: sms as never,
        publicUrl: 'https://drivers.example.com',
        dataKey: crypto.randomBytes(32).toString('hex'),
        apiDocs,
      });
      try {
        // Statuses are gathered and compared after the loop, so a failure shows all three cases
        // side by side.
        seen[label] = [(await fetch(`${s.url}/docs`)).status, (await fetch(`${s.url}/openapi.json`)).status];
      } finally {
        await s.dispose();
      }
    }
  } finally {
    process.env.NODE_ENV = saved;
  }
  assert.deepEqual(seen, { development: [200, 200], production: [404, 404], 'production, asked': [200, 200] });
});
