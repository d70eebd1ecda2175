import { sql, type Kysely } from 'kysely';
import { reusedQuery } from '../db/reusedQuery';
import type { Database } from '../db/schema';
import { blockHolds, type Blocks } from '../visibility/visibility';

const blockRows = reusedQuery((db, { userId }: { userId: string }) =>
  db
    .selectFrom('blacklists')
    .select([sql<number>`0`.as('source'), 'phoneNumber as blocked'])
    .where('userId', '=', userId)
    .unionAll(
      db
        .selectFrom('record_blocks')
        .select([sql<number>`1`.as('source'), 'blockedUserId as blocked'])
        .where('userId', '=', userId),
    )
    .unionAll(
      db
        .selectFrom('blocked_records')
        .select([sql<number>`2`.as('source'), 'recordId as blocked'])
        .where('userId', '=', userId),
    ),
);

/** The user's blocks, in one statement: numbers blocked by name, people blocked from a record of theirs, and those records. */
export async function blocksOf(db: Kysely<Database>, userId: string): Promise<Blocks> {
  const rows = await blockRows(db, { userId });
  const sets = [new Set<string>(), new Set<string>(), new Set<string>()] as const;
  for (const row of rows) sets[Number(row.source) as 0 | 1 | 2].add(row.blocked);
  const [numbers, byRecord, records] = sets;
  return { numbers, byRecord, records };
}

export interface DecidedReceiver {
  userId: string;
  phoneNumber: string;
  /** The author's number is in the receiver's phone book now. */
  knowsAuthor: boolean;
  /** The receiver's blocks hold against the author now: kept with what reaches them. */
  authorBlocked: boolean;
}

/**
 * Users (by id, or by number) with whether they have the author in their
 * phone book and whether their blocks hold against the author at this
 * moment, in one statement (keys make each join one row at most). Whether
 * the receiver knows the author matters to the blocks only for an open act.
 */
export async function receiversDecided(
  db: Kysely<Database>,
  author: { userId: string; phoneNumber: string },
  isOpen: boolean,
  receivers: { ids: string[] } | { numbers: string[] },
): Promise<DecidedReceiver[]> {
  const rows = await db
    .selectFrom('users')
    .leftJoin('blacklists', (join) =>
      join.onRef('blacklists.userId', '=', 'users._id').on('blacklists.phoneNumber', '=', author.phoneNumber),
    )
    .leftJoin('record_blocks', (join) =>
      join.onRef('record_blocks.userId', '=', 'users._id').on('record_blocks.blockedUserId', '=', author.userId),
    )
    .leftJoin('contacts', (join) => join.onRef('contacts.userId', '=', 'users._id').on('contacts.phoneNumber', '=', author.phoneNumber))
    .select([
      'users._id',
      'users.phoneNumber',
      'blacklists.userId as blacklisted',
      'record_blocks.userId as blocked',
      'contacts.userId as knower',
    ])
    .where((eb) => ('ids' in receivers ? eb('users._id', 'in', receivers.ids) : eb('users.phoneNumber', 'in', receivers.numbers)))
    .execute();
  return rows.map((row) => ({
    userId: row._id,
    phoneNumber: row.phoneNumber,
    knowsAuthor: row.knower !== null,
    authorBlocked: blockHolds(row.blacklisted !== null, row.blocked !== null, isOpen && row.knower !== null),
  }));
}
