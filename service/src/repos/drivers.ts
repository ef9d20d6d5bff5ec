/*
 * Reads and writes the `drivers` table through the handle it is given, so the same methods take
 * part in a transaction when `createRepos` passes one. A row starts with a mobile number and is
 * then filled in by separate updates for profile, photo, settings and document state. Times come
 * from the caller as `now`. An update for an id that has no row changes nothing and does not
 * throw.
 */
import crypto from 'node:crypto';
import type { DB, Driver } from '../db/schema.ts';

export interface ProfileFields {
  name: string;
  email: string;
  gender: string;
  dob: string;
  location: string;
  emergency_contact: string;
}

export interface Photo {
  file: string;
  type: string;
}

export function driversRepo(db: DB) {
  return {
    byId: (id: number): Promise<Driver | undefined> =>
      db.selectFrom('drivers').selectAll().where('id', '=', id).executeTakeFirst(),

    byMobile: (mobile: string): Promise<Driver | undefined> =>
      db.selectFrom('drivers').selectAll().where('mobile', '=', mobile).executeTakeFirst(),

    /** Adds a driver; undefined when the number was taken meanwhile (another request or instance). */
    async insert(mobile: string, now: number): Promise<number | undefined> {
      // The public id is built from the row id, which exists only after the insert, so a random
      // placeholder fills the column until then.
      const row = await db
        .insertInto('drivers')
        .values({ public_id: `pending-${crypto.randomUUID()}`, mobile, created_at: now })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) return undefined;
      // Id 42 becomes KD00042; padding never cuts, so id 123456 becomes KD123456.
      await db
        .updateTable('drivers')
        .set({ public_id: `KD${String(row.id).padStart(5, '0')}` })
        .where('id', '=', row.id)
        .execute();
      return row.id;
    },

    async saveProfile(id: number, fields: ProfileFields, now: number, photo?: Photo): Promise<void> {
      // The first completion time is read so that saving the profile again keeps it; `now` is used
      // only while it is still null. Without `photo`, the stored photo columns stay as they are.
      const completed = await db
        .selectFrom('drivers')
        .select('profile_completed_at')
        .where('id', '=', id)
        .executeTakeFirst();
      await db
        .updateTable('drivers')
        .set({
          ...fields,
          profile_completed_at: completed?.profile_completed_at ?? now,
          ...(photo ? { photo_file: photo.file, photo_type: photo.type } : {}),
        })
        .where('id', '=', id)
        .execute();
    },

    // File and type change together because `photoType` finds the type by the file name. The
    // replaced file's name is not returned.
    async setPhoto(id: number, photo: Photo): Promise<void> {
      await db
        .updateTable('drivers')
        .set({ photo_file: photo.file, photo_type: photo.type })
        .where('id', '=', id)
        .execute();
    },

    // Unlike `saveProfile`, this does not stamp `profile_completed_at`.
    async editProfile(
      id: number,
      fields: Pick<Driver, 'name' | 'email' | 'gender' | 'location' | 'dob'>,
    ): Promise<void> {
      await db.updateTable('drivers').set(fields).where('id', '=', id).execute();
    },

    // `duty` is written on every call; an omitted or empty preference keeps its stored value.
    async saveSettings(
      id: number,
      s: { duty: 'active' | 'inactive'; push?: string; ride?: string; offer?: string },
    ): Promise<void> {
      await db
        .updateTable('drivers')
        .set({
          duty: s.duty,
          ...(s.push ? { push_notifications: s.push } : {}),
          ...(s.ride ? { ride_alert_notifications: s.ride } : {}),
          ...(s.offer ? { offer_notifications: s.offer } : {}),
        })
        .where('id', '=', id)
        .execute();
    },

    /** Without automatic approval, new documents go back to review and the driver off duty. */
    async markDocumentsSubmitted(id: number, now: number, approve: boolean): Promise<void> {
      if (approve) {
        // An approval already given keeps its time, and `duty` is left alone on this path.
        const row = await db
          .selectFrom('drivers')
          .select('documents_approved_at')
          .where('id', '=', id)
          .executeTakeFirst();
        await db
          .updateTable('drivers')
          .set({ documents_submitted_at: now, documents_approved_at: row?.documents_approved_at ?? now })
          .where('id', '=', id)
          .execute();
      } else {
        await db
          .updateTable('drivers')
          .set({ documents_submitted_at: now, documents_approved_at: null, duty: 'inactive' })
          .where('id', '=', id)
          .execute();
      }
    },

    async approveDocuments(mobile: string, now: number): Promise<boolean> {
      const driver = await db
        .selectFrom('drivers')
        .select(['id', 'documents_approved_at', 'documents_submitted_at'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      // False means an unknown number or a driver who has submitted no documents. Approving twice
      // returns true and keeps the first approval time.
      if (!driver || driver.documents_submitted_at === null) return false;
      if (driver.documents_approved_at === null) {
        await db.updateTable('drivers').set({ documents_approved_at: now }).where('id', '=', driver.id).execute();
      }
      return true;
    },

    photoType: async (file: string): Promise<string | undefined> =>
      (await db.selectFrom('drivers').select('photo_type').where('photo_file', '=', file).executeTakeFirst())
        ?.photo_type ?? undefined,

    // The file sweep in the store plugin takes these names as the photos still in use. The null
    // filter in the query is what makes `!` hold.
    photoFiles: async (): Promise<string[]> =>
      (await db.selectFrom('drivers').select('photo_file').where('photo_file', 'is not', null).execute()).map(
        (r) => r.photo_file!,
      ),
  };
}

export type DriversRepo = ReturnType<typeof driversRepo>;
