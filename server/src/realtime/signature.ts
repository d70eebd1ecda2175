import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AppCredentials {
  appKey: string;
  appSecret: string;
}

/** The `auth` value of a private channel subscription: "<key>:<hex HMAC-SHA256 of socket_id:channel_name>". */
export function signSubscription(app: AppCredentials, socketId: string, channelName: string): string {
  const signature = createHmac('sha256', app.appSecret).update(`${socketId}:${channelName}`).digest('hex');
  return `${app.appKey}:${signature}`;
}

export function isValidSubscription(app: AppCredentials, socketId: string, channelName: string, auth: unknown): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(signSubscription(app, socketId, channelName));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
