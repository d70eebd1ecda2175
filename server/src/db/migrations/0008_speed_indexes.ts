import { sql, type Kysely, type Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const speedIndexes: Migration = {
  async up(db: Db) {
    // A receipt carries its post's kind, so a reader's list of one kind is read
    // from one index in order, newest first, however many receipts the reader has.
    await db.schema
      .alterTable('post_receivers')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update post_receivers set kind = (select posts.kind from posts where posts._id = post_receivers."postId")`.execute(db);
    await db.schema.dropIndex('post_receivers_user').execute();
    await db.schema
      .createIndex('post_receivers_user_kind')
      .on('post_receivers')
      .columns(['userId', 'kind', 'receivedAt', 'postId'])
      .execute();

    // Whether a user answered a post, and who engaged with it (hearts by post and user have their unique index).
    await db.schema.createIndex('comments_post_user').on('comments').columns(['postId', 'userId']).execute();
    await db.schema.dropIndex('question_hearts_post').execute();

    // One queued row per notice, with all its receivers: a post to a thousand people queues two rows, not two thousand.
    await db.schema
      .alterTable('dispatch_queue')
      .addColumn('targets', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await sql`update dispatch_queue set targets = '["' || target || '"]'`.execute(db);
    await db.schema.alterTable('dispatch_queue').dropColumn('target').execute();

    // Audiences by country and the experts, found without reading every user.
    await db.schema
      .createIndex('users_country')
      .on('users')
      .expression(sql`lower("countryName")`)
      .execute();
    await db.schema.createIndex('users_expert').on('users').columns(['isExpert', '_id']).execute();
  },
};
