import type { Receipt } from '../audience/resolveAudience';
import type { DecidedReceiver } from '../contacts/blocks';
import type { PostWithAuthor } from './postQueries';

/** The columns of a new copy that say how it arrived. */
export interface OriginColumns {
  sharedBy?: string;
  authorInPhoneBook?: number;
  reachedByChoice?: number;
  authorBlocked?: number;
}

/**
 * How each new copy arrived, decided as it arrives and kept with it: later
 * changes to anyone's phone book or blocks must not change what a copy tells
 * (an anonymous card's "My contacts", whom the author's record names, whether
 * it shows at all). `deliveredBy`: the author, or the user sharing it.
 * Columns left at their default (the author's own copy, not in the
 * receiver's phone book, chosen, not blocked) are left out when no copy
 * needs them, as every value bound costs; every copy has the same columns.
 */
export function receiptOrigins(
  post: Pick<PostWithAuthor, 'authorId'>,
  receivers: readonly DecidedReceiver[],
  receipts: ReadonlyMap<string, Receipt>,
  deliveredBy: string,
): (userId: string) => OriginColumns {
  const decided = new Map(receivers.map((receiver) => [receiver.userId, receiver]));
  const anyKnower = receivers.some((receiver) => receiver.knowsAuthor);
  const anyBlocked = receivers.some((receiver) => receiver.authorBlocked);
  const anyTargeted = receivers.some((receiver) => receipts.get(receiver.userId)?.byChoice !== true);
  return (userId) => ({
    ...(deliveredBy === post.authorId ? {} : { sharedBy: deliveredBy }),
    ...(anyKnower ? { authorInPhoneBook: decided.get(userId)?.knowsAuthor ? 1 : 0 } : {}),
    ...(anyTargeted ? { reachedByChoice: receipts.get(userId)?.byChoice === true ? 1 : 0 } : {}),
    ...(anyBlocked ? { authorBlocked: decided.get(userId)?.authorBlocked ? 1 : 0 } : {}),
  });
}
