import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/httpError';
import type { Viewer } from '../visibility/visibility';
import { findVisiblePost } from './postQueries';

/** A person named by a record of theirs: the author of a post or the writer of an answer. */
export interface RecordParty {
  postId?: string | undefined;
  answerId?: string | undefined;
}

export interface Person {
  userId: string;
  phoneNumber: string;
}

/**
 * Who is behind a record the viewer may see; the viewer need not know who
 * it is. Records the viewer may not see answer 404, like unknown ids.
 */
export async function personOfRecord(
  db: Kysely<Database>,
  viewer: Viewer,
  { postId, answerId }: RecordParty,
  field: string,
): Promise<Person> {
  if ((postId === undefined) === (answerId === undefined)) throw new HttpError(400, `${field} must name either postId or answerId`);
  if (postId !== undefined) {
    const row = await db.selectFrom('posts').select('kind').where('_id', '=', postId).executeTakeFirst();
    if (!row) throw new HttpError(404, 'Post not found');
    const { post } = await findVisiblePost(db, viewer, row.kind, postId);
    return { userId: post.authorId, phoneNumber: post.authorPhoneNumber };
  }
  const answer = await db
    .selectFrom('comments')
    .innerJoin('users', 'users._id', 'comments.userId')
    .select(['comments.postId', 'users._id as userId', 'users.phoneNumber'])
    .where('comments._id', '=', answerId ?? '')
    .executeTakeFirst();
  if (answer) {
    await findVisiblePost(db, viewer, 'question', answer.postId);
    return { userId: answer.userId, phoneNumber: answer.phoneNumber };
  }
  // Answers to editorial questions are open to everyone who gets the popular feed.
  const popular = await db
    .selectFrom('popular_comments')
    .innerJoin('users', 'users._id', 'popular_comments.userId')
    .select(['users._id as userId', 'users.phoneNumber'])
    .where('popular_comments._id', '=', answerId ?? '')
    .executeTakeFirst();
  if (!popular) throw new HttpError(404, 'Answer not found');
  return popular;
}
