import type { DB } from '../db/schema.ts';
import { openText, sealText, sealedWith, type Keyring } from '../seal.ts';

/** The numbers that are sealed at rest; bank name and IFSC code are public facts about a bank. */
export const SEALED = ['aadhaar_number', 'driving_license_number', 'pan_number', 'account_number'] as const;
type Sealed = (typeof SEALED)[number];

const context = (driverId: number, column: Sealed) => `documents:${driverId}:${column}`;

/** Where a scan was sealed: the driver and the kind of document. */
export const scanContext = (driverId: number, kind: string) => `scan:${driverId}:${kind}`;

export interface DocumentNumbers {
  aadhaar_number: string;
  driving_license_number: string;
  pan_number: string;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
}

export interface StoredFile {
  kind: string;
  storedName: string;
  originalName: string;
  size: number;
}

export function documentsRepo(db: DB, ring: Keyring) {
  function seal<T extends Partial<DocumentNumbers>>(driverId: number, numbers: T): T {
    const out: Record<string, string | undefined> = { ...numbers };
    for (const column of SEALED) {
      const v = numbers[column];
      if (v !== undefined) out[column] = sealText(ring, v, context(driverId, column));
    }
    return out as T;
  }

  return {
    async get(driverId: number): Promise<DocumentNumbers | undefined> {
      const row = await db
        .selectFrom('documents')
        .select(['aadhaar_number', 'driving_license_number', 'pan_number', 'bank_name', 'account_number', 'ifsc_code'])
        .where('driver_id', '=', driverId)
        .executeTakeFirst();
      if (!row) return undefined;
      for (const column of SEALED) row[column] = openText(ring, row[column], context(driverId, column));
      return row;
    },

    /**
     * Seals what was stored before sealing came in, and re-seals under the
     * current key what an older one sealed. Returns how many rows changed.
     */
    async sealAll(): Promise<number> {
      const rows = await db
        .selectFrom('documents')
        .select(['driver_id', ...SEALED])
        .execute();
      let changed = 0;
      for (const row of rows) {
        if (SEALED.every((c) => sealedWith(row[c]) === ring.current.id)) continue;
        const plain = Object.fromEntries(
          SEALED.map((c) => [c, openText(ring, row[c], context(row.driver_id, c))]),
        ) as Record<Sealed, string>;
        // Only if the row is still as it was read: a concurrent save sealed it already.
        await db
          .updateTable('documents')
          .set(seal(row.driver_id, plain))
          .where('driver_id', '=', row.driver_id)
          .where('aadhaar_number', '=', row.aadhaar_number)
          .where('account_number', '=', row.account_number)
          .execute();
        changed++;
      }
      return changed;
    },

    fileNames: async (driverId?: number): Promise<string[]> => {
      let q = db.selectFrom('document_files').select('stored_name');
      if (driverId !== undefined) q = q.where('driver_id', '=', driverId);
      return (await q.execute()).map((r) => r.stored_name);
    },

    /** Numbers and files together; run it in a transaction. Returns the names of the files replaced. */
    async save(driverId: number, numbers: DocumentNumbers, files: StoredFile[], now: number): Promise<string[]> {
      const replaced = (
        await db.selectFrom('document_files').select('stored_name').where('driver_id', '=', driverId).execute()
      ).map((r) => r.stored_name);
      const sealed = seal(driverId, numbers);
      await db
        .insertInto('documents')
        .values({ driver_id: driverId, ...sealed, updated_at: now })
        .onConflict((oc) => oc.column('driver_id').doUpdateSet({ ...sealed, updated_at: now }))
        .execute();
      for (const f of files) {
        const row = { stored_name: f.storedName, original_name: f.originalName, size: f.size, uploaded_at: now };
        await db
          .insertInto('document_files')
          .values({ driver_id: driverId, kind: f.kind, ...row })
          .onConflict((oc) => oc.columns(['driver_id', 'kind']).doUpdateSet(row))
          .execute();
      }
      const kept = new Set(files.map((f) => f.storedName));
      return replaced.filter((name) => !kept.has(name));
    },

    async update(driverId: number, numbers: Partial<DocumentNumbers>, now: number): Promise<void> {
      await db
        .updateTable('documents')
        .set({ ...seal(driverId, numbers), updated_at: now })
        .where('driver_id', '=', driverId)
        .execute();
    },
  };
}

export type DocumentsRepo = ReturnType<typeof documentsRepo>;
