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
