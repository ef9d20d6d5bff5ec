import Database from 'better-sqlite3';
import path from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how
// far a data folder has come, so an old folder is upgraded in place at start-up.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    name TEXT,
    email TEXT,
    gender TEXT,
    dob TEXT,
    location TEXT,
    emergency_contact TEXT,
    photo_file TEXT UNIQUE,
    photo_type TEXT,
    profile_completed_at INTEGER,
    documents_submitted_at INTEGER,
    documents_approved_at INTEGER,
    duty TEXT NOT NULL DEFAULT 'inactive' CHECK (duty IN ('active', 'inactive')),
    push_notifications TEXT NOT NULL DEFAULT 'on',
    ride_alert_notifications TEXT NOT NULL DEFAULT 'off',
    offer_notifications TEXT NOT NULL DEFAULT 'on'
  );

  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_driver ON sessions(driver_id);

  CREATE TABLE sign_ins (
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    day TEXT NOT NULL,
    first_at INTEGER NOT NULL,
    PRIMARY KEY (driver_id, day)
  );

  CREATE TABLE documents (
    driver_id INTEGER PRIMARY KEY REFERENCES drivers(id),
    aadhaar_number TEXT NOT NULL,
    driving_license_number TEXT NOT NULL,
    pan_number TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE document_files (
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    kind TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    uploaded_at INTEGER NOT NULL,
    PRIMARY KEY (driver_id, kind)
  );

  CREATE TABLE trips (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    status TEXT NOT NULL CHECK (status IN ('assigned', 'completed')),
    trip_type TEXT NOT NULL,
    pickup_at INTEGER NOT NULL,
    drop_at INTEGER NOT NULL,
    distance_km INTEGER NOT NULL,
    customer_name TEXT NOT NULL,
    customer_mobile TEXT NOT NULL,
    car_type TEXT NOT NULL,
    passengers INTEGER NOT NULL,
    transaction_type TEXT NOT NULL,
    price INTEGER NOT NULL,
    total_days INTEGER NOT NULL,
    pickup_location TEXT NOT NULL,
    drop_location TEXT NOT NULL,
    fare_paise INTEGER NOT NULL DEFAULT 0,
    tip_paise INTEGER NOT NULL DEFAULT 0,
    rating INTEGER,
    review TEXT
  );
  CREATE INDEX trips_driver_time ON trips(driver_id, status, drop_at);

  CREATE TABLE banners (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    link TEXT NOT NULL
  );

  CREATE TABLE legal_texts (
    slug TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    last_updated TEXT NOT NULL
  );
  `,
];

export function openDatabase(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'driver.db'));
  // WAL lets readers carry on while one connection writes. The mode is stored in the file, while
  // the three settings below belong to this connection and have to be set at each opening.
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs at checkpoints instead of at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  // A new file reports 0 and so gets every entry. With one entry in the list, a file at 1 skips
  // the loop and a file at 2 is refused.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The data folder was written by a newer version of the service (schema ${current}); refusing to touch it.`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together. If the SQL fails, both roll back
    // and the next start tries the same entry again.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
