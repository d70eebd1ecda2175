import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import { newId } from '../db/ids';
import { lockKeys } from '../db/keyLocks';
import type { Database } from '../db/schema';
import { HttpError } from '../http/httpError';

const windowMs = 60 * 60 * 1000;

export type SendLimits = { perNumber: number; perAddress: number };

/** Counts a code sent to the number from the client address, or answers 429 when a limit of the last hour is reached. */
export async function recordCodeSend(
  db: Kysely<Database>,
  clock: Clock,
  limits: SendLimits,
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
    const sends = (column: 'phoneNumber' | 'clientAddress', value: string) =>
      trx
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where(column, '=', value)
        .where('createdAt', '>', since)
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.count));
    if ((await sends('phoneNumber', phoneNumber)) >= limits.perNumber) {
      throw new HttpError(429, 'Too many codes were sent to this number. Try again in an hour.');
    }
    if ((await sends('clientAddress', clientAddress)) >= limits.perAddress) {
      throw new HttpError(429, 'Too many codes were asked for from this network. Try again in an hour.');
    }
    await trx.insertInto('sms_sends').values({ _id: newId(), phoneNumber, clientAddress, createdAt: now }).execute();
  });
}
