import type { CommentRecord, PopularType } from '@quorvi/contract';
import { findUserOrThrow } from '../account/users';
import { newId } from '../db/ids';
import { fromJsonList } from '../db/jsonColumns';
import { lockKeys } from '../db/keyLocks';
import type { PopularPostRow } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { changePoints } from '../points/changePoints';
import { checkAnswer, type AnswerInput } from '../posts/answers';
import { findVisiblePost } from '../posts/postQueries';
import { toCommentRecord } from '../posts/postRecords';
import type { Services } from '../services';
import type { Sight, Viewer } from '../visibility/visibility';
import { selectPopularComments } from './popularRecords';

/**
 * Editorial posts have no asker to pay: Quorvi offers this many points for a
 * user's first answer or vote on each of them.
 */
export const popularRewardPoints = 5;

async function findEditorial(services: Pick<Services, 'db'>, popularId: string): Promise<PopularPostRow> {
  const row = await services.db.selectFrom('popular_posts').selectAll().where('_id', '=', popularId).executeTakeFirst();
  if (!row) throw new HttpError(404, 'Popular post not found');
  return row;
}

/** One vote per user on an editorial poll or compare, with its reward, in the caller's transaction; a second answers 409. */
export async function votePopular(tx: Tx, viewer: Viewer, popularId: string, vote: number): Promise<void> {
  const item = await findEditorial(tx, popularId);
  if (item.kind === 'question') throw new HttpError(400, 'Popular questions are answered, not voted on');
  const choices = item.kind === 'poll' ? fromJsonList(item.options).length : 2;
  if (vote >= choices) throw new HttpError(400, `The ${item.kind} has no choice ${vote}`);
  const inserted = await tx.db
    .insertInto('popular_votes')
    .values({ popularId, userId: viewer.userId, value: vote, createdAt: tx.clock() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows !== 1n) throw new HttpError(409, `You have already voted on this ${item.kind}`);
  await changePoints(tx, { userId: viewer.userId, delta: popularRewardPoints, reason: 'popular-vote' });
}

/** An answer to an editorial question, in the caller's transaction; the first one of the user earns the popular reward. */
export async function answerPopular(tx: Tx, viewer: Sight, popularId: string, input: AnswerInput): Promise<CommentRecord> {
  const { db, clock } = tx;
  const item = await findEditorial(tx, popularId);
  if (item.kind !== 'question') throw new HttpError(400, 'Only popular questions take answers');
  const { content, image } = await checkAnswer(tx, viewer.userId, input);
  const isExpert = (await findUserOrThrow(db, viewer.userId)).isExpert;
  // As for a user's question: answers of one user go one at a time, so only one is the first.
  await lockKeys(db, [`popular-answer:${popularId}:${viewer.userId}`]);
  const isFirst = !(await db
    .selectFrom('popular_comments')
    .select('_id')
    .where('popularId', '=', popularId)
    .where('userId', '=', viewer.userId)
    .executeTakeFirst());
  const _id = newId();
  await db
    .insertInto('popular_comments')
    .values({ _id, popularId, userId: viewer.userId, content, image, isAnonymous: input.isAnonymous ? 1 : 0, isExpert, createdAt: clock() })
    .execute();
  if (isFirst) await changePoints(tx, { userId: viewer.userId, delta: popularRewardPoints, reason: 'popular-answer' });
  return toCommentRecord(
    await selectPopularComments(db).where('popular_comments._id', '=', _id).executeTakeFirstOrThrow(),
    popularId,
    viewer,
  );
}

/** A popular card swiped away is kept and never dealt again; it may be a user's post shown in popular. */
export async function skipPopular(
  services: Pick<Services, 'db' | 'clock'>,
  viewer: Viewer,
  popularId: string,
  type: PopularType,
): Promise<void> {
  const userKind = type.match(/^popular-user-(question|poll|compare)$/)?.[1] as 'question' | 'poll' | 'compare' | undefined;
  if (userKind) await findVisiblePost(services.db, viewer, userKind, popularId);
  else await findEditorial(services, popularId);
  await services.db
    .insertInto('popular_skips')
    .values({ userId: viewer.userId, itemId: popularId, type, createdAt: services.clock() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
