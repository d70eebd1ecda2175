import { sql, type Kysely, type Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const reactionCounts: Migration = {
  async up(db: Db) {
    // Counts kept beside the hearts and votes, raised in the same transaction, so a
    // list reads a few rows per post however many people reacted.
    await db.schema
      .createTable('reaction_counts')
      .addColumn('postId', 'text', (c) => c.notNull())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('reaction_counts_pk', ['postId', 'value'])
      .execute();
    const [postId, value] = [sql.ref('postId'), sql.ref('value')];
    await sql`INSERT INTO reaction_counts (${postId}, ${value}, count) SELECT ${postId}, ${value}, count(*) FROM post_votes GROUP BY ${postId}, ${value}`.execute(
      db,
    );
    // A heart counts as one whatever value it was stored with.
    await sql`INSERT INTO reaction_counts (${postId}, ${value}, count) SELECT ${postId}, 1, count(*) FROM question_hearts GROUP BY ${postId}`.execute(
      db,
    );
  },
};
