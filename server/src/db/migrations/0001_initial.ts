/*
 * Creates the first set of tables and their indexes, one awaited statement after another. `users`
 * has to come first, because every foreign key here points at its `_id`. Moments are stored as
 * `bigint`, since milliseconds since 1970 overflow PostgreSQL's 32-bit `integer`. Yes-or-no values
 * and JSON use plain integer and text columns, which SQLite and PostgreSQL both accept.
 */
import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const initial: Migration = {
  async up(db: Db) {
    // One account per phone number, by the unique constraint. `selectedPoints` and
    // `selectedCallPoints` are required but have no default, so an insert that omits either one
    // fails, unlike `points`, which starts at 0.
    await db.schema
      .createTable('users')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('phoneNumber', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('profilePicture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('totalPoints', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('selectedPoints', 'integer', (c) => c.notNull())
      .addColumn('selectedCallPoints', 'integer', (c) => c.notNull())
      .addColumn('survey', 'text')
      .addColumn('surveyData', 'text')
      .addColumn('isNew', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('countryName', 'text')
      .addColumn('pushToken', 'text')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('updatedAt', 'bigint', (c) => c.notNull())
      .execute();

    // Keyed by the hash, so a session is found from its token's hash directly. Deleting a user
    // removes their sessions too.
    await db.schema
      .createTable('sessions')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    // PostgreSQL does not index a referencing column by itself; without this, the cascade from
    // `users` would scan the whole table.
    await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute();

    // The number is the key, so there is at most one code row per number and a new code has to
    // replace the old row. Nothing ties it to `users`, so a number without an account can have
    // one.
    await db.schema
      .createTable('verification_codes')
      .addColumn('phoneNumber', 'text', (c) => c.primaryKey())
      .addColumn('codeHash', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('usedAt', 'bigint')
      .execute();

    await db.schema
      .createTable('sms_sends')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('clientAddress', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    // Number first, then time: the sends of one number since a given moment form one continuous
    // stretch of the index. The next index does the same per client address.
    await db.schema.createIndex('sms_sends_number').on('sms_sends').columns(['phoneNumber', 'createdAt']).execute();
    await db.schema.createIndex('sms_sends_address').on('sms_sends').columns(['clientAddress', 'createdAt']).execute();

    // The key allows an interest once per user. `position` is not unique, so the table itself does
    // not stop two interests from sharing a place.
    await db.schema
      .createTable('user_interests')
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('interest', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_interests_pk', ['userId', 'interest'])
      .execute();
    // The primary key starts with `userId` and cannot serve a search by interest alone.
    await db.schema.createIndex('user_interests_interest').on('user_interests').column('interest').execute();

    await db.schema
      .createTable('point_movements')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('delta', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('point_movements_user').on('point_movements').columns(['userId', 'createdAt']).execute();

    // The invited number has no foreign key, so it may belong to nobody yet. `deliveredAt` may
    // stay null.
    await db.schema
      .createTable('ask_invitations')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('deliveredAt', 'bigint')
      .execute();
    // Not unique: several users can invite the same number.
    await db.schema.createIndex('ask_invitations_number').on('ask_invitations').column('phoneNumber').execute();

    // Unlike the other references to `users`, this one has no cascade: with foreign keys enforced,
    // a user who still has stored files cannot be deleted.
    await db.schema
      .createTable('stored_files')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('contentType', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('uploaderId', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();

    // `userId` is plain text without a reference, so events outlast the deletion of their user.
    await db.schema
      .createTable('analytics_events')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('params', 'text', (c) => c.notNull())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();

    // `to` is a reserved word in SQL. Kysely quotes it, but hand-written statements must do so
    // themselves.
    await db.schema
      .createTable('outbox_messages')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('to', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('payload', 'text')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
  },
};
