import type { UserRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { everyColumn } from '../db/everyColumn';
import { newId } from '../db/ids';
import { reusedQuery } from '../db/reusedQuery';
import type { Database, UserRow, UsersTable } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { changePoints } from '../points/changePoints';

/** A new account starts with this spendable balance (counted as earned, too). */
const welcomePoints = 100;
const defaultSelectedPoints = 10;
const defaultSelectedCallPoints = 10;

const userColumns = everyColumn<UsersTable>({
  _id: true,
  phoneNumber: true,
  name: true,
  profilePicture: true,
  points: true,
  totalPoints: true,
  publicPoints: true,
  publicPointsAtDayStart: true,
  publicPointsDay: true,
  selectedPoints: true,
  selectedCallPoints: true,
  survey: true,
  surveyData: true,
  isNew: true,
  countryName: true,
  pushToken: true,
  isExpert: true,
  createdAt: true,
  updatedAt: true,
});

const selectUsers = (db: Kysely<Database>) => db.selectFrom('users').select(userColumns);

export function toUserRecord(row: UserRow): UserRecord {
  return {
    _id: row._id,
    phoneNumber: row.phoneNumber,
    name: row.name,
    profilePicture: row.profilePicture,
    points: row.points,
    totalPoints: row.totalPoints,
    selectedPoints: row.selectedPoints,
    selectedCallPoints: row.selectedCallPoints,
    survey: row.survey,
    isNew: row.isNew === 1,
    ...(row.countryName === null ? {} : { countryName: row.countryName }),
    createdAt: row.createdAt,
  };
}

const userById = reusedQuery((db, { userId }: { userId: string }) => selectUsers(db).where('_id', '=', userId));

async function findUser(db: Kysely<Database>, userId: string): Promise<UserRow | undefined> {
  const [user] = await userById(db, { userId });
  return user;
}

export async function findUserOrThrow(db: Kysely<Database>, userId: string): Promise<UserRow> {
  const user = await findUser(db, userId);
  if (!user) throw new Error(`User ${userId} vanished`);
  return user;
}

/** The account of a confirmed number: the existing one, or a new one with the welcome points. */
export async function findOrCreateUser(
  tx: Pick<Tx, 'db' | 'clock' | 'afterCommit'>,
  phoneNumber: string,
  countryName: string | undefined,
): Promise<UserRow> {
  const { db, clock } = tx;
  const existing = await selectUsers(db).where('phoneNumber', '=', phoneNumber).executeTakeFirst();
  if (existing) return existing;

  const now = clock();
  const _id = newId();
  const inserted = await db
    .insertInto('users')
    .values({
      _id,
      phoneNumber,
      name: '',
      profilePicture: '',
      points: 0,
      totalPoints: 0,
      selectedPoints: defaultSelectedPoints,
      selectedCallPoints: defaultSelectedCallPoints,
      survey: null,
      surveyData: null,
      isNew: 1,
      countryName: countryName ?? null,
      pushToken: null,
      createdAt: now,
      updatedAt: now,
    })
    .onConflict((oc) => oc.column('phoneNumber').doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows === 1n) {
    await changePoints(tx, { userId: _id, delta: welcomePoints, reason: 'welcome', seenByOthers: 'at once' });
  }
  return selectUsers(db).where('phoneNumber', '=', phoneNumber).executeTakeFirstOrThrow();
}
