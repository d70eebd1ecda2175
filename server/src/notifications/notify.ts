import type { NoticePayload, UserChannelEvents } from '@quorvi/contract';
import { inChunks } from '../db/chunks';
import { newId } from '../db/ids';
import type { Outgoing } from '../dispatch/afterCommit';
import type { Tx } from '../dispatch/transact';

type LiveEvent = Exclude<keyof UserChannelEvents, 'POINTS_UPDATED' | 'MESSAGE_RECEIVED'>;

export interface Notice<E extends LiveEvent> {
  to: { userId: string; phoneNumber: string };
  event: E;
  live: UserChannelEvents[E];
  message: string;
  payload: NoticePayload;
}

/**
 * Tells a user about something new in three ways: a kept notification (for
 * the notifications list and its unread dot), a live event on the user's
 * channel, and a push notice; the last two leave once the transaction commits.
 */
export function notify<E extends LiveEvent>(tx: Pick<Tx, 'db' | 'clock' | 'afterCommit'>, notice: Notice<E>): Promise<void> {
  return notifyAll(tx, [notice]);
}

/** The same for many users at once, in a few statements. */
export async function notifyAll<E extends LiveEvent>(
  { db, clock, afterCommit }: Pick<Tx, 'db' | 'clock' | 'afterCommit'>,
  notices: readonly Notice<E>[],
): Promise<void> {
  const createdAt = clock();
  const rows = notices.map((notice) => ({
    _id: newId(),
    userId: notice.to.userId,
    message: notice.message,
    payload: JSON.stringify(notice.payload),
    readAt: null,
    createdAt,
  }));
  await inChunks(rows, (chunk) => db.insertInto('notifications').values(chunk).execute());
  await afterCommit.queueAll(
    notices.flatMap((notice): Outgoing[] => [
      { kind: 'live', channel: 'user', target: notice.to.phoneNumber, event: notice.event, payload: notice.live },
      { kind: 'push', target: notice.to.phoneNumber, text: notice.message, payload: notice.payload },
    ]),
  );
}

/** The start of a text, for notice messages. */
export function snippet(text: string, length = 80): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}
