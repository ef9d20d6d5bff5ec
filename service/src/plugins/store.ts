import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/open.ts';
import type { DB, Engine } from '../db/schema.ts';
import { createRepos, serviceSecret, type Repos } from '../repos/index.ts';
import { BANNERS } from '../seed/banners.ts';
import { LEGAL_TEXTS } from '../seed/legal.ts';
import { createStorage, type Storage } from '../storage.ts';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    engine: Engine;
    repos: Repos;
    storage: Storage;
    /** Key of the OTP hashes, shared through the database. */
    secret: Buffer;
  }
}

function secretFile(dataDir: string): string | undefined {
  try {
    const hex = fs.readFileSync(path.join(dataDir, 'secret.key'), 'utf8').trim();
    return /^[0-9a-f]{64}$/.test(hex) ? hex : undefined;
  } catch {
    return undefined;
  }
}

/** The database (SQLite in DATA_DIR, or PostgreSQL from DATABASE_URL), its repositories and the file storage. */
export const storePlugin = shared('store', async (app: FastifyInstance) => {
  const { dataDir, databaseUrl, clock, orphanGraceMs, rateLimits, limiterSweepMs } = app.settings;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const storage = createStorage(dataDir);
  const { db, engine } = await openDatabase({ dataDir, databaseUrl });
  app.addHook('onClose', async () => db.destroy());
  const repos = createRepos(db);
  await repos.texts.seed(LEGAL_TEXTS, BANNERS);

  app.decorate('db', db);
  app.decorate('engine', engine);
  app.decorate('repos', repos);
  app.decorate('storage', storage);
  app.decorate('secret', await serviceSecret(db, () => secretFile(dataDir)));

  // What a crash left behind: half-written uploads, and files that no row refers to.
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

  // Ended windows of the sign-in limits go on a timer, so a request never pays for them.
  const sweepLimits = () =>
    repos.limits.sweep(clock(), rateLimits.maxKeys).catch((err: Error) => app.log.warn({ err }, 'limit sweep failed'));
  const timer = setInterval(sweepLimits, limiterSweepMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
});
