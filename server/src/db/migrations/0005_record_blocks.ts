import type { Kysely, Migration } from 'kysely';

type Db = Kysely<unknown>;

/** Blocks made from a record (the author of a post, the writer of an answer), kept by user id, apart from blocks by number. */
export const recordBlocks: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('record_blocks')
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('blockedUserId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('record_blocks_pk', ['userId', 'blockedUserId'])
      .execute();
  },
};
