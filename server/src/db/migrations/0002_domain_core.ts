/*
 * Adds a column to each of users and ask_invitations, which must already exist, then creates the
 * tables for contacts, posts, reactions, popular items, notifications, reports and rooms. The
 * statements are awaited one by one in an order that matters: a table comes before those whose
 * foreign keys name it, so posts precedes its receipts, comments and votes, and popular_posts its
 * own votes and comments. Deletes cascade along those keys, so removing a user also removes their
 * posts and everything hung on them. Later migrations alter these tables and drop some of the
 * indexes by name, so the names here must stay as they are.
 */
import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

/**
 * Written as table.column, the form `references` expects; the foreign keys to a user below share
 * it.
 */
const userRef = 'users._id';

/**
 * There is no `down`, so migrating down does not undo any of this.
 */
export const domainCore: Migration = {
  async up(db: Db) {
    // Existing users need a value for a NOT NULL column, so the default marks them all 0.
    await db.schema
      .alterTable('users')
      .addColumn('isExpert', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Nullable and without a default: invitations that already exist hold null here, and readers
    // must allow for it.
    await db.schema.alterTable('ask_invitations').addColumn('askedAt', 'bigint').execute();

    // A number may stand in many users' contacts but only once in each: a second insert of the
    // same userId and phoneNumber fails. Nothing makes `position` unique, so two contacts can
    // share one.
    await db.schema
      .createTable('contacts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('updatedAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('contacts_user_number', ['userId', 'phoneNumber'])
      .execute();

    // Keyed by number with no foreign key on it, so a number can be listed even when no user has
    // it, and the row outlives that user's account.
    await db.schema
      .createTable('blacklists')
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('blacklists_pk', ['userId', 'phoneNumber'])
      .execute();

    // Posts of every kind share this table, and no constraint limits what `kind` may hold. Flags
    // are integers, with 0 for false. The targeting columns are NOT NULL text, so a post without
    // targets must still store a value; only `showInPopular` can be left out of an insert.
    await db.schema
      .createTable('posts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('authorId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('options', 'text')
      .addColumn('images', 'text')
      .addColumn('isAnonymous', 'integer', (c) => c.notNull())
      .addColumn('pointsPerAnswer', 'integer', (c) => c.notNull())
      .addColumn('isAskExperts', 'integer', (c) => c.notNull())
      .addColumn('isLikeMinded', 'integer', (c) => c.notNull())
      .addColumn('isFollowedInterests', 'integer', (c) => c.notNull())
      .addColumn('targetedInterests', 'text', (c) => c.notNull())
      .addColumn('targetedCountries', 'text', (c) => c.notNull())
      .addColumn('showInPopular', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    // Serves one author's posts of one kind in time order. As `kind` sits before `createdAt`, it
    // cannot give all kinds together by time.
    await db.schema.createIndex('posts_author').on('posts').columns(['authorId', 'kind', 'createdAt']).execute();
    await db.schema.createIndex('posts_popular').on('posts').columns(['showInPopular', 'kind', 'createdAt']).execute();

    // `groupId` has no foreign key, so deleting a group leaves its rows here. With `kind` in the
    // key, one post can hold the same group id under two kinds.
    await db.schema
      .createTable('post_groups')
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('groupId', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_groups_pk', ['postId', 'kind', 'groupId'])
      .execute();
    // The primary key starts with postId and cannot serve a look-up by group alone.
    await db.schema.createIndex('post_groups_group').on('post_groups').column('groupId').execute();

    // One receipt per post and user, however many ways the post reached them; `groupId` therefore
    // names at most one group, or is null.
    await db.schema
      .createTable('post_receivers')
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('groupId', 'text')
      .addColumn('commonInterests', 'text', (c) => c.notNull())
      .addColumn('commonCountries', 'text', (c) => c.notNull())
      .addColumn('receivedAt', 'bigint', (c) => c.notNull())
      .addColumn('seenAt', 'bigint')
      .addPrimaryKeyConstraint('post_receivers_pk', ['postId', 'userId'])
      .execute();
    // Migration 0008 drops this index by name, so a rename here would make that step fail.
    await db.schema.createIndex('post_receivers_user').on('post_receivers').columns(['userId', 'receivedAt']).execute();

    // The key leads with userId, unlike post_receivers, so a user's hidden posts are found from it
    // without another index.
    await db.schema
      .createTable('post_hides')
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_hides_pk', ['userId', 'postId'])
      .execute();

    // `isExpert` is stored with the comment, so a later change to the user's own flag does not
    // alter it. The key is `_id` alone, so a user may comment on a post repeatedly.
    await db.schema
      .createTable('comments')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('isAnonymous', 'integer', (c) => c.notNull())
      .addColumn('isExpert', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('comments_post').on('comments').columns(['postId', 'createdAt']).execute();
    await db.schema.createIndex('comments_user').on('comments').columns(['userId', 'createdAt']).execute();

    // One vote per user and post: changing a vote means updating the row, since a second insert
    // fails on the key.
    await db.schema
      .createTable('post_votes')
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_votes_pk', ['postId', 'userId'])
      .execute();
    await db.schema.createIndex('post_votes_user').on('post_votes').columns(['userId', 'createdAt']).execute();

    // Unlike post_votes, the key is `_id`, so this table alone accepts repeated rows for one user
    // and post; migration 0007 folds them together and adds a unique index.
    await db.schema
      .createTable('question_hearts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('question_hearts_post').on('question_hearts').column('postId').execute();
    await db.schema.createIndex('question_hearts_user').on('question_hearts').columns(['userId', 'createdAt']).execute();

    await db.schema
      .createTable('question_flags')
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('question_flags_pk', ['postId', 'userId'])
      .execute();

    // These items carry no author and are separate from `posts`, so deleting a user leaves them in
    // place.
    await db.schema
      .createTable('popular_posts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('interest', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('options', 'text')
      .addColumn('images', 'text')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();

    // The same one-vote rule as post_votes, held against popular_posts.
    await db.schema
      .createTable('popular_votes')
      .addColumn('popularId', 'text', (c) => c.notNull().references('popular_posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('popular_votes_pk', ['popularId', 'userId'])
      .execute();
    await db.schema.createIndex('popular_votes_user').on('popular_votes').columns(['userId', 'createdAt']).execute();

    await db.schema
      .createTable('popular_comments')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('popularId', 'text', (c) => c.notNull().references('popular_posts._id').onDelete('cascade'))
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('isAnonymous', 'integer', (c) => c.notNull())
      .addColumn('isExpert', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('popular_comments_item').on('popular_comments').columns(['popularId', 'createdAt']).execute();
    await db.schema.createIndex('popular_comments_user').on('popular_comments').columns(['userId', 'createdAt']).execute();

    // `type` is outside the key, so one user cannot have two rows with the same itemId even if the
    // types differ. `itemId` has no foreign key, so a skip stays after its item is deleted.
    await db.schema
      .createTable('popular_skips')
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('itemId', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('popular_skips_pk', ['userId', 'itemId'])
      .execute();

    // One row per user and period, with all its items in a single text value. Callers must compute
    // exactly the same `periodStart` throughout a period, or the user gets a second row.
    await db.schema
      .createTable('popular_deals')
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('periodStart', 'bigint', (c) => c.notNull())
      .addColumn('items', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('popular_deals_pk', ['userId', 'periodStart'])
      .execute();

    // `readAt` has no default, so it is null unless a write sets it.
    await db.schema
      .createTable('notifications')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('readAt', 'bigint')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notifications_user').on('notifications').columns(['userId', 'createdAt']).execute();

    // Reports go when the reporter's account is deleted, but not when the reported number's does,
    // as that is plain text.
    await db.schema
      .createTable('reports')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('reporterId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('reportedPhoneNumber', 'text')
      .addColumn('email', 'text')
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();

    // Deleting either user removes the room, and with it the calls and messages that later
    // migrations tie to it. Nothing here stops a pair from having several rooms; migration 0006
    // adds that limit per kind and question.
    await db.schema
      .createTable('rooms')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('createdById', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('memberId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('pointsToTake', 'integer', (c) => c.notNull())
      .addColumn('askRequestId', 'text')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    // A user can be on either side of a room, so each side has its own index.
    await db.schema.createIndex('rooms_created_by').on('rooms').column('createdById').execute();
    await db.schema.createIndex('rooms_member').on('rooms').column('memberId').execute();
  },
};
