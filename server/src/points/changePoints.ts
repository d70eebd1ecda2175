import { newId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { publishToUser } from '../realtime/publisher';
import type { Services } from '../services';

export interface PointsChange {
  userId: string;
  /** Positive to earn, negative to spend. */
  delta: number;
  /** Why, kept with the movement (such as "welcome"). */
  reason: string;
}

/**
 * The only way a user's points move. `points` is the spendable balance and
 * never goes below 0; `totalPoints` is everything ever earned and only grows.
 * The user's live channel hears "POINTS_UPDATED" with the new balance.
 */
export async function changePoints(
  { db, clock, publisher, log }: Pick<Services, 'db' | 'clock' | 'publisher' | 'log'>,
  { userId, delta, reason }: PointsChange,
): Promise<number> {
  if (!Number.isInteger(delta)) throw new Error(`Points move in whole numbers, not ${delta}`);
  const now = clock();
  const updated = await db.transaction().execute(async (trx) => {
    const row = await trx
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
    if (!row) return undefined;
    await trx.insertInto('point_movements').values({ _id: newId(), userId, delta, reason, createdAt: now }).execute();
    return row;
  });
  if (!updated) {
    const exists = await db.selectFrom('users').select('_id').where('_id', '=', userId).executeTakeFirst();
    throw exists ? new HttpError(400, 'Not enough points') : new HttpError(404, 'User not found');
  }
  try {
    await publishToUser(publisher, updated.phoneNumber, 'POINTS_UPDATED', { points: updated.points });
  } catch (error) {
    // The change is saved; the app reads the balance again on its next refresh.
    log.warn({ err: error }, 'could not publish POINTS_UPDATED');
  }
  return updated.points;
}
