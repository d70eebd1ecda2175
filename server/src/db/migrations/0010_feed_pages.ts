import { sql, type Kysely, type Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const feedPages: Migration = {
  async up(db: Db) {
    // For Me pages in the deck's order (the post's creation time, then kind, then id) over all kinds at
    // once: a receipt carries its post's creation time, so a page is read from one index range, however
    // many receipts the reader has and however deep the page.
    await db.schema
      .alterTable('post_receivers')
      .addColumn('postCreatedAt', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update post_receivers set "postCreatedAt" = (select posts."createdAt" from posts where posts._id = post_receivers."postId")`.execute(
      db,
    );
    await db.schema
      .createIndex('post_receivers_user_order')
      .on('post_receivers')
      .columns(['userId', 'postCreatedAt', 'kind', 'postId'])
      .execute();
    // Read only by the lists of one kind that For Me was before pages; the index above serves the receiver now.
    await db.schema.dropIndex('post_receivers_user_kind').execute();
    // The user's own posts in the same order.
    await db.schema.createIndex('posts_author_order').on('posts').columns(['authorId', 'createdAt', 'kind', '_id']).execute();
  },
};
