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
  /** How many users newly received it. */
  reached: number;
  /** Chosen numbers that the sharer's phone book does not hold: the post did not go to them. */
  outsidePhoneBook: string[];
}

/**
 * Sends a post the user may see to more people: the user's chosen contacts
 * (those in the user's own phone book) and the people of groups the user is in. Sharing is free, a user's
 * post shown in the popular feed included; whoever has the post already is left alone.
 */
export async function sharePost(tx: Tx, viewer: Viewer, kind: PostKind, postId: string, fields: AudienceFields): Promise<SharedPost> {
  const { post } = await findVisiblePost(tx.db, viewer, kind, postId);
  const reach = await withinPhoneBook(tx.db, viewer.userId, audienceChoice(fields).contactNumbers);
  const receipts = await resolveAudience(tx, post.authorId, {
    ...noAudience,
    contacts: reach.userIds,
    groups: await groupAudience(tx.db, viewer, fields.groups ?? []),
  });
  receipts.delete(viewer.userId);
  await keepGroups(tx, post._id, fields);
  return { reached: await deliverPost(tx, post, receipts, viewer.userId), outsidePhoneBook: reach.outsidePhoneBook };
}
