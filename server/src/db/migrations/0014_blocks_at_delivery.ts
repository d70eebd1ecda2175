import { sql, type Kysely, type Migration } from 'kysely';

type Db = Kysely<unknown>;

/** Whether a block by the receiver `receiver` held against the author `author` (a users row) as the rule decides it at delivery. */
const blockHeld = (receiver: string, author: string, isOpen: string) => sql`(
  exists (select 1 from blacklists b where b."userId" = ${sql.raw(receiver)} and b."phoneNumber" = ${sql.raw(author)}."phoneNumber")
  or (exists (select 1 from record_blocks r where r."userId" = ${sql.raw(receiver)} and r."blockedUserId" = ${sql.raw(author)}._id)
    and not (${sql.raw(isOpen)} and exists (select 1 from contacts c where c."userId" = ${sql.raw(receiver)} and c."phoneNumber" = ${sql.raw(author)}."phoneNumber"))))`;

/**
 * Blocks decide what reaches a receiver once, when it reaches them, and the
 * decision stays with the copy: receipts and invitations keep it, the records
 * blocked by hand are kept by id, and so are users' posts a block kept out of
 * the popular deal. Copies made before keep what the blocks of this moment
 * decide, so nothing on screen changes by the migration itself.
 */
export const blocksAtDelivery: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('post_receivers')
      .addColumn('authorBlocked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('ask_invitations')
      .addColumn('inviterBlocked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update post_receivers set "authorBlocked" = 1 where exists (
      select 1 from posts p inner join users a on a._id = p."authorId"
      where p._id = post_receivers."postId" and ${blockHeld('post_receivers."userId"', 'a', 'p."isAnonymous" = 0')})`.execute(db);
    await sql`update ask_invitations set "inviterBlocked" = 1 where exists (
      select 1 from users v inner join users a on a._id = ask_invitations."userId"
      where v."phoneNumber" = ask_invitations."phoneNumber" and ${blockHeld('v._id', 'a', '1 = 1')})`.execute(db);

    await db.schema
      .createTable('blocked_records')
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      /** A post or an answer id. */
      .addColumn('recordId', 'text', (c) => c.notNull())
      .addColumn('blockedUserId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocked_records_pk', ['userId', 'recordId'])
      .execute();
    await db.schema
      .createTable('popular_withheld')
      .addColumn('userId', 'text', (c) => c.notNull().references('users._id').onDelete('cascade'))
      .addColumn('postId', 'text', (c) => c.notNull().references('posts._id').onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('popular_withheld_pk', ['userId', 'postId'])
      .execute();
  },
};
