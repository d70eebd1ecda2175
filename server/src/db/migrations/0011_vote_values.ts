import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const voteValues: Migration = {
  async up(db: Db) {
    // Counts per post and value come from the index alone, however many votes a poll has.
    await db.schema.createIndex('post_votes_post_value').on('post_votes').columns(['postId', 'value']).execute();
  },
};
