import type { DirectRead } from '../db/open.ts';
import type { DB } from '../db/schema.ts';
import type { Keyring } from '../seal.ts';
import { documentsRepo } from './documents.ts';
import { driversRepo } from './drivers.ts';
import { limitsRepo } from './limits.ts';
import { otpCodesRepo } from './otp-codes.ts';
import { sessionsRepo } from './sessions.ts';
import { textsRepo } from './texts.ts';
import { tripsRepo } from './trips.ts';

function repositories(db: DB, ring: Keyring, direct?: DirectRead) {
  return {
    drivers: driversRepo(db),
    sessions: sessionsRepo(db, direct),
    otpCodes: otpCodesRepo(db),
    documents: documentsRepo(db, ring),
    trips: tripsRepo(db),
    texts: textsRepo(db),
    limits: limitsRepo(db),
  };
}

export type Repos = ReturnType<typeof repositories> & {
  /** Runs `work` in one transaction with repositories bound to it: all of it is stored, or none. */
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
};

/**
 * `ring` holds the keys of the sealed document numbers. `direct` (SQLite
 * only) lets the hottest reads skip the query builder's queue.
 */
export function createRepos(db: DB, ring: Keyring, direct?: DirectRead): Repos {
  return {
    ...repositories(db, ring, direct),
    transaction: (work) => db.transaction().execute((trx) => work(createRepos(trx, ring))),
  };
}
