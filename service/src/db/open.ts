import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations.ts';
import type { Database, DB, Engine } from './schema.ts';

export interface StoreLocation {
  /** postgres://… selects PostgreSQL; without it the SQLite file in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  /** Connections per instance to PostgreSQL. */
  poolSize?: number;
}

export function engineOf(databaseUrl: string | undefined): Engine {
  if (!databaseUrl) return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return 'postgres';
  throw new Error('DATABASE_URL must start with postgres:// (leave it out for SQLite in DATA_DIR)');
}

// COUNT, SUM and the BIGINT millisecond columns come back as text from PostgreSQL;
// every value this service stores fits a double exactly.
const NUMERIC_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Runs a compiled read at once on SQLite's one connection, skipping the query
 * builder's queue. Only when no transaction is open on it: better-sqlite3 is
 * synchronous, so then nothing can be half-way on that connection, and the
 * read sees exactly what a queued one would. Undefined means "queue it".
 */
export type DirectRead = <R>(query: CompiledQuery<R>) => R[] | undefined;

/** better-sqlite3 with its statements kept prepared: the query builder asks for each one every time. */
function sqliteDatabase(file: string) {
  const raw = new Sqlite(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const statements = new Map<string, Sqlite.Statement>();
  const direct: DirectRead = <R>(query: CompiledQuery<R>) =>
    raw.inTransaction ? undefined : (prepare(query.sql).all(query.parameters as unknown[]) as R[]);
  function prepare(sql: string) {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      if (statements.size >= 1000) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  }
  return {
    direct,
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare,
  };
}

export async function openDatabase(where: StoreLocation): Promise<{ db: DB; engine: Engine; direct?: DirectRead }> {
  const engine = engineOf(where.databaseUrl);
  const sqlite = engine === 'sqlite' ? sqliteDatabase(path.join(where.dataDir, 'driver.db')) : undefined;
  const db = new Kysely<Database>({
    dialect:
      engine === 'postgres'
        ? new PostgresDialect({
            pool: new pg.Pool({
              connectionString: where.databaseUrl,
              max: where.poolSize ?? 10,
              types: pgTypes,
            }),
          })
        : new SqliteDialect({ database: sqlite as never }),
  });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(engine) } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, engine, direct: sqlite?.direct };
}
