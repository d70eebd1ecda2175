import { forMePageSize, type AskRequestEntry, type ForMeReply } from '@quorvi/contract';
import { comesAfter } from '@quorvi/contract/forMeOrder';
import { sql, type Compilable, type Kysely, type SqlBool } from 'kysely';
import { blocksOf } from '../contacts/blocks';
import { reusedQuery } from '../db/reusedQuery';
import type { Database, PostKind } from '../db/schema';
import { selectCards } from '../posts/postQueries';
import { postRecords, type ListedPost } from '../posts/postRecords';
import type { Services } from '../services';
import { hiddenByBlock, invitation, sightOf, type Blocks, type Sight, type Viewer } from '../visibility/visibility';
import { decodeCursor, encodeCursor, keyOf, type PageKey } from './pageKey';

/**
 * Rows that come after `key` in the deck's order (newest first; equal times
 * question, poll, compare; then the newer id). The first bound alone limits
 * the index range, so a deep page costs what the first one does.
 */
const afterKey = ([createdAt, kind, id]: [string, string, string], key: PageKey) => {
  const [at, k, i] = [sql.ref(createdAt), sql.ref(kind), sql.ref(id)];
  return sql<SqlBool>`${at} <= ${key.createdAt} and (${at} < ${key.createdAt} or ${k} < ${key.kind} or (${k} = ${key.kind} and ${i} < ${key.id}))`;
};

const notHidden = (userId: string, postId: string) =>
  sql<SqlBool>`not exists (select 1 from post_hides where post_hides."postId" = ${sql.ref(postId)} and post_hides."userId" = ${userId})`;

/**
 * Those the visibility check would drop anyway (`hiddenByBlock`), left out
 * here so that they take no place in the page. For a reader who blocked no
 * number and no record (most readers), the blacklist and the blocked
 * records hold nothing and the rule comes down to what the receipt decided;
 * two lookups a row fewer.
 */
const notBlocked = (userId: string, blocksAny: boolean) => {
  const known = sql<SqlBool>`posts."isAnonymous" = 0 and exists (select 1 from contacts where contacts."phoneNumber" = author."phoneNumber" and contacts."userId" = ${userId})`;
  if (!blocksAny) return sql<SqlBool>`(receipt."authorBlocked" = 0 or (${known}))`;
  const blacklisted = sql<SqlBool>`exists (select 1 from blacklists where blacklists."phoneNumber" = author."phoneNumber" and blacklists."userId" = ${userId})`;
  const decided = sql<SqlBool>`(receipt."authorBlocked" = 1 or exists (select 1 from blocked_records where blocked_records."recordId" = receipt."postId" and blocked_records."userId" = ${userId}))`;
  return sql<SqlBool>`not ((${blacklisted} or ${decided}) and (case when ${known} then ${blacklisted} else ${decided} end))`;
};

/** The reader, and the key of the last post before the page unless it is the first. */
type PageValues = { userId: string; createdAt: number | undefined; kind: PostKind | undefined; id: string | undefined };

const keyIn = ({ createdAt, kind, id }: PageValues): PageKey | undefined =>
  createdAt === undefined || kind === undefined || id === undefined ? undefined : { createdAt, kind, id };

// Limits are written into the statements (they are our own whole numbers): SQLite ran a page a fifth slower with its limit as a parameter.
const receivedRows = reusedQuery((db, values: PageValues, count: number, blocksAny: boolean) => {
  const key = keyIn(values);
  return selectCards(db)
    .innerJoin('post_receivers as receipt', 'receipt.postId', 'posts._id')
    .leftJoin('groups', 'groups._id', 'receipt.groupId')
    .select([
      'receipt.commonInterests',
      'receipt.commonCountries',
      'receipt.seenAt',
      'receipt.authorInPhoneBook',
      'receipt.authorBlocked',
      'groups.name as groupName',
    ])
    .where('receipt.userId', '=', values.userId)
    .$if(key !== undefined, (query) => query.where(afterKey(['receipt.postCreatedAt', 'receipt.kind', 'receipt.postId'], key as PageKey)))
    .where(notHidden(values.userId, 'receipt.postId'))
    .where(notBlocked(values.userId, blocksAny))
    .orderBy('receipt.postCreatedAt', 'desc')
    .orderBy('receipt.kind', 'desc')
    .orderBy('receipt.postId', 'desc')
    .limit(sql.lit(count));
});

const writtenRows = reusedQuery((db, values: PageValues, count: number) => {
  const key = keyIn(values);
  return selectCards(db)
    .where('posts.authorId', '=', values.userId)
    .$if(key !== undefined, (query) => query.where(afterKey(['posts.createdAt', 'posts.kind', 'posts._id'], key as PageKey)))
    .where(notHidden(values.userId, 'posts._id'))
    .orderBy('posts.createdAt', 'desc')
    .orderBy('posts.kind', 'desc')
    .orderBy('posts._id', 'desc')
    .limit(sql.lit(count));
});

/**
 * Up to `count` posts after `key`, in the deck's order: the ones that reached
 * the user and the user's own, less what the user hid and what a block
 * keeps away (the visibility check after decides it again).
 */
