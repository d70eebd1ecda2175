import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Blocks } from '../visibility/visibility';

/** The user's blocks, in one statement: numbers blocked by name, and people blocked from a record of theirs. */
export async function blocksOf(db: Kysely<Database>, userId: string): Promise<Blocks> {
  const rows = await db
    .selectFrom('blacklists')
    .select([sql<number>`1`.as('byNumber'), 'phoneNumber as blocked'])
    .where('userId', '=', userId)
    .unionAll(
      db
        .selectFrom('record_blocks')
        .select([sql<number>`0`.as('byNumber'), 'blockedUserId as blocked'])
        .where('userId', '=', userId),
    )
    .execute();
  const numbers = new Set<string>();
  const byRecord = new Set<string>();
  for (const row of rows) (Number(row.byNumber) === 1 ? numbers : byRecord).add(row.blocked);
  return { numbers, byRecord };
}
