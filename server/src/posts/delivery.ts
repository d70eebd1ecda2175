import type { Receipt } from '../audience/resolveAudience';
import { receiversDecided } from '../contacts/blocks';
import { lockKeys } from '../db/keyLocks';
import { insertRows } from '../db/manyRows';
import { toJsonList } from '../db/jsonColumns';
import type { PostKind } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { notifyAll, snippet, type Notice } from '../notifications/notify';
import type { PostWithAuthor } from './postQueries';
import { receiptOrigins } from './receiptOrigin';

type AskedNotice = Notice<'QUESTION_ASKED' | 'POLL_ASKED' | 'COMPARE_ASKED'>;

function askedNotice(post: PostWithAuthor): AskedNotice {
  const about = post.text.trim() === '' ? '' : ` "${snippet(post.text)}"`;
  const notices: Record<PostKind, () => AskedNotice> = {
    question: () => ({
      event: 'QUESTION_ASKED',
      live: { questionId: post._id },
      message: `New question for you${about}`,
      payload: { type: 'QUESTION_ASKED', questionId: post._id },
    }),
    poll: () => ({
      event: 'POLL_ASKED',
      live: { pollId: post._id },
      message: `New poll for you${about}`,
      payload: { type: 'POLL_ASKED', pollId: post._id },
    }),
    compare: () => ({
      event: 'COMPARE_ASKED',
      live: { compareId: post._id },
      message: `New compare for you${about}`,
      payload: { type: 'COMPARE_ASKED', compareId: post._id },
    }),
  };
  return notices[post.kind]();
}

/**
 * Gives each receiver who does not have the post yet their copy, with why it
 * arrived, and tells them about it. Receivers whose blocks hold against the
 * author get the copy, marked so, but no notice.
 * Answers how many users newly received it. `deliveredBy`: the author, or the user sharing it.
 */
export async function deliverPost(tx: Tx, post: PostWithAuthor, receipts: Map<string, Receipt>, deliveredBy: string): Promise<number> {
  const candidates = [...receipts.keys()].filter((userId) => userId !== post.authorId);
  if (candidates.length === 0) return 0;
  // Deliveries of one post go one at a time: two shares side by side would each find a receiver without a copy and both write one.
  await lockKeys(tx.db, [`delivery:${post._id}`]);
  const existing = new Set(
    (
      await tx.db.selectFrom('post_receivers').select('userId').where('postId', '=', post._id).where('userId', 'in', candidates).execute()
    ).map((row) => row.userId),
  );
  return handOut(
    tx,
    post,
    receipts,
    candidates.filter((userId) => !existing.has(userId)),
    deliveredBy,
  );
}

/** The same for a post created in this transaction: nobody has a copy of it yet, so nobody is looked up. */
export function deliverNewPost(tx: Tx, post: PostWithAuthor, receipts: Map<string, Receipt>): Promise<number> {
  return handOut(
    tx,
    post,
    receipts,
    [...receipts.keys()].filter((userId) => userId !== post.authorId),
    post.authorId,
  );
}

async function handOut(
  tx: Tx,
  post: PostWithAuthor,
  receipts: Map<string, Receipt>,
  fresh: string[],
  deliveredBy: string,
): Promise<number> {
  const { db, clock } = tx;
  if (fresh.length === 0) return 0;
  // Whether each receiver has the author in their phone book and whether their blocks hold is decided now and kept with
  // the copy: a later block or phone book never changes what of it they see (that would tell whose it is).
  const receivers = await receiversDecided(db, { userId: post.authorId, phoneNumber: post.authorPhoneNumber }, post.isAnonymous === 0, {
    ids: fresh,
  });
  const origin = receiptOrigins(post, receivers, receipts, deliveredBy);
  const now = clock();
  // Only what a receipt holds at first: the seen time stays null, and the group too unless a group reached someone
  // (every value bound costs, a thousand times over). Every row has the same columns.
  const withGroups = fresh.some((userId) => receipts.get(userId)?.groupId !== undefined);
  const copies = fresh.map((userId) => {
    const receipt = receipts.get(userId) ?? { commonInterests: [], commonCountries: [] };
    return {
      postId: post._id,
      userId,
      kind: post.kind,
      postCreatedAt: post.createdAt,
      commonInterests: toJsonList(receipt.commonInterests),
      commonCountries: toJsonList(receipt.commonCountries),
      receivedAt: now,
      ...(withGroups ? { groupId: receipt.groupId ?? null } : {}),
      ...origin(userId),
    };
  });
  await insertRows(db, 'post_receivers', copies);
  await notifyAll(
    tx,
    receivers.filter((receiver) => !receiver.authorBlocked).map(({ userId, phoneNumber }) => ({ userId, phoneNumber })),
    askedNotice(post),
  );
  return fresh.length;
}
