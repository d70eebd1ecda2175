import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/schema';
import { counterUpsert } from './counters';

// Compiling needs no connection: a dialect that is never used to run anything.
const dialects = {
  sqlite: () => new SqliteDialect({ database: new SQLite(':memory:') }),
  postgres: () => new PostgresDialect({ pool: new pg.Pool() }),
};

describe('the counter upsert', () => {
  it.each(Object.keys(dialects) as (keyof typeof dialects)[])(
    'on %s is one statement text whatever the key, time, window and lease, so it is prepared once',
    (name) => {
      const db = new Kysely<Database>({ dialect: dialects[name]() });
      const first = counterUpsert(db, 'address:10.0.0.1', 60_000, 1_000, 1).compile();
      const later = counterUpsert(db, 'posting:user:u2', 3_600_000, 987_654_321, 64).compile();
      expect(later.sql).toBe(first.sql);
      expect(later.parameters).toContain(987_654_321 + 3_600_000);
    },
  );
});
