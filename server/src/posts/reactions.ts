import type { Kysely } from 'kysely';
import { newId } from '../db/ids';
import { fromJsonList } from '../db/jsonColumns';
import type { Database } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import type { Services } from '../services';
import type { Viewer } from '../visibility/visibility';
import { markPopularWhenEngaged } from './popularMarking';
import { findVisiblePost, type VisiblePost } from './postQueries';

/** A compare's two pictures: 0 left, 1 right. */
export const compareSides = 2;

/** Hearts are counted under this value, whatever value the heart carries. */
const heartValue = 1;

/** Raises a post's count of one value, in the caller's transaction; the increment is atomic on every engine. */
async function countReaction(db: Kysely<Database>, postId: string, value: number): Promise<void> {
  await db
    .insertInto('reaction_counts')
    .values({ postId, value, count: 1 })
    .onConflict((oc) => oc.columns(['postId', 'value']).doUpdateSet((eb) => ({ count: eb('reaction_counts.count', '+', 1) })))
    .execute();
}

/** A heart on a question, one per user: a repeat changes nothing. With the popular mark it may bring, one transaction. */
export async function heartQuestion(services: Pick<Tx, 'db' | 'clock'>, viewer: Viewer, questionId: string, value: number): Promise<void> {
  const { post } = await findVisiblePost(services.db, viewer, 'question', questionId);
  const inserted = await services.db
    .insertInto('question_hearts')
    .values({ _id: newId(), postId: questionId, userId: viewer.userId, value, createdAt: services.clock() })
    .onConflict((oc) => oc.columns(['postId', 'userId']).doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows === 1n) await countReaction(services.db, questionId, heartValue);
  await markPopularWhenEngaged(services.db, post);
}

/**
 * One vote per user on a poll (the option's position) or a compare (0 left,
 * 1 right); a second vote answers 409 and changes nothing.
 */
export async function votePost(
  services: Pick<Tx, 'db' | 'clock'>,
  viewer: Viewer,
  kind: 'poll' | 'compare',
  postId: string,
  value: number,
): Promise<VisiblePost> {
  const visible = await findVisiblePost(services.db, viewer, kind, postId);
  const choices = kind === 'poll' ? fromJsonList(visible.post.options).length : compareSides;
  if (value >= choices) throw new HttpError(400, `The ${kind} has no choice ${value}`);
  const inserted = await services.db
    .insertInto('post_votes')
    .values({ postId, userId: viewer.userId, value, createdAt: services.clock() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows !== 1n) throw new HttpError(409, `You have already voted on this ${kind}`);
  await countReaction(services.db, postId, value);
  await markPopularWhenEngaged(services.db, visible.post);
  return visible;
}

/** Flags are one per user, taken back with `value` false; nobody flags their own question. */
export async function flagQuestion(
  services: Pick<Services, 'db' | 'clock'>,
  viewer: Viewer,
  questionId: string,
  value: boolean,
): Promise<void> {
  const { post } = await findVisiblePost(services.db, viewer, 'question', questionId);
  if (post.authorId === viewer.userId) throw new HttpError(400, "You can't flag your own questions");
  if (value) {
    await services.db
      .insertInto('question_flags')
      .values({ postId: questionId, userId: viewer.userId, createdAt: services.clock() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    await services.db.deleteFrom('question_flags').where('postId', '=', questionId).where('userId', '=', viewer.userId).execute();
  }
}

/** Hidden posts leave the user's For Me for good and show among the skipped ones. */
export async function hidePost(
  services: Pick<Services, 'db' | 'clock'>,
  viewer: Viewer,
  kind: 'question' | 'poll' | 'compare',
  postId: string,
): Promise<void> {
  await findVisiblePost(services.db, viewer, kind, postId);
  await services.db
    .insertInto('post_hides')
    .values({ postId, userId: viewer.userId, createdAt: services.clock() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Opening a received post on its own page marks it seen: it is no longer new, and its author counts the view. */
export async function markSeen(services: Pick<Services, 'db' | 'clock'>, viewer: Viewer, visible: VisiblePost): Promise<VisiblePost> {
  if (!visible.receipt || visible.receipt.seenAt !== null) return visible;
  const seenAt = services.clock();
  await services.db
    .updateTable('post_receivers')
    .set({ seenAt })
    .where('postId', '=', visible.post._id)
    .where('userId', '=', viewer.userId)
    .execute();
  return { ...visible, receipt: { ...visible.receipt, seenAt } };
}

/** Votes of many posts: counted per post and value, and the viewer's own per post. */
export interface VoteTallies {
  counts: Map<string, Map<number, number>>;
  mine: Map<string, number>;
}

/** Counts per post and value, by post and value (a count may come back as text or a big integer). */
export function countsByValue(rows: readonly { id: string; value: number; count: number | string | bigint }[]): VoteTallies['counts'] {
  const counts: VoteTallies['counts'] = new Map();
  for (const row of rows) {
    const perValue = counts.get(row.id) ?? new Map<number, number>();
    perValue.set(row.value, Number(row.count));
    counts.set(row.id, perValue);
  }
  return counts;
}

/** A post's counts with one entry per choice, 0 for a choice nobody picked. */
export const voteCounts = (tallies: VoteTallies, id: string, choices: number): number[] =>
  Array.from({ length: choices }, (_, value) => tallies.counts.get(id)?.get(value) ?? 0);

/** Hearts on a question: its kept count. */
export const heartCount = (tallies: VoteTallies, id: string): number => tallies.counts.get(id)?.get(heartValue) ?? 0;
