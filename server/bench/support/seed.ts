import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { sql, type Insertable, type Kysely } from 'kysely';
import { inChunks } from '../../src/db/chunks';
import { newId } from '../../src/db/ids';
import { openDatabase } from '../../src/db/open';
import type { DatabaseConfig } from '../../src/config';
import type { Database, PostKind } from '../../src/db/schema';

export interface SeededUser {
  userId: string;
  phoneNumber: string;
  token: string;
}

/** Opens (and migrates) the SQLite file of a data folder, or a PostgreSQL database, for seeding, and closes it after. */
export async function seed<T>(target: string | DatabaseConfig, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const config: DatabaseConfig = typeof target === 'string' ? { kind: 'sqlite', file: target } : target;
  if (config.kind === 'sqlite') mkdirSync(config.file.slice(0, config.file.lastIndexOf('/')), { recursive: true });
  const db = await openDatabase(config);
  try {
    const result = await work(db);
    // Statistics of the tables just filled, as a database in use has them: without them PostgreSQL's planner
    // guesses until autovacuum happens to analyze the tables, in the middle of some measurement.
    if (config.kind === 'postgres') await sql`analyze`.execute(db);
    return result;
  } finally {
    await db.destroy();
  }
}

/** Valid United States numbers, one per index (area codes 201 to 299 give 990,000). */
export const benchNumber = (index: number) => `+1${201 + Math.floor(index / 10_000)}555${String(index % 10_000).padStart(4, '0')}`;

/** Users with a session each, numbered from `first`; their tokens are what the real sign-in would hand out. */
export async function addUsers(
  db: Kysely<Database>,
  count: number,
  first = 0,
  fields: { countryName?: string; isExpert?: number } = {},
): Promise<SeededUser[]> {
  const now = Date.now();
  const users = Array.from({ length: count }, (_, i) => ({
    userId: newId(),
    phoneNumber: benchNumber(first + i),
    token: randomBytes(32).toString('base64url'),
  }));
  await db.transaction().execute(async (trx) => {
    const rows = users.map((u, i) => ({
      _id: u.userId,
      phoneNumber: u.phoneNumber,
      name: `Bench user ${first + i}`,
      profilePicture: '',
      selectedPoints: 0,
      selectedCallPoints: 0,
      countryName: fields.countryName ?? 'United States',
      isExpert: fields.isExpert ?? 0,
      isNew: 0,
      points: 1000,
      totalPoints: 1000,
      createdAt: now,
      updatedAt: now,
    }));
    await inChunks(rows, (chunk) => trx.insertInto('users').values(chunk).execute());
    const sessions = users.map((u) => ({
      tokenHash: createHash('sha256').update(u.token).digest('hex'),
      userId: u.userId,
      createdAt: now,
      lastUsedAt: now,
    }));
    await inChunks(sessions, (chunk) => trx.insertInto('sessions').values(chunk).execute());
  });
  return users;
}

/** A post row as the server writes one, for bulk seeding. */
export function postRow(authorId: string, kind: PostKind, createdAt: number, text: string): Insertable<Database['posts']> {
  return {
    _id: newId(),
    kind,
    authorId,
    text,
    image: null,
    options: kind === 'poll' ? JSON.stringify(['Yes', 'No']) : null,
    images: null,
    isAnonymous: 0,
    pointsPerAnswer: 0,
    isAskExperts: 0,
    isLikeMinded: 0,
    isFollowedInterests: 0,
    targetedInterests: '[]',
    targetedCountries: '[]',
    showInPopular: 0,
    createdAt,
  };
}

/** Puts `numbers` in `owner`'s phone book: posts may name only contacts of the sender's own phone book. */
export async function addPhoneBook(db: Kysely<Database>, owner: SeededUser, numbers: string[]): Promise<void> {
  const now = Date.now();
  const rows = numbers.map((phoneNumber, position) => ({
    _id: newId(),
    userId: owner.userId,
    phoneNumber,
    name: `Contact ${position}`,
    email: null,
    position,
    createdAt: now,
    updatedAt: now,
  }));
  await inChunks(rows, (chunk) => db.insertInto('contacts').values(chunk).execute());
}
