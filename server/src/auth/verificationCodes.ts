import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { forgiveTries, takeTry } from './signInBackoff';

export const codeLifetimeMs = 10 * 60 * 1000;

export interface CodeDeps {
  db: Kysely<Database>;
  clock: Clock;
  secret: string;
}

export type CodeCheck = { result: 'accepted' | 'wrong' } | { result: 'wait'; waitMs: number };

/** The number is part of the hashed text, so one code never matches another number's row. */
const hashCode = (secret: string, phoneNumber: string, code: string) =>
  createHmac('sha256', secret).update(`${phoneNumber}:${code}`).digest('hex');

export interface IssuedCode {
  code: string;
  /** Puts the number's earlier code back, for a code that never reached the user; a newer one issued since stays. */
  withdraw(): Promise<void>;
}

/** Makes a new six-digit code for the number; it replaces any earlier one. */
export async function issueCode({ db, clock, secret }: CodeDeps, phoneNumber: string): Promise<IssuedCode> {
  const code = String(randomInt(100000, 1000000));
  const now = clock();
  const row = { codeHash: hashCode(secret, phoneNumber, code), createdAt: now, expiresAt: now + codeLifetimeMs, tries: 0, usedAt: null };
  const earlier = await db.selectFrom('verification_codes').selectAll().where('phoneNumber', '=', phoneNumber).executeTakeFirst();
  await db
    .insertInto('verification_codes')
    .values({ phoneNumber, ...row })
    .onConflict((oc) => oc.column('phoneNumber').doUpdateSet(row))
    .execute();
  return {
    code,
    withdraw: async () => {
      if (earlier) {
        await db
          .updateTable('verification_codes')
          .set(earlier)
          .where('phoneNumber', '=', phoneNumber)
          .where('codeHash', '=', row.codeHash)
          .execute();
      } else {
        await db.deleteFrom('verification_codes').where('phoneNumber', '=', phoneNumber).where('codeHash', '=', row.codeHash).execute();
      }
    },
  };
}

/**
 * Checks what the user typed against the number's latest code and, when
 * right, uses it up. The try is taken before comparing (see `takeTry`), so
 * parallel guesses get no more.
 */
export async function useCode(
  { db, clock, secret }: CodeDeps,
  phoneNumber: string,
  typed: string,
  clientAddress: string,
): Promise<CodeCheck> {
  const now = clock();
  const ticket = await takeTry(db, now, phoneNumber, clientAddress);
  if (!ticket.granted) return { result: 'wait', waitMs: ticket.waitMs };
  const row = await db.selectFrom('verification_codes').selectAll().where('phoneNumber', '=', phoneNumber).executeTakeFirst();
  if (!row || row.usedAt !== null || row.expiresAt <= now) return { result: 'wrong' };

  const expected = Buffer.from(row.codeHash, 'hex');
  const given = Buffer.from(hashCode(secret, phoneNumber, typed), 'hex');
  if (!timingSafeEqual(expected, given)) return { result: 'wrong' };

  const used = await db
    .updateTable('verification_codes')
    .set({ usedAt: now })
    .where('phoneNumber', '=', phoneNumber)
    .where('codeHash', '=', row.codeHash)
    .where('usedAt', 'is', null)
    .executeTakeFirst();
  if (used.numUpdatedRows === 0n) return { result: 'wrong' };
  await forgiveTries(db, phoneNumber, clientAddress);
  return { result: 'accepted' };
}
