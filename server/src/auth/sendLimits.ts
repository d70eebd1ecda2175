import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import { newId } from '../db/ids';
import { lockKeys } from '../db/keyLocks';
import type { Database } from '../db/schema';
import { HttpError } from '../http/httpError';

const windowMs = 60 * 60 * 1000;
/** An address the number signed in from this recently counts as the owner's. */
const knownAddressMs = 90 * 24 * 60 * 60 * 1000;

export type SendLimits = { perNumber: number; perAddress: number };

export interface SendContext {
  db: Kysely<Database>;
  clock: Clock;
  limits: SendLimits;
  /** Keys the address hashes, so the addresses a number uses are never kept. */
  secret: string;
}

const addressHash = (secret: string, phoneNumber: string, clientAddress: string) =>
  createHmac('sha256', secret).update(`${phoneNumber}\n${clientAddress}`).digest('base64url');

/** Notes that the number signed in from the address, in the sign-in's transaction. */
export async function rememberSignInAddress(
  db: Kysely<Database>,
  secret: string,
  phoneNumber: string,
  clientAddress: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('sign_in_addresses')
    .values({ phoneNumber, addressHash: addressHash(secret, phoneNumber, clientAddress), lastSignInAt: now })
    .onConflict((oc) => oc.columns(['phoneNumber', 'addressHash']).doUpdateSet({ lastSignInAt: now }))
    .execute();
}

/**
 * Counts a code sent to the number from the client address, or answers 429
 * when a limit of the last hour is reached. Sends to a number are counted
 * apart for the addresses it signed in from before and for all others, so a
 * stranger asking for codes cannot spend the owner's sends.
 */
export async function recordCodeSend(
  { db, clock, limits, secret }: SendContext,
  phoneNumber: string,
  clientAddress: string,
): Promise<void> {
  const now = clock();
  const since = now - windowMs;
  await db.transaction().execute(async (trx) => {
    // A write first: on SQLite it takes the one writer's lock before the counts are read.
    await trx.deleteFrom('sms_sends').where('createdAt', '<=', since).execute();
    // Parallel sends to one number or from one address, on any instance, count one after the other.
    await lockKeys(trx, [`sms-number:${phoneNumber}`, `sms-address:${clientAddress}`]);
    const known = await trx
      .selectFrom('sign_in_addresses')
      .select('lastSignInAt')
      .where('phoneNumber', '=', phoneNumber)
      .where('addressHash', '=', addressHash(secret, phoneNumber, clientAddress))
      .where('lastSignInAt', '>', now - knownAddressMs)
      .executeTakeFirst();
    const fromKnownAddress = known ? 1 : 0;
    const count = (row: { count: number | string | bigint } | undefined) => Number(row?.count ?? 0);
    const toNumber = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('phoneNumber', '=', phoneNumber)
      .where('fromKnownAddress', '=', fromKnownAddress)
      .where('createdAt', '>', since)
      .executeTakeFirst();
    if (count(toNumber) >= limits.perNumber) {
      throw new HttpError(429, 'Too many codes were sent to this number. Try again in an hour.');
    }
    const fromAddress = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('clientAddress', '=', clientAddress)
      .where('createdAt', '>', since)
      .executeTakeFirst();
    if (count(fromAddress) >= limits.perAddress) {
      throw new HttpError(429, 'Too many codes were asked for from this network. Try again in an hour.');
    }
    await trx.insertInto('sms_sends').values({ _id: newId(), phoneNumber, clientAddress, fromKnownAddress, createdAt: now }).execute();
  });
}
