import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseAtMigration } from '../testing/databaseAtMigration';
import type { Database } from './schema';

// Copies made before their origin was recorded get the best the database still tells.
let db: Kysely<Database>;
beforeAll(async () => {
  const older = await databaseAtMigration('0013_groups');
  db = older.db;

  const user = (_id: string) => ({
    _id,
    phoneNumber: `+1${_id}`,
    name: _id,
    selectedPoints: 0,
    selectedCallPoints: 0,
    createdAt: 1,
    updatedAt: 1,
  });
  // Only the columns the users table had then: later ones are not there yet.
  await db
    .insertInto('users')
    .values(['ava', 'ben', 'cai', 'gina'].map(user) as never)
    .execute();
  const contact = (userId: string, of: string) => ({
    _id: `${userId}-${of}`,
    userId,
    phoneNumber: `+1${of}`,
    name: of,
    position: 0,
    createdAt: 1,
    updatedAt: 1,
  });
  // Ben holds Ava's number; Ava holds Ben's, not Cai's.
  await db
    .insertInto('contacts')
    .values([contact('ben', 'ava'), contact('ava', 'ben')])
    .execute();
  const post = (_id: string, targeted: string) => ({
    _id,
    kind: 'question' as const,
    authorId: 'ava',
    text: '?',
    image: null,
    options: null,
    images: null,
    isAnonymous: 1,
    pointsPerAnswer: 0,
    isAskExperts: 0,
    isLikeMinded: 0,
    isFollowedInterests: 0,
    targetedInterests: targeted,
    targetedCountries: '[]',
    createdAt: 1,
  });
  await db
    .insertInto('posts')
    .values([post('toFriends', '[]'), post('targeted', '["knitting"]')])
    .execute();
  const group = (_id: string, creatorId: string) => ({
    _id,
    name: _id,
    template: 'My Own',
    creatorId,
    profilePicture: null,
    joinableByLink: 0,
    createdAt: 1,
    updatedAt: 1,
  });
  await db
    .insertInto('groups')
    .values([group('avas', 'ava'), group('ginas', 'gina'), group('withAva', 'gina')])
    .execute();
  await db
    .insertInto('group_members')
    .values({ groupId: 'withAva', phoneNumber: '+1ava', role: 'member', name: 'Ava', position: 0, addedAt: 1 })
    .execute();
  const copy = (postId: string, userId: string, groupId: string | null) => ({
    postId,
    userId,
    groupId,
    kind: 'question' as const,
    commonInterests: '[]',
    commonCountries: '[]',
    receivedAt: 1,
    seenAt: null,
    postCreatedAt: 1,
  });
  await db
    .insertInto('post_receivers')
    .values([
      copy('toFriends', 'ben', null),
      copy('toFriends', 'cai', 'avas'),
      copy('targeted', 'ben', null),
      copy('targeted', 'cai', null),
      copy('targeted', 'gina', 'ginas'),
      copy('toFriends', 'gina', 'withAva'),
    ])
    .execute();
  await older.migrateToLatest();
});
afterAll(() => db.destroy());

describe('the receipt origin migration', () => {
  it.each([
    ['toFriends', 'ben', { authorInPhoneBook: 1, sharedBy: null, reachedByChoice: 1 }],
    // Through a group the author created, whomever the author's phone book holds.
    ['toFriends', 'cai', { authorInPhoneBook: 0, sharedBy: null, reachedByChoice: 1 }],
    // Through a group someone else made with the author in it: the author's own delivery as far as can be told.
    ['toFriends', 'gina', { authorInPhoneBook: 0, sharedBy: null, reachedByChoice: 1 }],
    // Of a targeted post: chosen only when the author's phone book holds the receiver (as the author was shown them).
    ['targeted', 'ben', { authorInPhoneBook: 1, sharedBy: null, reachedByChoice: 1 }],
    ['targeted', 'cai', { authorInPhoneBook: 0, sharedBy: null, reachedByChoice: 0 }],
    // Through a group the author is not in: someone else's share, the sharer not known.
    ['targeted', 'gina', { authorInPhoneBook: 0, sharedBy: '', reachedByChoice: 1 }],
  ])('gives the copy of %s that %s has what can still be told', async (postId, userId, expected) => {
    const row = await db
      .selectFrom('post_receivers')
      .select(['authorInPhoneBook', 'sharedBy', 'reachedByChoice'])
      .where('postId', '=', postId)
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow();
    expect(row).toEqual(expected);
  });
});
