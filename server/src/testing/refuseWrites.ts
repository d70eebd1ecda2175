import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { testEngine } from './testDatabase';

/**
 * Makes the database refuse inserts into `table` for which `when` (an SQL
 * condition on NEW, in syntax both engines read) holds, the way a full disk
 * or a broken constraint would. Answers how to undo it.
 */
export async function refuseWrites(
  db: Kysely<Database>,
  table: string,
  when: string,
  message = 'refused by the test',
): Promise<() => Promise<void>> {
  if (testEngine === 'sqlite') {
    await sql
      .raw(`CREATE TRIGGER refuse_write_${table} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, '${message}'); END`)
      .execute(db);
    return async () => {
      await sql.raw(`DROP TRIGGER refuse_write_${table}`).execute(db);
    };
  }
  // PostgreSQL allows no subquery in a trigger's WHEN: the condition goes into its function.
  await sql
    .raw(
      `CREATE FUNCTION refuse_write_${table}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF ${when} THEN RAISE EXCEPTION '${message}'; END IF; RETURN NEW; END $$`,
    )
    .execute(db);
  await sql
    .raw(`CREATE TRIGGER refuse_write_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_write_${table}()`)
    .execute(db);
  return async () => {
    await sql.raw(`DROP TRIGGER refuse_write_${table} ON ${table}`).execute(db);
    await sql.raw(`DROP FUNCTION refuse_write_${table}()`).execute(db);
  };
}
