import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { dayOf } from '../points/changePoints';
import type { Viewer } from './visibility';

/**
 * The points a leaderboard row shows the viewer: all of their own, at once; of anyone else only
 * what others may see (`publicPoints`), as it stood when the day began, so that a total moving
 * the moment someone answered or voted never tells the viewer who it was.
 */
export const leaderboardPoints = (eb: ExpressionBuilder<Database, 'users'>, viewer: Viewer, now: number) =>
  eb
    .case()
    .when('users._id', '=', viewer.userId)
    .then(eb.ref('users.totalPoints'))
    .when('users.publicPointsDay', '=', dayOf(now))
    .then(eb.ref('users.publicPointsAtDayStart'))
    .else(eb.ref('users.publicPoints'))
    .end();
