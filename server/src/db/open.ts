import { chmodSync, closeSync, openSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Config } from '../config';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

/** Opens the configured database and brings its tables up to date. */
export async function openDatabase(config: Config['database']): Promise<Kysely<Database>> {
  // Phone numbers and phone books live here: readable by the owner only.
  // SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(config.file, 'a', 0o600));
  chmodSync(config.file, 0o600);
  const sqlite = new SQLite(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrateToLatest(db);
  return db;
}
