import { sql, type Kysely, type Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const hardening: Migration = {
  async up(db: Db) {
    // One heart per user and question: earlier repeats are folded into the first.
    const [id, postId, userId] = [sql.ref('_id'), sql.ref('postId'), sql.ref('userId')];
    await sql`DELETE FROM question_hearts WHERE ${id} NOT IN (SELECT min(${id}) FROM question_hearts GROUP BY ${postId}, ${userId})`.execute(
      db,
    );
    await db.schema.createIndex('question_hearts_once').unique().on('question_hearts').columns(['postId', 'userId']).execute();

    // Sessions end after a time unused, so each use is noted.
    await db.schema
      .alterTable('sessions')
      .addColumn('lastUsedAt', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE sessions SET ${sql.ref('lastUsedAt')} = ${sql.ref('createdAt')}`.execute(db);

    // Counters of the request budgets, shared by every server instance on this database.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('resetAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('resetAt').execute();

    // Every number a user ever sent in a phone book, so that probing who uses the app stays slow.
    await db.schema
      .createTable('contact_numbers_sent')
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('firstSentAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('contact_numbers_sent_pk', ['userId', 'phoneNumber'])
      .execute();

    // Wrong sign-in codes per number and client address, and the back-off they earned.
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('clientAddress', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('blockedUntil', 'bigint', (c) => c.notNull())
      .addColumn('lastFailureAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_failures_pk', ['phoneNumber', 'clientAddress'])
      .execute();
  },
};
