import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Messages, and what the server decides about a room when it starts it: its
 * kind (one room per kind, pair and question), the question it came from,
 * and whether each member shows to the other by number.
 */
export const conversations: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('rooms')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('rooms')
      .addColumn('questionId', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('rooms')
      .addColumn('creatorShown', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('rooms')
      .addColumn('memberShown', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Rooms made before kinds existed were link rooms (the only ones the points flow made).
    await db.updateTable('rooms').set({ kind: 'link' }).execute();
    await db.schema
      .createIndex('rooms_one_per_kind')
      .unique()
      .on('rooms')
      .columns(['kind', 'createdById', 'memberId', 'questionId'])
      .execute();

    await db.schema
      .createTable('messages')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('roomId', 'text', (c) => c.notNull().references('rooms._id').onDelete('cascade'))
      .addColumn('senderId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('content', 'text')
      .addColumn('imagePath', 'text')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('messages_room_time').on('messages').columns(['roomId', 'createdAt']).execute();
  },
};
