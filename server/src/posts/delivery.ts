import type { Receipt } from '../audience/resolveAudience';
import { inChunks } from '../db/chunks';
import { toJsonList } from '../db/jsonColumns';
import type { PostKind } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { notifyAll, snippet, type Notice } from '../notifications/notify';
import { blockHolds } from '../visibility/visibility';
import type { PostWithAuthor } from './postQueries';

type AskedNotice = Omit<Notice<'QUESTION_ASKED' | 'POLL_ASKED' | 'COMPARE_ASKED'>, 'to'>;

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
 * arrived, and tells them about it. Receivers who blacklisted the author get
 * the copy (it shows again if they lift the blacklist) but no notice.
 * Answers how many users newly received it.
 */
export async function deliverPost(tx: Tx, post: PostWithAuthor, receipts: Map<string, Receipt>): Promise<number> {
  const { db, clock } = tx;
  const candidates = [...receipts.keys()].filter((userId) => userId !== post.authorId);
  if (candidates.length === 0) return 0;
  const existing = new Set(
    (await db.selectFrom('post_receivers').select('userId').where('postId', '=', post._id).where('userId', 'in', candidates).execute()).map(
      (row) => row.userId,
    ),
  );
  const fresh = candidates.filter((userId) => !existing.has(userId));
  if (fresh.length === 0) return 0;

  const now = clock();
  const copies = fresh.map((userId) => {
    const receipt = receipts.get(userId) ?? { commonInterests: [], commonCountries: [] };
    return {
      postId: post._id,
      userId,
      kind: post.kind,
      postCreatedAt: post.createdAt,
      groupId: null,
      commonInterests: toJsonList(receipt.commonInterests),
      commonCountries: toJsonList(receipt.commonCountries),
      receivedAt: now,
      seenAt: null,
    };
  });
  await inChunks(copies, (chunk) => db.insertInto('post_receivers').values(chunk).execute());

  const ids = (rows: { userId: string }[]) => new Set(rows.map((row) => row.userId));
  const [receivers, byNumber, byRecord, knowing] = await Promise.all([
    db.selectFrom('users').select(['_id', 'phoneNumber']).where('_id', 'in', fresh).execute(),
    db
      .selectFrom('blacklists')
      .select('userId')
      .where('phoneNumber', '=', post.authorPhoneNumber)
      .where('userId', 'in', fresh)
      .execute()
      .then(ids),
    db
      .selectFrom('record_blocks')
      .select('userId')
      .where('blockedUserId', '=', post.authorId)
      .where('userId', 'in', fresh)
      .execute()
      .then(ids),
    db
      .selectFrom('contacts')
      .select('userId')
      .where('phoneNumber', '=', post.authorPhoneNumber)
      .where('userId', 'in', fresh)
      .execute()
      .then(ids),
  ]);
  const notice = askedNotice(post);
  const notified = receivers.filter(
    (receiver) => !blockHolds(byNumber.has(receiver._id), byRecord.has(receiver._id), post.isAnonymous === 0 && knowing.has(receiver._id)),
  );
  await notifyAll(
    tx,
    notified.map((receiver) => ({ to: { userId: receiver._id, phoneNumber: receiver.phoneNumber }, ...notice })),
  );
  return fresh.length;
}
