import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/open.ts';
import type { DB, Engine } from '../db/schema.ts';
import { createRepos, type Repos } from '../repos/index.ts';
import { BANNERS } from '../seed/banners.ts';
import { LEGAL_TEXTS } from '../seed/legal.ts';
import { keyring, type Keyring } from '../seal.ts';
import { createStorage, type Storage } from '../storage.ts';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    engine: Engine;
    repos: Repos;
    storage: Storage;
    /** Key of the OTP hashes, from OTP_HASH_KEY or the data folder. */
    secret: Buffer;
    /** Keys of the sealed document numbers and scans. */
    keyring: Keyring;
  }
}

/**
 * The key the OTP hashes are made with. It is kept beside the database, not
 * in it, so a copied database does not give codes away to a 10^6 search; on
 * the shared volume every instance reads the same one. The first instance
 * makes it, atomically, so two starting together cannot end up with two keys.
 */
function loadSecret(dataDir: string, name = 'secret.key'): Buffer {
  const file = path.join(dataDir, name);
  const read = () => {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} does not hold a 256-bit key in hex`);
    return Buffer.from(hex, 'hex');
  };
  if (fs.existsSync(file)) return read();
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return read();
}

/** The database (SQLite in DATA_DIR, or PostgreSQL from DATABASE_URL), its repositories and the file storage. */
export const storePlugin = shared('store', async (app: FastifyInstance) => {
  const { dataDir, databaseUrl, clock, orphanGraceMs, orphanSweepMs, rateLimits, limiterSweepMs } = app.settings;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const storage = createStorage(dataDir);
  // In development the data key is made once in the data folder, as the OTP key is; production passes DATA_KEY.
  const ring = keyring(app.settings.dataKey ?? [loadSecret(dataDir, 'data.key')]);
  const secret = app.settings.otpHashKey ? Buffer.from(app.settings.otpHashKey, 'hex') : loadSecret(dataDir);
  const { db, engine, direct } = await openDatabase({ dataDir, databaseUrl });
  app.addHook('onClose', async () => db.destroy());
  const repos = createRepos(db, ring, direct);
  await repos.texts.seed(LEGAL_TEXTS, BANNERS);
  // Numbers stored before sealing, or sealed under a key that is no longer the first, are sealed anew.
  const resealed = await repos.documents.sealAll().catch(async (err: Error) => {
    await db.destroy();
    throw err;
  });
  if (resealed > 0) app.log.info({ rows: resealed }, 'sealed document numbers under the current key');

  app.decorate('db', db);
  app.decorate('engine', engine);
  app.decorate('repos', repos);
  app.decorate('storage', storage);
  app.decorate('secret', secret);
  app.decorate('keyring', ring);

  // What a crash left behind: half-written uploads, and files that no row refers to.
  // Swept at start-up and then on a timer, so a crash of another instance is mended too.
  const sweepFiles = async () => {
    const swept = await storage.sweep(
      {
        photos: new Set(await repos.drivers.photoFiles()),
        documents: new Set(await repos.documents.fileNames()),
      },
      // File times are the machine's, whatever clock the service is given.
      Date.now(),
      orphanGraceMs,
    );
    if (swept.tmp + swept.photos + swept.documents > 0) app.log.info({ swept }, 'removed files no record refers to');
  };
  await sweepFiles();
  let sweeping = false;
  const fileTimer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    sweepFiles()
      .catch((err: Error) => app.log.warn({ err }, 'file sweep failed'))
      .finally(() => (sweeping = false));
  }, orphanSweepMs);
  fileTimer.unref();
  app.addHook('onClose', async () => clearInterval(fileTimer));

  // Ended windows of the sign-in limits go on a timer, so a request never pays for them.
  const sweepLimits = () =>
    repos.limits.sweep(clock(), rateLimits.maxKeys).catch((err: Error) => app.log.warn({ err }, 'limit sweep failed'));
  const timer = setInterval(sweepLimits, limiterSweepMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
});
