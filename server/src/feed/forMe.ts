import type { AskRequestEntry, ForMeReply } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { blocksOf } from '../contacts/blocks';
import type { Database, PostKind } from '../db/schema';
import { selectPosts } from '../posts/postQueries';
import { compareRecords, pollRecords, questionRecords, type ListedPost } from '../posts/postRecords';
import { hiddenByBlock, invitation, type Blocks, type Sight } from '../visibility/visibility';

/** Each list of an answer holds at most this many entries, the newest. */
export const listLimit = 200;

/**
 * What reached the user or the user wrote, of one kind, newest first (by
 * when it reached the user), without what the user hid and what authors the
 * user blacklisted wrote.
 */
async function forMeOfKind(db: Kysely<Database>, viewer: Sight, kind: PostKind, blocks: Blocks): Promise<ListedPost[]> {
  const hidden = db.selectFrom('post_hides').select('postId').where('userId', '=', viewer.userId);
  const [received, written] = await Promise.all([
    selectPosts(db)
      .innerJoin('post_receivers as receipt', 'receipt.postId', 'posts._id')
      .select(['receipt.commonInterests', 'receipt.commonCountries', 'receipt.seenAt', 'receipt.receivedAt'])
      .where('receipt.userId', '=', viewer.userId)
      .where('receipt.kind', '=', kind)
      .where('posts._id', 'not in', hidden)
      .$if(blocks.numbers.size > 0, (query) => query.where('author.phoneNumber', 'not in', [...blocks.numbers]))
      .orderBy('receipt.receivedAt', 'desc')
      // Same-millisecond posts in creation order on every engine (ids sort by creation), read in the receipts' index order.
      .orderBy('receipt.postId', 'desc')
      .limit(listLimit)
      .execute(),
    selectPosts(db)
      .where('posts.authorId', '=', viewer.userId)
      .where('posts.kind', '=', kind)
      .where('posts._id', 'not in', hidden)
      .orderBy('posts.createdAt', 'desc')
      .orderBy('posts._id', 'desc')
      .limit(listLimit)
      .execute(),
  ]);
  const listed = [
    ...received
      .filter(
        (post) =>
          !hiddenByBlock(
            { userId: post.authorId, phoneNumber: post.authorPhoneNumber },
            { isAnonymous: post.isAnonymous === 1 },
            blocks,
            viewer,
          ),
      )
      .map(({ commonInterests, commonCountries, seenAt, receivedAt, ...post }) => ({
        at: receivedAt,
        item: { post, receipt: { commonInterests, commonCountries, seenAt } },
      })),
    ...written.map((post) => ({ at: post.createdAt, item: { post } })),
  ];
  return listed
    .sort((a, b) => b.at - a.at || (a.item.post._id < b.item.post._id ? 1 : -1))
    .slice(0, listLimit)
    .map(({ item }) => item);
}

/** Invitations to ask addressed to the user's number that the user has not answered, newest first. */
async function requestsToAsk(db: Kysely<Database>, viewer: Sight, blocks: Blocks): Promise<AskRequestEntry[]> {
  const rows = await db
    .selectFrom('ask_invitations')
    .innerJoin('users as inviter', 'inviter._id', 'ask_invitations.userId')
    .select([
      'ask_invitations._id',
      'ask_invitations.createdAt',
      'inviter._id as userId',
      'inviter.phoneNumber',
      'inviter.name',
      'inviter.isExpert',
    ])
    .where('ask_invitations.phoneNumber', '=', viewer.phoneNumber)
    .where('ask_invitations.askedAt', 'is', null)
    .orderBy('ask_invitations.createdAt', 'desc')
    .limit(listLimit)
    .execute();
  return rows
    .filter((row) => !hiddenByBlock(row, { isAnonymous: false }, blocks, viewer))
    .map((row) => ({ _id: row._id, ...invitation(row, row._id, viewer), createdAt: row.createdAt, isExpert: row.isExpert === 1 }));
}

export async function forMe(db: Kysely<Database>, viewer: Sight): Promise<ForMeReply> {
  const blocks = await blocksOf(db, viewer.userId);
  const [questions, polls, compares, requests] = await Promise.all([
    forMeOfKind(db, viewer, 'question', blocks),
    forMeOfKind(db, viewer, 'poll', blocks),
    forMeOfKind(db, viewer, 'compare', blocks),
    requestsToAsk(db, viewer, blocks),
  ]);
  return {
    questions: await questionRecords(db, viewer, questions),
    requestsToAsk: requests,
    polls: await pollRecords(db, viewer, polls),
    compares: await compareRecords(db, viewer, compares),
  };
}
