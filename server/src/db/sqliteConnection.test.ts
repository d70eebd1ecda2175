/*
 * Runs Kysely queries on an in-memory database through `sqliteConnection`, to show that a prepared
 * statement kept from an earlier query still gives the right rows. `open` makes a new database
 * holding the numbers 0 to 4 and leaves it in `db`, where the hook after each test finds it to
 * destroy it.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteConnection } from './sqliteConnection';

interface Db {
  items: { n: number };
}

let db: Kysely<Db> | undefined;
afterEach(() => db?.destroy());

async function open(): Promise<Kysely<Db>> {
  db = new Kysely<Db>({ dialect: new SqliteDialect({ database: sqliteConnection(new SQLite(':memory:')) }) });
  await sql`create table items (n integer)`.execute(db);
  await db
    .insertInto('items')
    .values(Array.from({ length: 5 }, (_, n) => ({ n })))
    .execute();
  return db;
}

describe('prepared statements kept across queries', () => {
  it('serve a query again after a streamed read of it', async () => {
    const db = await open();
    const query = () => db.selectFrom('items').select('n').orderBy('n');
    const streamed: number[] = [];
    // Read to its end, the stream lets go of the kept statement, so the same text can run again
    // below.
    for await (const row of query().stream()) streamed.push(row.n);
    expect(streamed).toEqual([0, 1, 2, 3, 4]);
    expect((await query().execute()).map((row) => row.n)).toEqual([0, 1, 2, 3, 4]);
  });

  it('stay right when more distinct texts pass than are kept', async () => {
    const db = await open();
    // Each list length makes its own text (`in (?)`, `in (?, ?)`, …), so 600 of them overrun the
    // 500 kept. Size 3 finds 3 rows; size 600 finds just the 5 there are.
    for (let size = 1; size <= 600; size += 1) {
      const values = Array.from({ length: size }, (_, i) => i);
      expect((await db.selectFrom('items').select('n').where('n', 'in', values).execute()).length).toBe(Math.min(size, 5));
    }
    // One placeholder again: the text of size 1 was dropped long before and has to be prepared
    // anew.
    expect(await db.selectFrom('items').select('n').where('n', 'in', [4]).execute()).toEqual([{ n: 4 }]);
  });

  it('see writes and schema changes made after they were prepared', async () => {
    const db = await open();
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('items')
            .select((eb) => eb.fn.countAll().as('c'))
            .executeTakeFirstOrThrow()
        ).c,
      );
    expect(await count()).toBe(5);
    await db.insertInto('items').values({ n: 9 }).execute();
    // The count was prepared before this change of the table; SQLite prepares such a statement
    // again by itself when it next runs.
    await sql`alter table items add column label text`.execute(db);
    expect(await count()).toBe(6);
  });
});
