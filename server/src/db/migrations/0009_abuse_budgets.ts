import type { Kysely, Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

export const abuseBudgets: Migration = {
  async up(db: Db) {
    // Addresses a number signed in from, kept only as keyed hashes: a send from
    // one of them is counted apart from strangers' sends to the same number.
    await db.schema
      .createTable('sign_in_addresses')
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('addressHash', 'text', (c) => c.notNull())
      .addColumn('lastSignInAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_addresses_pk', ['phoneNumber', 'addressHash'])
      .execute();
    await db.schema
      .alterTable('sms_sends')
      .addColumn('fromKnownAddress', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // How many people outside their phone book each author reached by interests, countries or the experts.
    await db.schema
      .createTable('targeted_reach')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('reached', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('targeted_reach_user').on('targeted_reach').columns(['userId', 'createdAt']).execute();
  },
};
