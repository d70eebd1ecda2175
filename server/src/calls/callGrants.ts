import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a call grant lets its holder join the call's channel. */
export const callGrantSeconds = 60 * 60;

export interface CallGrant {
  callId: string;
  /** The voice channel: the room's id. */
  channel: string;
  userId: string;
  /** Milliseconds since the Unix epoch. */
  expiresAt: number;
}

// Bound to its use, so a signature made with the same key for anything else never reads as a grant.
const purpose = 'quorvi-call-grant:v1';

const sign = (secret: string, body: string) => createHmac('sha256', secret).update(`${purpose}.${body}`).digest('base64url');

/**
 * An opaque token for joining one call's channel until it expires, signed
 * with the server's call secret. Browsers' call signals are checked against
 * it; Agora's engine takes its own token instead (engineTokens.ts).
 */
export function issueCallGrant(secret: string, grant: CallGrant): string {
  const body = Buffer.from(JSON.stringify([grant.callId, grant.channel, grant.userId, grant.expiresAt])).toString('base64url');
  return `${body}.${sign(secret, body)}`;
}

/** The grant a token holds, or undefined when it is forged, damaged or expired. */
export function readCallGrant(secret: string, token: string, now: number): CallGrant | undefined {
  const [body, signature, ...rest] = token.split('.');
  if (body === undefined || signature === undefined || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(secret, body));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const [callId, channel, userId, expiresAt] = JSON.parse(Buffer.from(body, 'base64url').toString()) as [string, string, string, number];
  return expiresAt > now ? { callId, channel, userId, expiresAt } : undefined;
}
