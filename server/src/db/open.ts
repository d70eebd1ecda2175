import { chmodSync, closeSync, openSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import { migrateToLatest } from './migrate';
import { namingPool, StatementNames } from './preparedStatements';
import { sqliteConnection } from './sqliteConnection';
import type { Database } from './schema';
import { checkpointOffThread } from './walCheckpoints';

// Times are milliseconds in bigint columns, and counts come back as bigint:
// read both as numbers, as SQLite gives them (they stay far below 2^53).
const int8 = 20;
const numeric = 1700;
pg.types.setTypeParser(int8, (text) => Number(text));
pg.types.setTypeParser(numeric, (text) => Number(text));

/**
 * Opens the configured database and brings its tables up to date. The one
 * place that knows which engine runs: everything else speaks Kysely.
 */
export async function openDatabase(config: DatabaseConfig): Promise<Kysely<Database>> {
  const db = new Kysely<Database>({
    dialect: config.kind === 'postgres' ? postgresDialect(config) : sqliteDialect(config.file),
  });
  try {
    // Kysely looks its bookkeeping tables up in every schema: name ours, or a second schema in the same database would confuse it.
    const schema =
      config.kind === 'postgres'
        ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
        : undefined;
    await migrateToLatest(db, schema);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function sqliteDialect(file: string): SqliteDialect {
  // Phone numbers and phone books live here: readable by the owner only.
  // SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // What better-sqlite3 gives a database already in WAL mode, and so every start but the first: a commit survives the
  // process being killed; only a power cut may take back the last ones before it.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const checkpoints = checkpointOffThread(sqlite, file);
  return new SqliteDialect({ database: sqliteConnection(sqlite, () => void checkpoints.stop()) });
}

function postgresDialect({ url, poolSize, preparedStatements = true }: Extract<DatabaseConfig, { kind: 'postgres' }>): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection the server dropped must not take the process with it.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool: preparedStatements ? namingPool(pool, new StatementNames()) : pool });
}
