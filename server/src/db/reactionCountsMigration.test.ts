import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseAtMigration } from '../testing/databaseAtMigration';
import type { Database } from './schema';

// The counts start from the hearts and votes a database already holds.
let db: Kysely<Database>;
beforeAll(async () => {
  const older = await databaseAtMigration('0010_feed_pages');
  db = older.db;
  const vote = (postId: string, userId: string, value: number) => ({ postId, userId, value, createdAt: 1 });
  await db
    .insertInto('post_votes')
    .values([vote('poll', 'a', 0), vote('poll', 'b', 2), vote('poll', 'c', 2), vote('compare', 'a', 1)])
    .execute();
  // Hearts of older builds carried other values; each counts as one.
  const heart = (userId: string, value: number) => ({ _id: `h-${userId}`, postId: 'question', userId, value, createdAt: 1 });
  await db
    .insertInto('question_hearts')
    .values([heart('a', 1), heart('b', 1), heart('c', 3)])
    .execute();
  await older.migrateToLatest();
});
afterAll(() => db.destroy());

describe('the reaction counts migration', () => {
  it('counts the hearts and votes already there, per post and value', async () => {
    const rows = await db.selectFrom('reaction_counts').selectAll().orderBy('postId').orderBy('value').execute();
    expect(rows).toEqual([
      { postId: 'compare', value: 1, count: 1 },
      { postId: 'poll', value: 0, count: 1 },
      { postId: 'poll', value: 2, count: 2 },
      { postId: 'question', value: 1, count: 3 },
    ]);
  });
});
