import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { selectCards } from './postQueries';
import type { ListedPost } from './postRecords';

/** Posts as cards with the viewer's own copy of each, when they have one, and the group it came through. */
export const selectCardsWithReceipt = (db: Kysely<Database>, viewerId: string) =>
  selectCards(db)
    .leftJoin('post_receivers as receipt', (join) => join.onRef('receipt.postId', '=', 'posts._id').on('receipt.userId', '=', viewerId))
    .leftJoin('groups', 'groups._id', 'receipt.groupId')
    .select([
      'receipt.userId as receiverId',
      'receipt.commonInterests',
      'receipt.commonCountries',
      'receipt.seenAt',
      'receipt.authorInPhoneBook',
      'groups.name as groupName',
    ]);

type CardWithReceipt = Awaited<ReturnType<ReturnType<typeof selectCardsWithReceipt>['execute']>>[number];

/** One such row as a listed post: the card, and the receipt when the viewer has one. */
export function listedWithReceipt({
  receiverId,
  commonInterests,
  commonCountries,
  seenAt,
  authorInPhoneBook,
  groupName,
  ...post
}: CardWithReceipt): ListedPost {
  return {
    post,
    receipt:
      receiverId === null
        ? undefined
        : {
            commonInterests: commonInterests ?? '[]',
            commonCountries: commonCountries ?? '[]',
            seenAt,
            authorInPhoneBook: authorInPhoneBook ?? 0,
            groupName,
          },
  };
}
