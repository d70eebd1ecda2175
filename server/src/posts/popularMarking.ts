import { sql, type Transaction } from 'kysely';
import { lockKeys } from '../db/keyLocks';
import type { Database, PostRow } from '../db/schema';
import { reachesStrangers } from './postQueries';

/** Users other than the author who answered, hearted or voted before a post goes to Popular. */
export const popularAfterEngagedUsers = 3;

/**
 * A user's post goes to the popular feed once enough people have engaged
 * with it, and only when it was sent beyond the author's contacts and groups:
 * a question meant for friends never reaches strangers this way.
 */
export async function markPopularWhenEngaged(db: Transaction<Database>, post: PostRow): Promise<void> {
  if (post.showInPopular === 1 || !reachesStrangers(post)) return;
  // Counted one engagement at a time: two side by side would each miss the other's and leave the third uncounted.
  await lockKeys(db, [`popular-marking:${post._id}`]);
  // Counted in the database, and only as far as the threshold: a post with thousands of answers reads three users.
  const engagers = db
    .selectFrom('comments')
    .select('userId')
    .where('postId', '=', post._id)
    .union(db.selectFrom('question_hearts').select('userId').where('postId', '=', post._id))
    .union(db.selectFrom('post_votes').select('userId').where('postId', '=', post._id));
  const enough = await db
    .selectFrom(engagers.as('engaged'))
    .select('userId')
    .where('userId', '!=', post.authorId)
    .limit(sql.lit(popularAfterEngagedUsers))
    .execute();
  if (enough.length >= popularAfterEngagedUsers) {
    await db.updateTable('posts').set({ showInPopular: 1 }).where('_id', '=', post._id).execute();
  }
}
