import type { NoticePayload, UserChannelEvents } from '@quorvi/contract';
import type { Tx } from '../dispatch/transact';

type LiveEvent = Exclude<keyof UserChannelEvents, 'POINTS_UPDATED' | 'MESSAGE_RECEIVED'>;

/** Who a notice goes to. */
export interface Receiver {
  userId: string;
  phoneNumber: string;
}

export interface Notice<E extends LiveEvent> {
  event: E;
  live: UserChannelEvents[E];
  message: string;
  payload: NoticePayload;
}

/**
 * Tells a user about something new in three ways: a kept notification (for
 * the notifications list and its unread dot), a live event on the user's
 * channel, and a push notice. All three are queued in the transaction and
 * leave once it commits; the notification is stored then, after the live
 * event, so that a thousand of them do not hold up the commit.
 */
export function notify<E extends LiveEvent>(tx: Pick<Tx, 'afterCommit'>, to: Receiver, notice: Notice<E>): Promise<void> {
  return notifyAll(tx, [to], notice);
}

/** The same notice to many users at once, as one queued row of each kind. */
export async function notifyAll<E extends LiveEvent>(
  { afterCommit }: Pick<Tx, 'afterCommit'>,
  receivers: readonly Receiver[],
  notice: Notice<E>,
): Promise<void> {
  if (receivers.length === 0) return;
  const numbers = receivers.map((receiver) => receiver.phoneNumber);
  await afterCommit.queueAll([
    { kind: 'live', channel: 'user', targets: numbers, event: notice.event, payload: notice.live },
    { kind: 'notification', targets: receivers.map((receiver) => receiver.userId), text: notice.message, payload: notice.payload },
    { kind: 'push', targets: numbers, text: notice.message, payload: notice.payload },
  ]);
}

/** The start of a text, for notice messages. */
export function snippet(text: string, length = 80): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}
