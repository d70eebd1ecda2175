import { userChannelName, type UserChannelEvents } from '@quorvi/contract';

/**
 * The one way the server sends live events. The embedded implementation is
 * the in-process hub; a hosted service or a fan-out across instances can
 * implement the same method.
 */
export interface Publisher {
  publish(channel: string, event: string, payload: object): Promise<void>;
}

export function publishToUser<E extends keyof UserChannelEvents>(
  publisher: Publisher,
  phoneNumber: string,
  event: E,
  payload: UserChannelEvents[E],
): Promise<void> {
  return publisher.publish(userChannelName(phoneNumber), event, payload);
}
