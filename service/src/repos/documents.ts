import type { DB, DocumentsTable } from '../db/schema.ts';

/** A driver's document numbers: the documents row without its keys and stamps. */
export type DocumentNumbers = Omit<DocumentsTable, 'driver_id' | 'updated_at'>;

export interface StoredFile {
  kind: string;
  storedName: string;
  originalName: string;
  size: number;
}

export function documentsRepo(db: DB) {
  return {
    get: (driverId: number): Promise<DocumentNumbers | undefined> =>
      db
        .selectFrom('documents')
        .select(['aadhaar_number', 'driving_license_number', 'pan_number', 'bank_name', 'account_number', 'ifsc_code'])
        .where('driver_id', '=', driverId)
        .executeTakeFirst(),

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
      await db
        .insertInto('documents')
        .values({ driver_id: driverId, ...numbers, updated_at: now })
        .onConflict((oc) => oc.column('driver_id').doUpdateSet({ ...numbers, updated_at: now }))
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
        .set({ ...numbers, updated_at: now })
        .where('driver_id', '=', driverId)
        .execute();
    },
  };
}

export type DocumentsRepo = ReturnType<typeof documentsRepo>;
