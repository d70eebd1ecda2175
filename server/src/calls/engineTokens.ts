import agoraToken from 'agora-token';
import type { AgoraConfig } from '../config';

const { RtcRole, RtcTokenBuilder } = agoraToken;

/** The engine assigns each side its user id on joining, so a token names none. */
const anyUid = 0;

/**
 * An Agora RTC token for one side of a call: joining the channel and speaking in it, for as long
 * as the side's grant lasts (Agora counts from the moment it is made). It names the project and
 * the channel only, nothing of who holds it. No project, no token.
 */
export function engineToken(agora: AgoraConfig | undefined, channel: string, lifetimeSeconds: number): string | null {
  if (!agora) return null;
  return RtcTokenBuilder.buildTokenWithUid(
    agora.appId,
    agora.appCertificate,
    channel,
    anyUid,
    RtcRole.PUBLISHER,
    lifetimeSeconds,
    lifetimeSeconds,
  );
}
