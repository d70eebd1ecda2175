import { CompiledQuery, type Insertable, type Kysely } from 'kysely';
import { rowsPerStatement } from './chunks';
import type { Database } from './schema';

/** Statement texts of full chunks, by the text of the same insert for one row (which names the table, the columns and the engine's placeholders). */
const fullChunkTexts = new Map<string, string>();

/**
 * Inserts many rows of one shape, a chunk per statement, one chunk after
 * another. Building the text of a 500-row insert took longer than SQLite took
 * to run it: the text of a full chunk is built once and reused with the next
 * chunk's values. Rows must all have the same columns, none undefined.
 */
export async function insertRows<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Insertable<Database[T]>[],
  size = rowsPerStatement,
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const columns = Object.keys(first);
  const values = (row: object) => columns.map((column) => (row as Record<string, unknown>)[column]);
  const oneRow = db
    .insertInto(table)
    .values(first as never)
    .compile().sql;
  for (let i = 0; i < rows.length; i += size) {
    const chunk = rows.slice(i, i + size);
    const known = chunk.length === size ? fullChunkTexts.get(oneRow) : undefined;
    if (known === undefined) {
      const query = db
        .insertInto(table)
        .values(chunk as never)
        .compile();
      if (chunk.length === size) fullChunkTexts.set(oneRow, query.sql);
      await db.executeQuery(query);
    } else {
      await db.executeQuery(CompiledQuery.raw(known, chunk.flatMap(values)));
    }
  }
}
