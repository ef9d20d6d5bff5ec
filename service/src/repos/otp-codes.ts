import type { DB } from '../db/schema.ts';

export function otpCodesRepo(db: DB) {
  return {
    get: (mobile: string) => db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst(),

    /**
     * Stores a new code unless the last one was sent less than `resendMs` ago;
     * one statement, so two instances cannot both send. Returns false when refused.
     */
    async issue(mobile: string, codeHash: string, now: number, expiresAt: number, resendMs: number): Promise<boolean> {
      const row = await db
        .insertInto('otp_codes')
        .values({ mobile, code_hash: codeHash, sent_at: now, expires_at: expiresAt, wrong_tries: 0 })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({ code_hash: codeHash, sent_at: now, expires_at: expiresAt, wrong_tries: 0 })
            .where('otp_codes.sent_at', '<=', now - resendMs),
        )
        .returning('mobile')
        .executeTakeFirst();
      return row !== undefined;
    },

    async remove(mobile: string): Promise<void> {
      await db.deleteFrom('otp_codes').where('mobile', '=', mobile).execute();
    },

    /**
     * Takes one of the code's tries before the code is compared, so no more
     * than `max` comparisons ever happen, however many instances ask at once.
     * Returns the tries used including this one, or undefined when none is left.
     */
    async takeTry(mobile: string, max: number): Promise<number | undefined> {
      const row = await db
        .updateTable('otp_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('mobile', '=', mobile)
        .where('code_hash', 'is not', null)
        .where('wrong_tries', '<', max)
        .returning('wrong_tries')
        .executeTakeFirst();
      return row?.wrong_tries;
    },

    /** Spends the code; false when another request spent or replaced it first. */
    async spend(mobile: string, codeHash: string): Promise<boolean> {
      const row = await db
        .updateTable('otp_codes')
        .set({ code_hash: null })
        .where('mobile', '=', mobile)
        .where('code_hash', '=', codeHash)
        .returning('mobile')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type OtpCodesRepo = ReturnType<typeof otpCodesRepo>;
