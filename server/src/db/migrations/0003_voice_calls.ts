import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

const userRef = 'users._id';

export const voiceCalls: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('calls')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('roomId', 'text', (c) => c.notNull().references('rooms._id').onDelete('cascade'))
      .addColumn('callerId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('calleeId', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('calls_room').on('calls').columns(['roomId', 'createdAt']).execute();
  },
};
