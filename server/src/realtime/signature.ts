import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AppCredentials {
  appKey: string;
  appSecret: string;
}

/** The session a subscription was signed for: our hub closes the socket when it ends. */
export interface SessionTie {
  /** The session's label (`liveSessionOf`), never its token. */
  session: string;
  /** When "realtime/auth" signed it: a signature is good for a short while only. */
  signedAt: number;
  /** When the session ends unless it is used again. */
  until: number;
}

const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');

/**
 * The `auth` value of a private channel subscription. Untied, the service's
 * form: "<key>:<hex HMAC-SHA256 of socket_id:channel_name>". Tied to a
 * session: "<key>:<hex HMAC of socket_id:channel_name:session:signedAt:until>:<session>:<signedAt>:<until>".
 * Channel names hold no ":", so neither form can pass for the other.
 */
export function signSubscription(app: AppCredentials, socketId: string, channelName: string, tie?: SessionTie): string {
  if (!tie) return `${app.appKey}:${hmac(app.appSecret, `${socketId}:${channelName}`)}`;
  const tail = `${tie.session}:${tie.signedAt}:${tie.until}`;
  return `${app.appKey}:${hmac(app.appSecret, `${socketId}:${channelName}:${tail}`)}:${tail}`;
}

/** A valid `auth` for this socket and channel, with the session it is tied to if any; undefined when not valid. */
export function readSubscription(
  app: AppCredentials,
  socketId: string,
  channelName: string,
  auth: unknown,
): { tie: SessionTie | undefined } | undefined {
  if (typeof auth !== 'string' || !auth.startsWith(`${app.appKey}:`)) return undefined;
  const fields = auth.slice(app.appKey.length + 1).split(':');
  let tie: SessionTie | undefined;
  if (fields.length === 4) {
    const [, session = '', signedAt = '', until = ''] = fields;
    if (!/^[0-9]{1,15}$/.test(signedAt) || !/^[0-9]{1,15}$/.test(until)) return undefined;
    tie = { session, signedAt: Number(signedAt), until: Number(until) };
  } else if (fields.length !== 1) return undefined;
  // Signed again from what it says: a field changed by the client, or a number written another way, no longer matches.
  const expected = Buffer.from(signSubscription(app, socketId, channelName, tie));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected) ? { tie } : undefined;
}
