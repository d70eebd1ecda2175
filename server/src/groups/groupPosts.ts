import type { GroupPostsReply } from '@quorvi/contract';
import { blocksOf } from '../contacts/blocks';
import { listedWithReceipt, selectCardsWithReceipt } from '../posts/cardsWithReceipt';
import { postRecords } from '../posts/postRecords';
import type { Services } from '../services';
import { hiddenByBlock, sightOf, type Viewer } from '../visibility/visibility';

/** A group's list holds at most this many posts, the newest. */
export const groupPostsLimit = 200;

/**
 * What was sent or shared to the group that the viewer may see: their own
 * posts and the ones that reached them (someone who joined later does not
 * see what was sent before), less what a block keeps away (as `hiddenByBlock`
 * decides with the receipt), newest first.
 */
export async function groupPosts(services: Pick<Services, 'db' | 'config'>, viewer: Viewer, groupId: string): Promise<GroupPostsReply> {
  const { db } = services;
  const rows = await selectCardsWithReceipt(db, viewer.userId)
    .innerJoin('post_groups', 'post_groups.postId', 'posts._id')
    .where('post_groups.kind', '=', 'group')
    .where('post_groups.groupId', '=', groupId)
    .select('receipt.authorBlocked')
    .where((eb) => eb.or([eb('posts.authorId', '=', viewer.userId), eb('receipt.userId', 'is not', null)]))
    .orderBy('posts.createdAt', 'desc')
    .orderBy('posts._id', 'desc')
    .limit(groupPostsLimit)
    .execute();
  const [sight, blocks] = await Promise.all([
    sightOf(
      services,
      viewer,
      rows.map((row) => row.authorPhoneNumber),
    ),
    blocksOf(db, viewer.userId),
  ]);
  const listed = rows
    .filter(
      (row) =>
        row.authorId === viewer.userId ||
        !hiddenByBlock(
          { userId: row.authorId, phoneNumber: row.authorPhoneNumber },
          { _id: row._id, isAnonymous: row.isAnonymous === 1 },
          row.authorBlocked === 1,
          blocks,
          sight,
        ),
    )
    .map(({ authorBlocked: _decided, ...row }) => listedWithReceipt(row));
  return postRecords(db, sight, listed);
}
