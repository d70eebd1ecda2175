import { sql, type Kysely, type Migration } from 'kysely';

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
type Db = Kysely<unknown>;

/**
 * What a copy of a post tells, decided when it arrives rather than from phone
 * books that change at will afterwards: whether the receiver held the author's
 * number then, who handed it out, and whether that one chose the receiver.
 */
export const receiptOrigin: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('post_receivers')
      .addColumn('authorInPhoneBook', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Null: the author handed it out, as for nearly every copy, so new copies bind nothing for it.
    await db.schema.alterTable('post_receivers').addColumn('sharedBy', 'text').execute();
    await db.schema
      .alterTable('post_receivers')
      .addColumn('reachedByChoice', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // Older copies: the receiver's phone book as it stands now is the best record of it left.
    await sql`update post_receivers set "authorInPhoneBook" = 1 where exists (
      select 1 from posts
      inner join users on users._id = posts."authorId"
      inner join contacts on contacts."phoneNumber" = users."phoneNumber"
      where posts._id = post_receivers."postId" and contacts."userId" = post_receivers."userId")`.execute(db);

    // Older copies are the author's own, except those through a group the author is not in now: someone
    // else shared them there, and who is not recorded.
    await sql`update post_receivers set "sharedBy" = ''
      where post_receivers."groupId" is not null
      and not exists (
        select 1 from groups inner join posts on posts._id = post_receivers."postId"
        where groups._id = post_receivers."groupId" and groups."creatorId" = posts."authorId")
      and not exists (
        select 1 from group_members
        inner join posts on posts._id = post_receivers."postId"
        inner join users on users._id = posts."authorId"
        where group_members."groupId" = post_receivers."groupId" and group_members."phoneNumber" = users."phoneNumber")`.execute(db);

    // Of a post sent to interests, countries or the experts, an older copy counts as chosen when it came through
    // a group or its receiver is in the author's phone book now (what the author was shown until now).
    await sql`update post_receivers set "reachedByChoice" = 0 where post_receivers."groupId" is null
      and exists (
        select 1 from posts where posts._id = post_receivers."postId"
        and (posts."isAskExperts" = 1 or posts."isLikeMinded" = 1 or posts."isFollowedInterests" = 1
          or posts."targetedInterests" != '[]' or posts."targetedCountries" != '[]'))
      and not exists (
        select 1 from posts
        inner join users on users._id = post_receivers."userId"
        inner join contacts on contacts."phoneNumber" = users."phoneNumber"
        where posts._id = post_receivers."postId" and contacts."userId" = posts."authorId")`.execute(db);
  },
};
