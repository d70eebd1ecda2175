import type { Receipt } from '../audience/resolveAudience';
import type { Tx } from '../dispatch/transact';
import type { PostWithAuthor } from './postQueries';

/** The columns of a new copy that say how it arrived. */
export interface OriginColumns {
  sharedBy?: string;
  authorInPhoneBook?: number;
  reachedByChoice?: number;
}

/**
 * How each new copy arrived, decided as it arrives and kept with it: later
 * changes to anyone's phone book must not change what a copy tells (an
 * anonymous card's "My contacts", whom the author's record names).
 * `deliveredBy`: the author, or the user sharing it. Columns left at their
 * default (the author's own copy, not in the receiver's phone book, chosen)
 * are left out when no copy needs them, as every value bound costs; every
 * copy has the same columns.
 */
export async function receiptOrigins(
  { db }: Pick<Tx, 'db'>,
  post: Pick<PostWithAuthor, 'authorId' | 'authorPhoneNumber'>,
  fresh: readonly string[],
  receipts: ReadonlyMap<string, Receipt>,
  deliveredBy: string,
): Promise<(userId: string) => OriginColumns> {
  const knowers = new Set(
    (
      await db
        .selectFrom('contacts')
        .select('userId')
        .where('phoneNumber', '=', post.authorPhoneNumber)
        .where('userId', 'in', [...fresh])
        .execute()
    ).map((row) => row.userId),
  );
  const anyTargeted = fresh.some((userId) => receipts.get(userId)?.byChoice !== true);
  return (userId) => ({
    ...(deliveredBy === post.authorId ? {} : { sharedBy: deliveredBy }),
    ...(knowers.size > 0 ? { authorInPhoneBook: knowers.has(userId) ? 1 : 0 } : {}),
    ...(anyTargeted ? { reachedByChoice: receipts.get(userId)?.byChoice === true ? 1 : 0 } : {}),
  });
}
