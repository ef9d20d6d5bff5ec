import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';
import { documentsRepo } from './documents.ts';
import { driversRepo } from './drivers.ts';
import { limitsRepo } from './limits.ts';
import { otpCodesRepo } from './otp-codes.ts';
import { sessionsRepo } from './sessions.ts';
import { textsRepo } from './texts.ts';
import { tripsRepo } from './trips.ts';

function repositories(db: DB) {
  return {
    drivers: driversRepo(db),
    sessions: sessionsRepo(db),
    otpCodes: otpCodesRepo(db),
    documents: documentsRepo(db),
    trips: tripsRepo(db),
    texts: textsRepo(db),
    limits: limitsRepo(db),
  };
}

export type Repos = ReturnType<typeof repositories> & {
  /** Runs `work` in one transaction with repositories bound to it: all of it is stored, or none. */
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
};

export function createRepos(db: DB): Repos {
  return {
    ...repositories(db),
    transaction: (work) => db.transaction().execute((trx) => work(createRepos(trx))),
  };
}

/**
 * The key that OTP hashes are made with, the same for every instance on the
 * database. A data folder from before keeps the key of its secret.key file.
 */
export async function serviceSecret(db: DB, fromFile: () => string | undefined): Promise<Buffer> {
  const existing = await db.selectFrom('service_secrets').select('value').where('name', '=', 'otp').executeTakeFirst();
  if (existing) return Buffer.from(existing.value, 'hex');
  const value = fromFile() ?? crypto.randomBytes(32).toString('hex');
  await db
    .insertInto('service_secrets')
    .values({ name: 'otp', value })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  // Another instance may have won the race: everyone takes what is stored.
  const stored = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', 'otp')
    .executeTakeFirstOrThrow();
  return Buffer.from(stored.value, 'hex');
}
