/*
 * Describes the tables to Kysely so that queries are checked and typed at compile time; nothing
 * here exists at run time. Database maps each table name to its row shape, and DB, Driver and
 * NewTrip are derived from those shapes. The compiler does not compare them with the migrations,
 * so a column change has to be made in both places.
 */
import type { ColumnType, Generated, Insertable, Kysely, Selectable } from 'kysely';

// Times are milliseconds since the epoch (BIGINT), money is whole paise.

export interface DriversTable {
  /**
   * Generated makes the id optional in an insert, where the database assigns it, and a plain
   * number in a read.
   */
  id: Generated<number>;
  public_id: string;
  mobile: string;
  /**
   * node-postgres returns BIGINT as text by default; this type holds there because open.ts
   * installs a parser that turns it into a number.
   */
  created_at: number;
  /**
   * A nullable column may be left out of an insert and is then stored as NULL.
   */
  name: string | null;
  email: string | null;
  gender: string | null;
  dob: string | null;
  location: string | null;
  emergency_contact: string | null;
  photo_file: string | null;
  photo_type: string | null;
  profile_completed_at: number | null;
  documents_submitted_at: number | null;
  documents_approved_at: number | null;
  /**
   * The three types are for read, insert and update. undefined in the second lets a new row fall
   * back on the column default 'inactive', while an update that sets duty must give a real value.
   */
  duty: ColumnType<'active' | 'inactive', 'active' | 'inactive' | undefined, 'active' | 'inactive'>;
  push_notifications: ColumnType<string, string | undefined, string>;
  ride_alert_notifications: ColumnType<string, string | undefined, string>;
  offer_notifications: ColumnType<string, string | undefined, string>;
}

export interface OtpCodesTable {
  mobile: string;
  code_hash: string | null;
  sent_at: number;
  expires_at: number;
  wrong_tries: ColumnType<number, number | undefined, number>;
}

export interface SessionsTable {
  token_hash: string;
  driver_id: number;
  created_at: number;
  expires_at: number;
}

export interface SignInsTable {
  driver_id: number;
  day: string;
  first_at: number;
}

export interface DocumentsTable {
  driver_id: number;
  aadhaar_number: string;
  driving_license_number: string;
  pan_number: string;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
  updated_at: number;
}

export interface DocumentFilesTable {
  driver_id: number;
  kind: string;
  stored_name: string;
  original_name: string;
  size: number;
  uploaded_at: number;
}

export interface TripsTable {
  id: Generated<number>;
  public_id: string;
  driver_id: number;
  status: 'assigned' | 'completed';
  trip_type: string;
  pickup_at: number;
  drop_at: number;
  distance_km: number;
  customer_name: string;
  customer_mobile: string;
  car_type: string;
  passengers: number;
  transaction_type: string;
  price: number;
  total_days: number;
  pickup_location: string;
  drop_location: string;
  /**
   * The table has a default of 0 for both paise columns, but as plain numbers they remain required
   * in a typed insert.
   */
  fare_paise: number;
  tip_paise: number;
  /** 0 to 5 stars; null when the customer left none. */
  rating: number | null;
  review: string | null;
}

export interface BannersTable {
  id: string;
  position: number;
  title: string;
  link: string;
}

export interface LegalTextsTable {
  slug: string;
  title: string;
  content: string;
  last_updated: string;
}

export interface RateCountersTable {
  key: string;
  window_start: number;
  expires_at: number;
  hits: number;
}

export interface NumberFailuresTable {
  mobile: string;
  failures: number;
  locked_until: number;
  last_at: number;
}

/**
 * The keys must match the SQL table names exactly, since Kysely puts them into the queries.
 */
export interface Database {
  drivers: DriversTable;
  otp_codes: OtpCodesTable;
  sessions: SessionsTable;
  sign_ins: SignInsTable;
  documents: DocumentsTable;
  document_files: DocumentFilesTable;
  trips: TripsTable;
  banners: BannersTable;
  legal_texts: LegalTextsTable;
  rate_counters: RateCountersTable;
  number_failures: NumberFailuresTable;
}

export type DB = Kysely<Database>;
/**
 * A row as read: id is a number and duty is 'active' or 'inactive', with the insert and update
 * variants gone.
 */
export type Driver = Selectable<DriversTable>;
/**
 * id, rating and review may be missing here; the other columns are required.
 */
export type NewTrip = Insertable<TripsTable>;
export type Engine = 'sqlite' | 'postgres';
