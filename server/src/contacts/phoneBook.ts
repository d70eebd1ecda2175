import type { BlacklistBody, ContactInput, ContactRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { inChunks } from '../db/chunks';
import { newId } from '../db/ids';
import { lockKeys } from '../db/keyLocks';
import { paddedList } from '../db/paddedList';
import { reusedQuery } from '../db/reusedQuery';
import type { Database } from '../db/schema';
import { spendProbeAllowance } from './probeAllowance';

/**
 * Keeps the phone book the app sent as the user's whole phone book: numbers
 * and names as sent, once per number (the first entry wins). A number keeps
 * its server id across sends; numbers no longer sent are dropped. Blacklist
 * flags live apart and survive.
 */
export async function savePhoneBook(db: Kysely<Database>, userId: string, sent: ContactInput[], now: number): Promise<ContactRecord[]> {
  const byNumber = new Map<string, ContactInput>();
  for (const contact of sent) if (!byNumber.has(contact.phoneNumber)) byNumber.set(contact.phoneNumber, contact);

  const rows = [...byNumber].map(([phoneNumber, contact], position) => ({
    _id: newId(),
    userId,
    phoneNumber,
    name: contact.name?.trim() ?? '',
    email: contact.email?.trim() || null,
    position,
    createdAt: now,
    updatedAt: now,
  }));
  // A few statements of many rows each, not one per contact: a phone book of 5,000 no longer stalls the server.
  await db.transaction().execute(async (trx) => {
    // Uploads of one user go one at a time: side by side, each would pass the probing allowance alone and keep its own numbers.
    await lockKeys(trx, [`phone-book:${userId}`]);
    await spendProbeAllowance(trx, userId, [...byNumber.keys()], now);
    const known = (await trx.selectFrom('contacts').select('phoneNumber').where('userId', '=', userId).execute()).map(
      (row) => row.phoneNumber,
    );
    const gone = known.filter((number) => !byNumber.has(number));
    await inChunks(gone, (numbers) =>
      trx.deleteFrom('contacts').where('userId', '=', userId).where('phoneNumber', 'in', numbers).execute(),
    );
    await inChunks(rows, (chunk) =>
      trx
        .insertInto('contacts')
        .values(chunk)
        // A number already kept keeps its id and first-seen time.
        .onConflict((oc) =>
          oc.columns(['userId', 'phoneNumber']).doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            email: eb.ref('excluded.email'),
            position: eb.ref('excluded.position'),
            updatedAt: eb.ref('excluded.updatedAt'),
          })),
        )
        .execute(),
    );
  });
  return contactRecords(db, userId);
}

/** The user's contacts in the order last sent, with `isAppUser` and `isBlacklisted`. */
export async function contactRecords(db: Kysely<Database>, userId: string): Promise<ContactRecord[]> {
  const rows = await db
    .selectFrom('contacts')
    .leftJoin('users', 'users.phoneNumber', 'contacts.phoneNumber')
    .leftJoin('blacklists', (join) =>
      join.onRef('blacklists.phoneNumber', '=', 'contacts.phoneNumber').on('blacklists.userId', '=', userId),
    )
    .select([
      'contacts._id',
      'contacts.name',
      'contacts.phoneNumber',
      'contacts.email',
      'users._id as appUserId',
      'blacklists.phoneNumber as blacklisted',
    ])
    .where('contacts.userId', '=', userId)
    .orderBy('contacts.position')
    .execute();
  return rows.map((row) => ({
    _id: row._id,
    name: row.name,
    phoneNumber: row.phoneNumber,
    ...(row.email === null ? {} : { email: row.email }),
    isAppUser: row.appUserId !== null,
    isBlacklisted: row.blacklisted !== null,
  }));
}

/**
 * Sets or clears the flags sent: by number (a number need not be in the
 * phone book), and by person for those named by a record, keeping the record
 * too. A person blocked by record never shows as a blacklisted contact. A
 * record let back frees its person only once none of their blocked records
 * is left: letting back one record never brings back another.
 */
export async function setBlacklist(
  db: Kysely<Database>,
  userId: string,
  flags: NonNullable<BlacklistBody['contacts']>,
  people: { userId: string; recordId: string; isBlacklisted: boolean }[],
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const person of people) {
      if (person.isBlacklisted) {
        await trx
          .insertInto('record_blocks')
          .values({ userId, blockedUserId: person.userId, createdAt: now })
          .onConflict((oc) => oc.doNothing())
          .execute();
        await trx
          .insertInto('blocked_records')
          .values({ userId, recordId: person.recordId, blockedUserId: person.userId, createdAt: now })
          .onConflict((oc) => oc.doNothing())
          .execute();
        continue;
      }
      await trx.deleteFrom('blocked_records').where('userId', '=', userId).where('recordId', '=', person.recordId).execute();
      await trx
        .deleteFrom('record_blocks')
        .where('userId', '=', userId)
        .where('blockedUserId', '=', person.userId)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('blocked_records')
                .select('recordId')
                .where('blocked_records.userId', '=', userId)
                .where('blocked_records.blockedUserId', '=', person.userId),
            ),
          ),
        )
        .execute();
    }
    for (const { phoneNumber, isBlacklisted } of flags) {
      if (isBlacklisted) {
        await trx
          .insertInto('blacklists')
          .values({ userId, phoneNumber, createdAt: now })
          .onConflict((oc) => oc.doNothing())
          .execute();
      } else {
        await trx.deleteFrom('blacklists').where('userId', '=', userId).where('phoneNumber', '=', phoneNumber).execute();
      }
    }
  });
}

const phoneBookRows = reusedQuery((db, { userId, among }: { userId: string; among: string[] | undefined }) =>
  db
    .selectFrom('contacts')
    .select(['phoneNumber', 'name'])
    .where('userId', '=', userId)
    .$if(among !== undefined, (query) => query.where('phoneNumber', 'in', among ?? [])),
);

/** Phone number to name, as the user's phone book has them: the whole book, or only the numbers `among`. */
export async function phoneBookNames(db: Kysely<Database>, userId: string, among?: readonly string[]): Promise<Map<string, string>> {
  if (among?.length === 0) return new Map();
  // Padded: the authors of a feed page are a different count each time, and each count another statement text.
  const rows = await phoneBookRows(db, { userId, among: among && paddedList(among) });
  return new Map(rows.map((row) => [row.phoneNumber, row.name]));
}
