import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface SignedInUser {
  userId: string;
  phoneNumber: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Makes a bearer token for the user; only its hash is kept. */
export async function startSession(db: Kysely<Database>, userId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ tokenHash: hashToken(token), userId, createdAt: now }).execute();
  return token;
}

export async function findSession(db: Kysely<Database>, token: string): Promise<SignedInUser | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users._id', 'sessions.userId')
    .select(['users._id as userId', 'users.phoneNumber'])
    .where('sessions.tokenHash', '=', hashToken(token))
    .executeTakeFirst();
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute();
}
