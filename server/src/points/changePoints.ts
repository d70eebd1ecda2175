import { newId } from '../db/ids';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';

export interface PointsChange {
  userId: string;
  /** Positive to earn, negative to spend. */
  delta: number;
  /** Why, kept with the movement (such as "welcome"). */
  reason: string;
  /**
   * When others' leaderboards show what was earned: from the next day (UTC) by default, so that
   * a jump cannot be matched to one act; at once where the act names nobody it concerns (the
   * welcome); never where the doer's identity is hidden from those it concerns (an anonymous
   * answer, the points of a conversation), since the amount alone could name them.
   */
  seenByOthers?: SeenByOthers;
}

export type SeenByOthers = 'at once' | 'from tomorrow' | 'never';

/** Days since the Unix epoch, in UTC: others' leaderboards show each contact's public points as the day began. */
export const dayOf = (time: number) => Math.floor(time / 86_400_000);

/**
 * The only way a user's points move, inside the transaction of what moved
 * them. `points` is the spendable balance and never goes below 0 (a change
 * that would take it lower fails, and with it the transaction);
 * `totalPoints` is everything ever earned and only grows; `publicPoints` is
 * what others may see of it. The user's live
 * channel hears "POINTS_UPDATED" with the new balance once it commits.
 */
export async function changePoints(
  { db, clock, afterCommit }: Pick<Tx, 'db' | 'clock' | 'afterCommit'>,
  { userId, delta, reason, seenByOthers = 'from tomorrow' }: PointsChange,
): Promise<number> {
  if (!Number.isInteger(delta)) throw new Error(`Points move in whole numbers, not ${delta}`);
  const now = clock();
  const earned = Math.max(delta, 0);
  const today = dayOf(now);
  const updated = await db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', delta),
      totalPoints: eb('totalPoints', '+', earned),
      ...(earned > 0
        ? {
            // Every right-hand side reads the row as it was: the first earning of a day keeps the total it began with.
            publicPointsAtDayStart: eb(
              eb.case().when('publicPointsDay', '=', today).then(eb.ref('publicPointsAtDayStart')).else(eb.ref('publicPoints')).end(),
              '+',
              seenByOthers === 'at once' ? earned : 0,
            ),
            publicPointsDay: today,
            publicPoints: eb('publicPoints', '+', seenByOthers === 'never' ? 0 : earned),
          }
        : {}),
      updatedAt: now,
    }))
    .where('_id', '=', userId)
    .where('points', '>=', -delta)
    .returning(['points', 'phoneNumber'])
    .executeTakeFirst();
  if (!updated) {
    const exists = await db.selectFrom('users').select('_id').where('_id', '=', userId).executeTakeFirst();
    throw exists ? new HttpError(400, 'Not enough points') : new HttpError(404, 'User not found');
  }
  await db.insertInto('point_movements').values({ _id: newId(), userId, delta, reason, createdAt: now }).execute();
  await afterCommit.publish('user', updated.phoneNumber, 'POINTS_UPDATED', { points: updated.points });
  return updated.points;
}
