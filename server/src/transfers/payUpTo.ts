import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { announceBalance, applyPointsChange, type NewBalance, type PointServices } from '../points/changePoints';

/**
 * Locks the users' rows until the transaction ends, in id order so that two
 * transfers between the same people in opposite directions cannot deadlock.
 * A no-op update is the lock both engines understand (SQLite has no FOR UPDATE).
 * Answers the payer's balance as it stays until the commit.
 */
async function lockBalances(trx: Transaction<Database>, payerId: string, otherIds: string[]): Promise<number> {
  let payerPoints = 0;
  for (const userId of [...new Set([payerId, ...otherIds])].sort()) {
    const row = await trx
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
 * Moves what the payer has, up to `most`, in one transaction: to the
 * receiver when there is one, else it is spent. Points never go below 0 and
 * the sum of all balances changes only by what is spent.
 */
async function payUpTo(
  services: PointServices,
  { from, to, most, reason }: { from: string; to?: string; most: number; reason: string },
): Promise<number> {
  const now = services.clock();
  const { paid, balances } = await services.db.transaction().execute(async (trx) => {
    const available = await lockBalances(trx, from, to === undefined ? [] : [to]);
    const amount = Math.min(most, available);
    if (amount <= 0) return { paid: 0, balances: [] };
    const changed: (NewBalance | undefined)[] = [await applyPointsChange(trx, now, { userId: from, delta: -amount, reason: to === undefined ? reason : `${reason}-paid` })];
    if (to !== undefined) changed.push(await applyPointsChange(trx, now, { userId: to, delta: amount, reason: `${reason}-earned` }));
    return { paid: amount, balances: changed.filter((b): b is NewBalance => b !== undefined) };
  });
  for (const balance of balances) await announceBalance(services, balance);
  return paid;
}

/** A payer pays what they have, up to the price: nothing is refused for want of points. Answers how much was paid. */
export function spendUpTo(services: PointServices, spend: { userId: string; most: number; reason: string }): Promise<number> {
  return payUpTo(services, { from: spend.userId, most: spend.most, reason: spend.reason });
}

/** Moves up to `most` points from one user to another; the receiver earns what the payer could pay. */
export function transferUpTo(services: PointServices, transfer: { from: string; to: string; most: number; reason: string }): Promise<number> {
  return payUpTo(services, transfer);
}
