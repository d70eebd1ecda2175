import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { reusedQuery } from '../db/reusedQuery';
import type { Database } from '../db/schema';

export interface SignedInUser {
  userId: string;
  phoneNumber: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Makes a bearer token for the user; only its hash is kept. */
export async function startSession(db: Kysely<Database>, userId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ tokenHash: hashToken(token), userId, createdAt: now, lastUsedAt: now })
    .execute();
  return token;
}

// Noting every request's use would write on every read; a minute is close enough for an idle limit of days.
const useNotedEveryMs = 60 * 1000;

// Every signed-in request asks it.
const sessionByHash = reusedQuery((db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users._id', 'sessions.userId')
    .select(['users._id as userId', 'users.phoneNumber', 'sessions.createdAt', 'sessions.lastUsedAt'])
    .where('sessions.tokenHash', '=', tokenHash),
);

/** The user of a live session, noting its use; an idle or too old one is removed and counts as none. */
export async function findSession(
  db: Kysely<Database>,
  token: string,
  now: number,
  lifetime: Config['sessionLifetime'],
): Promise<SignedInUser | undefined> {
  const tokenHash = hashToken(token);
  const [session] = await sessionByHash(db, { tokenHash });
  if (!session) return undefined;
  if (now - session.lastUsedAt >= lifetime.idleMs || now - session.createdAt >= lifetime.maxMs) {
    await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
    return undefined;
  }
  if (now - session.lastUsedAt >= useNotedEveryMs) {
    await db.updateTable('sessions').set({ lastUsedAt: now }).where('tokenHash', '=', tokenHash).execute();
  }
  return { userId: session.userId, phoneNumber: session.phoneNumber };
}

/**
 * How the live channel knows a session: a label it ties subscriptions to, and
 * when the session ends unless it is used again. The label is a hash of the
 * token's hash, so it names the session without opening it.
 */
export async function liveSessionOf(
  db: Kysely<Database>,
  token: string,
  lifetime: Config['sessionLifetime'],
): Promise<{ label: string; endsAt: number } | undefined> {
  const tokenHash = hashToken(token);
  const session = await db.selectFrom('sessions').select(['createdAt', 'lastUsedAt']).where('tokenHash', '=', tokenHash).executeTakeFirst();
  if (!session) return undefined;
  return { label: liveLabel(tokenHash), endsAt: Math.min(session.lastUsedAt + lifetime.idleMs, session.createdAt + lifetime.maxMs) };
}

const liveLabel = (tokenHash: string) => createHash('sha256').update(`live:${tokenHash}`).digest('hex').slice(0, 32);

/**
 * Ends the sessions that `column` names and answers their live labels, for the live channel to close. Whoever
 * signs out of a device stops getting its push notices: the user's push token is the device that registered
 * last, most likely this one, and a device still signed in registers again at its next start.
 */
function endSessionsWhere(db: Kysely<Database>, column: 'tokenHash' | 'userId', value: string): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const ended = await trx.deleteFrom('sessions').where(column, '=', value).returning(['tokenHash', 'userId']).execute();
    const userIds = [...new Set(ended.map((session) => session.userId))];
    if (userIds.length > 0) await trx.updateTable('users').set({ pushToken: null }).where('_id', 'in', userIds).execute();
    return ended.map((session) => liveLabel(session.tokenHash));
  });
}

/** Ends the session of the token; answers its live label. */
export const endSession = (db: Kysely<Database>, token: string) => endSessionsWhere(db, 'tokenHash', hashToken(token));

/** Log out of all devices: every session of the user ends, this one included. Answers their live labels. */
export const endAllSessions = (db: Kysely<Database>, userId: string) => endSessionsWhere(db, 'userId', userId);
