/*
 * Seeds a database stopped at migration 0013 with one author, four readers and two posts, one
 * anonymous and one open. Each reader stands for one kind of block against the author, or for
 * none. The setup then runs the later migrations over those rows, and the single test reads which
 * receipts and invitations came out marked.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseAtMigration } from '../testing/databaseAtMigration';
import type { Database } from './schema';

// Copies made before the migration keep what the blocks of that moment decide, so no screen changes by it.
type Reader = 'blacklisted' | 'blockedByRecord' | 'blockedByRecordKnowing' | 'free';
const readers: Reader[] = ['blacklisted', 'blockedByRecord', 'blockedByRecordKnowing', 'free'];
/**
 * Numbers follow list position: the author's ends in 5000, `blacklisted` in 5001 and `free` in
 * 5004. The same id gives the same number wherever it is used, which is what ties the contact,
 * blacklist and invitation rows to the users.
 */
const numberOf = (id: string) => `+1415555${String(5000 + ['author', ...readers].indexOf(id))}`;

let db: Kysely<Database>;
beforeAll(async () => {
  const older = await databaseAtMigration('0013_groups');
  db = older.db;
  const user = (_id: string) => ({
    _id,
    phoneNumber: numberOf(_id),
    name: _id,
    profilePicture: '',
    points: 0,
    totalPoints: 0,
    selectedPoints: 0,
    selectedCallPoints: 0,
    survey: null,
    surveyData: null,
    isNew: 0,
    countryName: null,
    pushToken: null,
    createdAt: 1,
    updatedAt: 1,
  });
  await db
    .insertInto('users')
    .values(['author', ...readers].map(user))
    .execute();
  const post = (_id: string, isAnonymous: number) => ({
    _id,
    kind: 'question' as const,
    authorId: 'author',
    text: _id,
    image: null,
    options: null,
    images: null,
    isAnonymous,
    pointsPerAnswer: 0,
    isAskExperts: 0,
    isLikeMinded: 0,
    isFollowedInterests: 0,
    targetedInterests: '[]',
    targetedCountries: '[]',
    createdAt: 1,
  });
  await db
    .insertInto('posts')
    .values([post('anonymous', 1), post('open', 0)])
    .execute();
  // Every reader gets a copy of both posts, so eight receipts exist for the migration to decide
  // on.
  await db
    .insertInto('post_receivers')
    .values(
      readers.flatMap((userId) =>
        ['anonymous', 'open'].map((postId) => ({
          postId,
          userId,
          kind: 'question' as const,
          postCreatedAt: 1,
          groupId: null,
          commonInterests: '[]',
          commonCountries: '[]',
          receivedAt: 1,
          seenAt: null,
        })),
      ),
    )
    .execute();
  // Invitations go from the author to a reader's number, so here the reader is the one whose block
  // counts.
  await db
    .insertInto('ask_invitations')
    .values(
      readers.map((reader) => ({
        _id: `i-${reader}`,
        userId: 'author',
        phoneNumber: numberOf(reader),
        name: '',
        createdAt: 1,
        deliveredAt: null,
      })),
    )
    .execute();
  // This block is by number: the reader's row holds the author's phone number, not the author's
  // id.
  await db
    .insertInto('blacklists')
    .values({ userId: 'blacklisted', phoneNumber: numberOf('author'), createdAt: 1 })
    .execute();
  await db
    .insertInto('record_blocks')
    .values(['blockedByRecord', 'blockedByRecordKnowing'].map((userId) => ({ userId, blockedUserId: 'author', createdAt: 1 })))
    .execute();
  // This contact is the only difference between the two readers who block by record:
  // `blockedByRecordKnowing` has the author's number in the phone book.
  await db
    .insertInto('contacts')
    .values({
      _id: 'c',
      userId: 'blockedByRecordKnowing',
      phoneNumber: numberOf('author'),
      name: 'Author',
      email: null,
      position: 0,
      createdAt: 1,
      updatedAt: 1,
    })
    .execute();
  // Must come after all the inserts: the flags are worked out from rows already present.
  await older.migrateToLatest();
});
afterAll(() => db.destroy());

describe('the blocks at delivery migration', () => {
  it('marks the copies and invitations a block holds against now, and no others', async () => {
    const receipts = await db.selectFrom('post_receivers').select(['userId', 'postId', 'authorBlocked']).execute();
    const blocked = receipts.filter((row) => row.authorBlocked === 1).map((row) => `${row.userId} ${row.postId}`);
    // Five of the eight copies are marked. The reader who has the author as a contact keeps the
    // open post unmarked and loses only the anonymous one, while `free` has none. Sorting is
    // needed because the query sets no order.
    expect(blocked.sort()).toEqual([
      'blacklisted anonymous',
      'blacklisted open',
      'blockedByRecord anonymous',
      'blockedByRecord open',
      'blockedByRecordKnowing anonymous',
    ]);
    const invitations = await db.selectFrom('ask_invitations').select(['_id', 'inviterBlocked']).where('inviterBlocked', '=', 1).execute();
    // An invitation follows the open post's outcome: the reader with the author as a contact is
    // left out here too.
    expect(invitations.map((row) => row._id).sort()).toEqual(['i-blacklisted', 'i-blockedByRecord']);
  });
});
