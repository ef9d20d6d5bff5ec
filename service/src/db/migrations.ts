/*
 * Builds the named schema steps that Kysely's migrator runs for either SQLite or PostgreSQL. The
 * migrator sorts the steps by name, runs the ones it has not yet recorded in the database, and
 * then records them. The engine changes only the type of the generated id columns; the rest of
 * each step is shared. The steps have no down method, so a schema cannot be taken back through
 * them.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from './schema.ts';

// Written once for both engines. The first one matches the schema of the data
// folders made before the query builder came in (IF NOT EXISTS), so those
// folders are picked up as they are.

export function migrations(engine: Engine): Record<string, Migration> {
  // SQLite's rowid alias must be spelt exactly "integer primary key".
  const serial = engine === 'postgres' ? 'serial' : 'integer';

  // The keys are both the order and the identity of the steps. Three digits keep text order equal
  // to number order ("010" sorts after "009"), and a new step must sort after the last one.
  // Renaming an applied key makes the migrator fail, because it no longer finds a step it has
  // recorded.
  return {
    '001_initial': {
      // drivers comes first because sessions, sign_ins, documents, document_files and trips refer
      // to it, and PostgreSQL demands that a referenced table exists. A table that is already
      // there is skipped whole, without comparing columns, so a constraint written here reaches
      // only the tables this step creates.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('drivers')
          .ifNotExists()
          .addColumn('id', serial, (c) => c.primaryKey())
          .addColumn('public_id', 'text', (c) => c.notNull().unique())
          .addColumn('mobile', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('name', 'text')
          .addColumn('email', 'text')
          .addColumn('gender', 'text')
          .addColumn('dob', 'text')
          .addColumn('location', 'text')
          .addColumn('emergency_contact', 'text')
          .addColumn('photo_file', 'text', (c) => c.unique())
          .addColumn('photo_type', 'text')
          .addColumn('profile_completed_at', 'bigint')
          .addColumn('documents_submitted_at', 'bigint')
          .addColumn('documents_approved_at', 'bigint')
          .addColumn('duty', 'text', (c) =>
            c
              .notNull()
              .defaultTo('inactive')
              .check(sql`duty IN ('active', 'inactive')`),
          )
          .addColumn('push_notifications', 'text', (c) => c.notNull().defaultTo('on'))
          .addColumn('ride_alert_notifications', 'text', (c) => c.notNull().defaultTo('off'))
          .addColumn('offer_notifications', 'text', (c) => c.notNull().defaultTo('on'))
          .execute();

        // With the number as primary key there is at most one code row per number, so a new code
        // has to overwrite the old row. code_hash may be null, which lets a row keep its times and
        // its count of wrong tries without holding a code.
        await db.schema
          .createTable('otp_codes')
          .ifNotExists()
          .addColumn('mobile', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text')
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        // Only token_hash is unique, so one driver can hold several sessions at once.
        await db.schema
          .createTable('sessions')
          .ifNotExists()
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        // Neither engine indexes a foreign key column by itself; without this, finding one
        // driver's sessions would scan the table.
        await db.schema.createIndex('sessions_driver').ifNotExists().on('sessions').column('driver_id').execute();

        // The pair of driver and day is the key, so a driver has at most one row a day. A second
        // insert for driver 7 with the same day text conflicts, and the writer has to expect that.
        await db.schema
          .createTable('sign_ins')
          .ifNotExists()
          .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('first_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_ins_pk', ['driver_id', 'day'])
          .execute();

        // driver_id is primary key and foreign key in one, which gives each driver at most one
        // row. No column may be null, so a half-filled set of details cannot be stored.
        await db.schema
          .createTable('documents')
          .ifNotExists()
          .addColumn('driver_id', 'integer', (c) => c.primaryKey().references('drivers.id'))
          .addColumn('aadhaar_number', 'text', (c) => c.notNull())
          .addColumn('driving_license_number', 'text', (c) => c.notNull())
          .addColumn('pan_number', 'text', (c) => c.notNull())
          .addColumn('bank_name', 'text', (c) => c.notNull())
          .addColumn('account_number', 'text', (c) => c.notNull())
          .addColumn('ifsc_code', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        // One file per driver and kind: a repeated upload of the same kind has to replace the row.
        // stored_name is unique across all drivers, so two rows can never point to the same stored
        // file.
        await db.schema
          .createTable('document_files')
          .ifNotExists()
          .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('stored_name', 'text', (c) => c.notNull().unique())
          .addColumn('original_name', 'text', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('document_files_pk', ['driver_id', 'kind'])
          .execute();

        // A trip cannot exist without a driver. The rating check accepts 0 and 5 as well as a
        // missing rating, since a CHECK rejects a row only when its condition is false, and with
        // NULL it is unknown. On PostgreSQL an integer column such as price ends at 2147483647,
        // while the bigint paise columns reach much further.
        await db.schema
          .createTable('trips')
          .ifNotExists()
          .addColumn('id', serial, (c) => c.primaryKey())
          .addColumn('public_id', 'text', (c) => c.notNull().unique())
          .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('assigned', 'completed')`))
          .addColumn('trip_type', 'text', (c) => c.notNull())
          .addColumn('pickup_at', 'bigint', (c) => c.notNull())
          .addColumn('drop_at', 'bigint', (c) => c.notNull())
          .addColumn('distance_km', 'integer', (c) => c.notNull())
          .addColumn('customer_name', 'text', (c) => c.notNull())
          .addColumn('customer_mobile', 'text', (c) => c.notNull())
          .addColumn('car_type', 'text', (c) => c.notNull())
          .addColumn('passengers', 'integer', (c) => c.notNull())
          .addColumn('transaction_type', 'text', (c) => c.notNull())
          .addColumn('price', 'integer', (c) => c.notNull())
          .addColumn('total_days', 'integer', (c) => c.notNull())
          .addColumn('pickup_location', 'text', (c) => c.notNull())
          .addColumn('drop_location', 'text', (c) => c.notNull())
          .addColumn('fare_paise', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('tip_paise', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('rating', 'integer', (c) => c.check(sql`rating BETWEEN 0 AND 5`))
          .addColumn('review', 'text')
          .execute();
        // The column order matters: a query that fixes driver and status can then use drop_at for
        // a time range or for sorting. A search by drop_at alone gains little from this index.
        await db.schema
          .createIndex('trips_driver_time')
          .ifNotExists()
          .on('trips')
          .columns(['driver_id', 'status', 'drop_at'])
          .execute();

        // position is not unique, so banners that share one have no fixed order unless the query
        // adds a second sort column.
        await db.schema
          .createTable('banners')
          .ifNotExists()
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('link', 'text', (c) => c.notNull())
          .execute();

        // last_updated is plain text, unlike the millisecond columns elsewhere, so the database
        // does not check that it is a date.
        await db.schema
          .createTable('legal_texts')
          .ifNotExists()
          .addColumn('slug', 'text', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('last_updated', 'text', (c) => c.notNull())
          .execute();
      },
    },

    '002_shared_state': {
      // These statements carry no IF NOT EXISTS, unlike the first step: a table of the same name
      // that is already there makes the step fail instead of being adopted.
      async up(db: Kysely<unknown>) {
        // Counters of the sign-in limits, shared by every instance on the database.
        await db.schema
          .createTable('rate_counters')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .execute();
        // Lets expired counters be found by time without reading the whole table.
        await db.schema.createIndex('rate_counters_expiry').on('rate_counters').column('expires_at').execute();

        // With created_at second, one driver's sessions can be read in order of age straight from
        // the index.
        await db.schema
          .createIndex('sessions_driver_created')
          .on('sessions')
          .columns(['driver_id', 'created_at'])
          .execute();
      },
    },

    '003_number_failures': {
      // mobile does not refer to drivers, so failures can be counted for a number that has no
      // driver row. locked_until may not be null, so a number that is not locked still needs a
      // value there.
      async up(db: Kysely<unknown>) {
        // Failed verifications of a number in a row, over all its codes, until a sign-in succeeds.
        await db.schema
          .createTable('number_failures')
          .addColumn('mobile', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('locked_until', 'bigint', (c) => c.notNull())
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
  };
}
