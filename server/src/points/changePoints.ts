import { newId } from '../db/ids';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';

export interface PointsChange {
  userId: string;
  /** Positive to earn, negative to spend. */
  delta: number;
  /** Why, kept with the movement (such as "welcome"). */
  reason: string;
}

/**
 * The only way a user's points move, inside the transaction of what moved
 * them. `points` is the spendable balance and never goes below 0 (a change
 * that would take it lower fails, and with it the transaction);
 * `totalPoints` is everything ever earned and only grows. The user's live
 * channel hears "POINTS_UPDATED" with the new balance once it commits.
 */
export async function changePoints(
  { db, clock, afterCommit }: Pick<Tx, 'db' | 'clock' | 'afterCommit'>,
  { userId, delta, reason }: PointsChange,
): Promise<number> {
  if (!Number.isInteger(delta)) throw new Error(`Points move in whole numbers, not ${delta}`);
  const now = clock();
  const updated = await db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', delta),
      totalPoints: eb('totalPoints', '+', Math.max(delta, 0)),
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
