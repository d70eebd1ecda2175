import type { NoticePayload, UserChannelEvents } from '@quorvi/contract';
import { newId } from '../db/ids';
import { publishToUser } from '../realtime/publisher';
import type { Services } from '../services';

type NoticeServices = Pick<Services, 'db' | 'clock' | 'publisher' | 'push' | 'log'>;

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
 * channel, and a push notice. Delivery failures are logged, never thrown:
 * what happened is saved either way.
 */
export async function notify<E extends LiveEvent>(services: NoticeServices, notice: Notice<E>): Promise<void> {
  const { db, clock, publisher, log } = services;
  await db
    .insertInto('notifications')
    .values({ _id: newId(), userId: notice.to.userId, message: notice.message, payload: JSON.stringify(notice.payload), readAt: null, createdAt: clock() })
    .execute();
  try {
    await publishToUser(publisher, notice.to.phoneNumber, notice.event, notice.live);
  } catch (error) {
    log.warn({ err: error, event: notice.event }, 'could not publish a live event');
  }
  await sendPushQuietly(services, notice.to.phoneNumber, notice.message, notice.payload);
}

/** A push notice alone, for steps the notifications list does not show. */
export async function sendPushQuietly({ push, log }: Pick<Services, 'push' | 'log'>, to: string, message: string, payload: NoticePayload): Promise<void> {
  try {
    await push.sendPush(to, message, payload);
  } catch (error) {
    log.warn({ err: error }, 'could not send a push notice');
  }
}

/** The start of a text, for notice messages. */
export function snippet(text: string, length = 80): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}
