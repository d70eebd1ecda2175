import { withinPhoneBook } from '../audience/phoneBookReach';
import { groupAudience } from '../groups/groupReach';
import { noAudience, resolveAudience } from '../audience/resolveAudience';
import type { PostKind } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import type { Viewer } from '../visibility/visibility';
import { audienceChoice, keepGroups, type AudienceFields } from './createPost';
import { deliverPost } from './delivery';
import { findVisiblePost } from './postQueries';

export interface SharedPost {
  /** How many users of the app the share went to: those chosen, whether or not they had the post already. */
  reached: number;
  /** Chosen numbers that the sharer's phone book does not hold: the post did not go to them. */
  outsidePhoneBook: string[];
}

/**
 * Sends a post the user may see to more people: the user's chosen contacts
 * (those in the user's own phone book) and the people of groups the user is in. Sharing is free, a user's
 * post shown in the popular feed included; whoever has the post already is left alone.
 *
 * `reached` counts everyone chosen who uses the app (the sharer knows that of
 * their contacts and groups), not who was new to the post: sharing an
 * anonymous post to one contact at a time would otherwise find the author
 * (never a receiver) and those who had it already.
 */
export async function sharePost(tx: Tx, viewer: Viewer, kind: PostKind, postId: string, fields: AudienceFields): Promise<SharedPost> {
  const { post } = await findVisiblePost(tx.db, viewer, kind, postId);
  const reach = await withinPhoneBook(tx.db, viewer.userId, audienceChoice(fields).contactNumbers);
  const groups = await groupAudience(tx.db, viewer, fields.groups ?? []);
  const receipts = await resolveAudience(tx, post.authorId, { ...noAudience, contacts: reach.userIds, groups });
  receipts.delete(viewer.userId);
  await keepGroups(tx, post._id, fields);
  await deliverPost(tx, post, receipts, viewer.userId);
  if (viewer.userId === post.authorId) await claimCopies(tx, post, [...receipts.keys()]);
  const chosen = new Set([...reach.userIds, ...groups.keys()]);
  chosen.delete(viewer.userId);
  return { reached: chosen.size, outsidePhoneBook: reach.outsidePhoneBook };
}

/**
 * The author chose these receivers now: copies they had already (another's
 * share, or interests and countries reaching them) become the author's own,
 * listed and named as a fresh one would be, so the author's record does not
 * tell a share of someone else's apart from no copy at all.
 */
async function claimCopies({ db }: Pick<Tx, 'db'>, post: { _id: string }, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  await db
    .updateTable('post_receivers')
    .set({ sharedBy: null, reachedByChoice: 1 })
    .where('postId', '=', post._id)
    .where('userId', 'in', userIds)
    .execute();
}
