import { sql, type Kysely, type Migration } from 'kysely';

type Db = Kysely<unknown>;

export const leaderboardPoints: Migration = {
  async up(db: Db) {
    // What others may see of a user's earnings on their leaderboards, and what it was when the day began.
    await db.schema
      .alterTable('users')
      .addColumn('publicPoints', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('publicPointsAtDayStart', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('publicPointsDay', 'integer').execute();
    // Earnings before this change were not told apart: they all count as public, as others saw them.
    await sql`update users set "publicPoints" = "totalPoints", "publicPointsAtDayStart" = "totalPoints"`.execute(db);
  },
};
