import type { Tx } from '../dispatch/transact';
import { changePoints, type SeenByOthers } from '../points/changePoints';

type PointServices = Pick<Tx, 'db' | 'clock' | 'afterCommit'>;

/**
 * Locks the users' rows until the transaction ends, in id order so that two
 * transfers between the same people in opposite directions cannot deadlock.
 * A no-op update is the lock both engines understand (SQLite has no FOR UPDATE).
 * Answers the payer's balance, which then stays as read until the commit.
 */
async function lockBalances({ db }: PointServices, payerId: string, otherIds: string[]): Promise<number> {
  let payerPoints = 0;
  for (const userId of [...new Set([payerId, ...otherIds])].sort()) {
    const row = await db
      .updateTable('users')
      .set((eb) => ({ points: eb.ref('points') }))
      .where('_id', '=', userId)
      .returning('points')
      .executeTakeFirstOrThrow();
    if (userId === payerId) payerPoints = row.points;
  }
  return payerPoints;
}

/**
 * A payer pays what they have, up to the price: points never go below 0 and
 * nothing is refused for want of points. Answers how much was paid.
 */
export async function spendUpTo(
  services: PointServices,
  { userId, most, reason }: { userId: string; most: number; reason: string },
): Promise<number> {
  const amount = Math.min(most, await lockBalances(services, userId, []));
  if (amount > 0) await changePoints(services, { userId, delta: -amount, reason });
  return Math.max(amount, 0);
}

/** Moves up to `most` points from one user to another; the receiver earns what the payer could pay. */
export async function transferUpTo(
  services: PointServices,
  { from, to, most, reason, seenByOthers }: { from: string; to: string; most: number; reason: string; seenByOthers?: SeenByOthers },
): Promise<number> {
  const amount = Math.min(most, await lockBalances(services, from, [to]));
  if (amount <= 0) return 0;
  await changePoints(services, { userId: from, delta: -amount, reason: `${reason}-paid` });
  await changePoints(services, { userId: to, delta: amount, reason: `${reason}-earned`, seenByOthers });
  return amount;
}
