import type { NoticePayload, UserChannelEvents } from '@quorvi/contract';
import { newId } from '../db/ids';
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
export async function notify<E extends LiveEvent>({ db, clock, afterCommit }: Pick<Tx, 'db' | 'clock' | 'afterCommit'>, notice: Notice<E>): Promise<void> {
  await db
    .insertInto('notifications')
    .values({ _id: newId(), userId: notice.to.userId, message: notice.message, payload: JSON.stringify(notice.payload), readAt: null, createdAt: clock() })
    .execute();
  await afterCommit.publish('user', notice.to.phoneNumber, notice.event, notice.live);
  await afterCommit.push(notice.to.phoneNumber, notice.message, notice.payload);
}

/** The start of a text, for notice messages. */
export function snippet(text: string, length = 80): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}
