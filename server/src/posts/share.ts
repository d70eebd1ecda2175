import { noAudience, resolveAudience } from '../audience/resolveAudience';
import type { PostKind } from '../db/schema';
import type { Services } from '../services';
import type { Viewer } from '../visibility/visibility';
import { audienceChoice, keepGroups, type AudienceFields } from './createPost';
import { deliverPost } from './delivery';
import { findVisiblePost } from './postQueries';

/**
 * Sends a post the user may see to more people: the user's chosen contacts
 * and groups. Sharing is free; whoever has the post already is left alone.
 */
export async function sharePost(services: Services, viewer: Viewer, kind: PostKind, postId: string, fields: AudienceFields): Promise<number> {
  const { post } = await findVisiblePost(services.db, viewer, kind, postId);
  const choice = { ...noAudience, contactNumbers: audienceChoice(fields).contactNumbers };
  const receipts = await resolveAudience(services.db, post.authorId, choice);
  receipts.delete(viewer.userId);
  await keepGroups(services, post._id, fields);
  return deliverPost(services, post, receipts);
}
