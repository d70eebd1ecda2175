import type { Kysely, Migration } from 'kysely';

type Db = Kysely<unknown>;

/** Groups, and their admins and members by phone number; the creator is the group's `creatorId`, never a member row. */
export const groups: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('groups')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('template', 'text', (c) => c.notNull())
      .addColumn('creatorId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('profilePicture', 'text')
      .addColumn('joinableByLink', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('updatedAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('groups_creator').on('groups').columns(['creatorId', 'createdAt']).execute();

    await db.schema
      .createTable('group_members')
      .addColumn('groupId', 'text', (c) => c.notNull().references('groups._id').onDelete('cascade'))
      .addColumn('phoneNumber', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      /** As the manager who added the number named it, or as a joiner by link named themself. */
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('addedAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('group_members_pk', ['groupId', 'phoneNumber'])
      .execute();
    // "The groups I am in" is read by number.
    await db.schema.createIndex('group_members_number').on('group_members').columns(['phoneNumber', 'groupId']).execute();
  },
};
