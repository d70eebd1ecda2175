import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Blocks } from '../visibility/visibility';

/** The user's blocks: numbers blocked by name, and people blocked from a record of theirs. */
export async function blocksOf(db: Kysely<Database>, userId: string): Promise<Blocks> {
  const [numbers, byRecord] = await Promise.all([
    db.selectFrom('blacklists').select('phoneNumber').where('userId', '=', userId).execute(),
    db.selectFrom('record_blocks').select('blockedUserId').where('userId', '=', userId).execute(),
  ]);
  return { numbers: new Set(numbers.map((row) => row.phoneNumber)), byRecord: new Set(byRecord.map((row) => row.blockedUserId)) };
}
