import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema';
import { createTestDatabase, testEngine, type TestDatabase } from '../testing/testDatabase';
import { bumpCounter } from './counters';

let db: Kysely<Database> | undefined;
let testDatabase: TestDatabase | undefined;
afterEach(async () => {
  await db?.destroy();
  await testDatabase?.drop();
});

async function dialect() {
  if (testEngine === 'sqlite') return new SqliteDialect({ database: new SQLite(':memory:') });
  testDatabase = await createTestDatabase();
  return new PostgresDialect({ pool: new pg.Pool({ connectionString: testDatabase.env.DATABASE_URL, max: 1 }) });
}

describe('the counter upsert', () => {
  it('counts in its window, starts over once it ended, and is one statement text whatever the key, time, window and lease', async () => {
    const texts = new Set<string>();
    const opened = new Kysely<Database>({
      dialect: await dialect(),
      log: (event) => void texts.add(event.query.sql),
    });
    db = opened;
    await sql`create table rate_limits ("key" text primary key, "count" integer not null, "resetAt" integer not null)`.execute(opened);
    texts.clear();
    const steps = [
      { key: 'address:10.0.0.1', windowMs: 60_000, now: 1_000, by: 1, expected: { count: 1, resetAt: 61_000 } },
      { key: 'address:10.0.0.1', windowMs: 60_000, now: 2_000, by: 1, expected: { count: 2, resetAt: 61_000 } },
      { key: 'posting:user:u2', windowMs: 3_600_000, now: 987_654_321, by: 64, expected: { count: 64, resetAt: 991_254_321 } },
      { key: 'address:10.0.0.1', windowMs: 60_000, now: 61_000, by: 1, expected: { count: 1, resetAt: 121_000 } },
    ];
    for (const { key, windowMs, now, by, expected } of steps) expect(await bumpCounter(opened, key, windowMs, now, by)).toEqual(expected);
    expect(texts.size).toBe(1);
  });
});
