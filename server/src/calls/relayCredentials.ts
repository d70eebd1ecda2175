import { createHmac } from 'node:crypto';
import type { IceServer } from '@quorvi/contract';
import type { TurnConfig } from '../config';

/**
 * The relay and its credentials for one member's side of one call, in the TURN REST convention that
 * coturn's `use-auth-secret` checks: the username is "<expiry in seconds>:<user id>", the password
 * base64(HMAC-SHA1(secret, username)). They expire with the call's grant. No relay, no servers.
 */
export function relayServers(turn: TurnConfig | undefined, userId: string, expiresAt: number): IceServer[] {
  if (!turn) return [];
  const username = `${Math.floor(expiresAt / 1000)}:${userId}`;
  const credential = createHmac('sha1', turn.secret).update(username).digest('base64');
  return [{ urls: turn.url, username, credential }];
}
