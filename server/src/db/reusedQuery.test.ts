import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBareUsers } from '../testing/bareUsers';
import { createTestDatabase, testEngine, type TestDatabase } from '../testing/testDatabase';
import { openDatabase } from './open';
import { reusedQuery } from './reusedQuery';
import type { Database } from './schema';

let db: Kysely<Database>;
let testDatabase: TestDatabase;
let folder: string;
const numbers = ['+15550000001', '+15550000002', '+15550000003', '+15550000004'];
let ids: string[];

beforeAll(async () => {
  testDatabase = await createTestDatabase();
  folder = mkdtempSync(join(tmpdir(), 'reused-query-'));
  db = await openDatabase(
    testEngine === 'postgres'
      ? { kind: 'postgres', url: testDatabase.env.DATABASE_URL ?? '', poolSize: 2 }
      : { kind: 'sqlite', file: join(folder, 'db.sqlite') },
  );
  ids = (await addBareUsers(db, numbers.slice(0, 2), 'Chad')).map((user) => user._id);
  ids.push(...(await addBareUsers(db, numbers.slice(2), 'Peru')).map((user) => user._id));
});
afterAll(async () => {
  await db.destroy();
  await testDatabase.drop();
  rmSync(folder, { recursive: true, force: true });
});

const numbersOf = (rows: { phoneNumber: string }[]) => rows.map((row) => row.phoneNumber).sort();

// A value bound twice, a list, a constant of the query's own, a value that may be left out, and a limit in the text.
const users = reusedQuery((db, values: { ids: string[]; number: string; after: string | undefined }, country: string, limit: number) =>
  db
    .selectFrom('users')
    .select('phoneNumber')
    .where((eb) => eb.or([eb('_id', 'in', values.ids), eb('phoneNumber', '=', values.number)]))
    .where('countryName', '=', country)
    .where('phoneNumber', '!=', values.number)
    .$if(values.after !== undefined, (query) => query.where('phoneNumber', '>', values.after ?? ''))
    .orderBy('phoneNumber')
    .limit(sql.lit(limit)),
);

describe('a reused query', () => {
  // In this order, each run after the first meets a statement an earlier run compiled, with other values.
  it.each([
    { ids: [0, 1], number: 0, after: undefined, country: 'Chad', limit: 9, found: [1] },
    { ids: [2, 3], number: 3, after: undefined, country: 'Peru', limit: 9, found: [2] },
    { ids: [0, 1, 2, 3], number: 1, after: undefined, country: 'Peru', limit: 9, found: [2, 3] },
    { ids: [0, 1, 2, 3], number: 1, after: undefined, country: 'Chad', limit: 9, found: [0] },
    { ids: [0, 1, 2, 3], number: 1, after: 2, country: 'Peru', limit: 9, found: [3] },
    { ids: [0, 1, 2, 3], number: 1, after: undefined, country: 'Peru', limit: 1, found: [2] },
    { ids: [3, 2], number: 2, after: undefined, country: 'Peru', limit: 9, found: [3] },
    { ids: [0], number: 3, after: undefined, country: 'Chad', limit: 9, found: [0] },
  ])('runs with its own values: %j', async ({ ids: picked, number, after, country, limit, found }) => {
    const rows = await users(
      db,
      { ids: picked.map((i) => ids[i] ?? ''), number: numbers[number] ?? '', after: after === undefined ? undefined : numbers[after] },
      country,
      limit,
    );
    expect(numbersOf(rows)).toEqual(found.map((i) => numbers[i]));
  });

  it('runs on the transaction it is given, and so sees its writes', async () => {
    const byNumber = reusedQuery((db, { number }: { number: string }) =>
      db.selectFrom('users').select('phoneNumber').where('phoneNumber', '=', number),
    );
    expect(await byNumber(db, { number: numbers[0] ?? '' })).toHaveLength(1);
    await expect(
      db.transaction().execute(async (trx) => {
        await addBareUsers(trx, ['+15550000099'], 'Chad');
        expect(await byNumber(trx, { number: '+15550000099' })).toHaveLength(1);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await byNumber(db, { number: '+15550000099' })).toEqual([]);
  });

  it('refuses a builder that looks at a value instead of binding it', async () => {
    const misused = reusedQuery((db, { peru }: { peru: number }) =>
      db
        .selectFrom('users')
        .select('phoneNumber')
        .where('countryName', '=', peru ? 'Peru' : 'Chad'),
    );
    await expect(misused(db, { peru: 0 })).rejects.toThrow('reusedQuery: peru not bound');
  });
});
