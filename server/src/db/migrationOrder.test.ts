import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { expect, it } from 'vitest';
import { migrateToLatest, migrations } from './migrate';
import type { Database } from './schema';

// Migrations of work done side by side keep the numbers they were given: a database that already ran a
// higher-numbered one must still take one numbered below it, not refuse to start.
it('runs a migration numbered below one the database already ran', async () => {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  try {
    const withoutOne = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0015_receipt_origin'));
    const older = new Migrator({ db, provider: { getMigrations: async () => withoutOne } });
    expect((await older.migrateToLatest()).error).toBeUndefined();
    await migrateToLatest(db);
    const columns = (await db.introspection.getTables()).find((table) => table.name === 'post_receivers')?.columns.map((c) => c.name);
    expect(columns).toContain('sharedBy');
  } finally {
    await db.destroy();
  }
});