async function candidates(
  db: Kysely<Database>,
  viewer: Viewer,
  blocks: Blocks,
  key: PageKey | undefined,
  count: number,
): Promise<Candidate[]> {
  const values: PageValues = { userId: viewer.userId, createdAt: key?.createdAt, kind: key?.kind, id: key?.id };
  const blocksAny = blocks.numbers.size > 0 || blocks.records.size > 0;
  const [received, written] = await Promise.all([receivedRows(db, values, count, blocksAny), writtenRows(db, values, count)]);
  return [
    // The row itself serves as the post (its receipt's columns are extra): copying the rest of it cost a twentieth of a feed request.
    ...received.map((row) => ({
      post: row,
      receipt: {
        commonInterests: row.commonInterests,
        commonCountries: row.commonCountries,
        seenAt: row.seenAt,
        authorInPhoneBook: row.authorInPhoneBook,
        groupName: row.groupName,
      },
      authorBlocked: row.authorBlocked === 1,
    })),
    ...written.map((post) => ({ post, authorBlocked: false })),
  ]
    .sort((a, b) => (comesAfter(keyOf(a.post), keyOf(b.post)) ? 1 : -1))
    .slice(0, count);
}

/** A post of the page, with what its receipt decided about the viewer's blocks as it arrived. */
type Candidate = ListedPost & { authorBlocked: boolean };

// A block keeps away others' posts only: the user's own stay, whatever numbers the user blocked.
const blockedFor = (blocks: Blocks, sight: Sight) => (candidate: Candidate) =>
  candidate.post.authorId !== sight.userId &&
  hiddenByBlock(
    { userId: candidate.post.authorId, phoneNumber: candidate.post.authorPhoneNumber },
    { _id: candidate.post._id, isAnonymous: candidate.post.isAnonymous === 1 },
    candidate.authorBlocked,
    blocks,
    sight,
  );

/**
 * One page after `key`. Posts that a block keeps away are passed over and
 * more are read in their place, so a page is short only at the end. Answers
 * the page with the viewer's sight over its authors and `alsoNamed`.
 */
async function page(services: Services, viewer: Viewer, blocks: Blocks, key: PageKey | undefined, alsoNamed: string[]) {
  const posts: Candidate[] = [];
  const read: Candidate[] = [];
  let from = key;
  for (;;) {
    // One more than wanted tells whether anything follows.
    const wanted = forMePageSize - posts.length + 1;
    const batch = await candidates(services.db, viewer, blocks, from, wanted);
    read.push(...batch);
    // Once per batch, and nearly always there is one: the phone book is read for the people the page names.
    const sight = await sightOf(services, viewer, [...authorNumbers(read), ...alsoNamed]);
    const blocked = blockedFor(blocks, sight);
    for (const candidate of batch) {
      const last = posts.at(-1);
      if (last && posts.length === forMePageSize) return { posts, next: keyOf(last.post), sight };
      if (!blocked(candidate)) posts.push(candidate);
    }
    const last = batch.at(-1);
    if (batch.length < wanted || !last) return { posts, next: undefined, sight };
    from = keyOf(last.post);
  }
}

const authorNumbers = (listed: ListedPost[]) => listed.map((item) => item.post.authorPhoneNumber);

interface InvitationRow {
  _id: string;
  createdAt: number;
  userId: string;
  phoneNumber: string;
  name: string;
  isExpert: number;
  inviterBlocked: number;
}

/** Invitations to ask addressed to the user's number that the user has not answered, newest first. */
const invitationRows = reusedQuery((db, { phoneNumber }: { phoneNumber: string }): Compilable<InvitationRow> =>
  db
    .selectFrom('ask_invitations')
    .innerJoin('users as inviter', 'inviter._id', 'ask_invitations.userId')
    .select([
      'ask_invitations._id',
      'ask_invitations.createdAt',
      'inviter._id as userId',
      'inviter.phoneNumber',
      'inviter.name',
      'inviter.isExpert',
      'ask_invitations.inviterBlocked',
    ])
    .where('ask_invitations.phoneNumber', '=', phoneNumber)
    .where('ask_invitations.askedAt', 'is', null)
    .orderBy('ask_invitations.createdAt', 'desc')
    .limit(sql.lit(invitationLimit)),
);

/** The newest invitations the first page lists. */
export const invitationLimit = 200;

const requestsToAsk = (rows: InvitationRow[], blocks: Blocks, sight: Sight): AskRequestEntry[] =>
  rows
    .filter((row) => !hiddenByBlock(row, { _id: row._id, isAnonymous: false }, row.inviterBlocked === 1, blocks, sight))
    .map((row) => ({ _id: row._id, ...invitation(row, row._id, sight), createdAt: row.createdAt, isExpert: row.isExpert === 1 }));

/** One page of For Me: the first without a cursor, else the one after the page that handed the cursor out. */
export async function forMe(services: Services, viewer: Viewer, cursor: string | undefined): Promise<ForMeReply> {
  const { db } = services;
  const key = cursor === undefined ? undefined : decodeCursor(cursor);
  const [blocks, invitations] = await Promise.all([
    blocksOf(db, viewer.userId),
    key === undefined ? invitationRows(db, { phoneNumber: viewer.phoneNumber }) : [],
  ]);
  const { posts, next, sight } = await page(
    services,
    viewer,
    blocks,
    key,
    invitations.map((row) => row.phoneNumber),
  );
  const { questions, polls, compares } = await postRecords(db, sight, posts);
  return {
    questions,
    requestsToAsk: requestsToAsk(invitations, blocks, sight),
    polls,
    compares,
    nextCursor: next === undefined ? null : encodeCursor(next),
  };
}
