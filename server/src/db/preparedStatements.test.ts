import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testEngine, type TestDatabase } from '../testing/testDatabase';
import { namingPool, StatementNames } from './preparedStatements';

describe('which statement texts get a name', () => {
  const select = 'select "name" from "people" where "_id" = $1';
  /** The name given at each of `runs` sendings of `text`. */
  const names = (statements: StatementNames, text: string, values: number, runs: number) =>
    Array.from({ length: runs }, () => statements.nameOf(text, values));

  it.each([
    ['a text from its third sending on', select, 1, [undefined, undefined, 'q1', 'q1']],
    ['no text without bound values (transaction control, migrations)', 'commit', 0, [undefined, undefined, undefined, undefined]],
    [
      'no text that selects *, whose columns a migration may change',
      'select * from "people" where "_id" = $1',
      1,
      [undefined, undefined, undefined, undefined],
    ],
    ['no text that returns *', 'update "people" set "name" = $1 returning *', 1, [undefined, undefined, undefined, undefined]],
    [
      'no text that selects a table’s *',
      'select "people".*, "x" from "people" where "_id" = $1',
      1,
      [undefined, undefined, undefined, undefined],
    ],
    ['a text that counts with count(*)', 'select count(*) as "n" from "people" where "name" = $1', 1, [undefined, undefined, 'q1', 'q1']],
  ])('names %s', (_case, text, values, expected) => {
    expect(names(new StatementNames(), text, values, 4)).toEqual(expected);
  });

  it('names only the first texts up to its cap; those keep their names and later ones go unnamed', () => {
    const statements = new StatementNames({ seenBeforeNaming: 1, maxNamed: 2, maxCounted: 100 });
    const texts = ['a = $1', 'b = $1', 'c = $1'].map((where) => `select "x" from "t" where ${where}`);
    expect(texts.map((text) => statements.nameOf(text, 1))).toEqual(['q1', 'q2', undefined]);
    expect(texts.map((text) => statements.nameOf(text, 1))).toEqual(['q1', 'q2', undefined]);
  });

  it('counts a bounded number of waiting texts: past it the counts start over', () => {
    const statements = new StatementNames({ seenBeforeNaming: 2, maxNamed: 10, maxCounted: 2 });
    const text = (k: number) => `select "x" from "t" where "k" = ${k} and "v" = $1`;
    statements.nameOf(text(1), 1);
    statements.nameOf(text(2), 1);
    statements.nameOf(text(3), 1); // the third waiting text clears the counts
    expect(statements.nameOf(text(1), 1)).toBeUndefined();
    expect(statements.nameOf(text(1), 1)).toBe('q1');
  });
});

describe.skipIf(testEngine !== 'postgres')('named statements on PostgreSQL', () => {
  let database: TestDatabase;
  let db: Kysely<{ people: { _id: string; name: string } }>;

  beforeAll(async () => {
    database = await createTestDatabase();
    // One connection, so that the statements it prepared can be listed on it.
    const pool = new pg.Pool({ connectionString: database.env.DATABASE_URL, max: 1 });
    db = new Kysely({ dialect: new PostgresDialect({ pool: namingPool(pool, new StatementNames()) }) });
    await sql`create table people ("_id" text primary key, "name" text not null)`.execute(db);
    await db.insertInto('people').values({ _id: 'p1', name: 'Ada' }).execute();
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  const prepared = async () =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map((row) => row.statement);
  const nameOf = (id: string) => db.selectFrom('people').select('name').where('_id', '=', id);

  it('prepares a repeated statement once on the connection and answers the same through it', async () => {
    const answers = [];
    for (let run = 0; run < 6; run += 1) answers.push(await nameOf('p1').executeTakeFirst());
    expect(answers).toEqual(Array.from({ length: 6 }, () => ({ name: 'Ada' })));
    expect(await prepared()).toEqual([nameOf('p1').compile().sql]);
  });

  it('keeps answering after a migration adds a column to the table it reads', async () => {
    await sql`alter table people add column "email" text`.execute(db);
    await db.insertInto('people').values({ _id: 'p2', name: 'Grace' }).execute();
    expect(await nameOf('p2').executeTakeFirst()).toEqual({ name: 'Grace' });
    for (let run = 0; run < 4; run += 1) await db.selectFrom('people').selectAll().where('_id', '=', 'p2').execute();
    expect(await prepared()).toEqual([nameOf('p1').compile().sql]);
  });
});
