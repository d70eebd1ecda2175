import { noAudience, resolveAudience } from '../audience/resolveAudience';
import type { PostKind } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import type { Viewer } from '../visibility/visibility';
import { audienceChoice, keepGroups, type AudienceFields } from './createPost';
import { deliverPost } from './delivery';
import { findVisiblePost } from './postQueries';

/**
 * Sends a post the user may see to more people: the user's chosen contacts
 * and groups. Sharing is free; whoever has the post already is left alone.
 */
export async function sharePost(tx: Tx, viewer: Viewer, kind: PostKind, postId: string, fields: AudienceFields): Promise<number> {
  const { post } = await findVisiblePost(tx.db, viewer, kind, postId);
  const choice = { ...noAudience, contactNumbers: audienceChoice(fields).contactNumbers };
  const receipts = await resolveAudience(tx.db, post.authorId, choice);
  receipts.delete(viewer.userId);
  await keepGroups(tx, post._id, fields);
  return deliverPost(tx, post, receipts);
}
