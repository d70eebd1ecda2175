import type { CommentRecord } from '@quorvi/contract';
import { findUserOrThrow } from '../account/users';
import { newId } from '../db/ids';
import { lockKeys } from '../db/keyLocks';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { notify, snippet } from '../notifications/notify';
import type { Services } from '../services';
import { transferUpTo } from '../transfers/payUpTo';
import type { Sight } from '../visibility/visibility';
import { checkImageAddress } from './imageAddresses';
import { markPopularWhenEngaged } from './popularMarking';
import { findVisiblePost, mayAnswer } from './postQueries';
import { selectComments, toCommentRecord } from './postRecords';

export interface AnswerInput {
  comment: string;
  image?: string | null | undefined;
  isAnonymous: boolean;
}

/** An answer has text, a picture of our own store, or both. Answers the trimmed text and the picture. */
export async function checkAnswer(
  services: Pick<Services, 'db' | 'config'>,
  authorId: string,
  input: AnswerInput,
): Promise<{ content: string; image: string | null }> {
  const content = input.comment.trim();
  const image = input.image ?? null;
  if (content === '' && image === null) throw new HttpError(400, 'body/comment must not be empty when there is no image');
  if (image !== null) await checkImageAddress(services, image, 'commentImage', 'body/image', authorId);
  return { content, image };
}

/**
 * Answers a question the user may see, in the caller's transaction. The
 * user's first answer to a question earns the points the asker offered per
 * answer, paid by the asker as far as their balance goes; the asker hears
 * "QUESTION_ANSWERED", or "EXPERT_ANSWERED" when an expert answered.
 */
export async function answerQuestion(tx: Tx, viewer: Sight, questionId: string, input: AnswerInput): Promise<CommentRecord> {
  const { db, clock } = tx;
  const { post } = await findVisiblePost(db, viewer, 'question', questionId);
  if (!mayAnswer(post, viewer)) throw new HttpError(403, "You can't answer your own question");
  const { content, image } = await checkAnswer(tx, viewer.userId, input);
  const answererRow = await findUserOrThrow(db, viewer.userId);
  const isExpert = answererRow.isExpert === 1;

  // Answers of one user to one question go one at a time (PostgreSQL runs transactions side by side), so only one is the first.
  await lockKeys(db, [`answer:${questionId}:${viewer.userId}`]);
  const isFirst = !(await db
    .selectFrom('comments')
    .select('_id')
    .where('postId', '=', questionId)
    .where('userId', '=', viewer.userId)
    .executeTakeFirst());
  const _id = newId();
  await db
    .insertInto('comments')
    .values({
      _id,
      postId: questionId,
      userId: viewer.userId,
      content,
      image,
      isAnonymous: input.isAnonymous ? 1 : 0,
      isExpert: isExpert ? 1 : 0,
      createdAt: clock(),
    })
    .execute();

  if (isFirst && post.pointsPerAnswer > 0) {
    await transferUpTo(tx, {
      from: post.authorId,
      to: viewer.userId,
      most: post.pointsPerAnswer,
      reason: 'answer',
      seenByOthers: input.isAnonymous ? 'never' : 'from tomorrow',
    });
  }
  const about = snippet(post.text);
  await notify(
    tx,
    { userId: post.authorId, phoneNumber: post.authorPhoneNumber },
    {
      event: isExpert ? 'EXPERT_ANSWERED' : 'QUESTION_ANSWERED',
      live: { questionId },
      message: isExpert ? `An expert answered your question "${about}"` : `New answer to your question "${about}"`,
      payload: { type: 'QUESTION_ANSWERED', questionId },
    },
  );
  await markPopularWhenEngaged(db, post);

  const row = await selectComments(db).where('comments._id', '=', _id).executeTakeFirstOrThrow();
  return toCommentRecord(row, questionId, viewer);
}
