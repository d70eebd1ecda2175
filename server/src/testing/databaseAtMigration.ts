import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from '../db/migrate';
import type { Database } from '../db/schema';

/**
 * An in-memory SQLite database migrated up to `name`, to fill as an older
 * build left it and then take to the latest migration. Foreign keys are off,
 * so rows need not bring everything they point at.
 */
export async function databaseAtMigration(name: string): Promise<{ db: Kysely<Database>; migrateToLatest(): Promise<void> }> {
  const sqlite = new SQLite(':memory:');
  sqlite.pragma('foreign_keys = OFF');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const reached = await migrator.migrateTo(name);
  if (reached.error) throw reached.error;
  return {
    db,
    async migrateToLatest() {
      const latest = await migrator.migrateToLatest();
      if (latest.error) throw latest.error;
    },
  };
}
