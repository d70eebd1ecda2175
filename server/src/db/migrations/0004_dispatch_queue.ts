import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const dispatchQueue: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('dispatch_queue')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('event', 'text')
      .addColumn('text', 'text')
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
  },
};
