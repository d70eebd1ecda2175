import type { CallSide } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/httpError';
import { readCallGrant } from './callGrants';

export interface SignalTarget {
  /** The other side's phone number, for their own channel. */
  phoneNumber: string;
  channel: string;
  from: CallSide;
}

const refused = () => new HttpError(403, 'This call grant is not valid for you, or has expired');

/**
 * Where a signal of the sender goes: to the other side of the call that the sender's own grant is
 * for. A grant of someone else, forged, expired or of a call that is gone is refused alike, so a
 * refusal tells nothing of the call.
 */
export async function signalTarget(
  db: Kysely<Database>,
  secret: string,
  now: number,
  senderId: string,
  token: string,
): Promise<SignalTarget> {
  const grant = readCallGrant(secret, token, now);
  if (!grant || grant.userId !== senderId) throw refused();
  const call = await db
    .selectFrom('calls')
    .innerJoin('users as caller', 'caller._id', 'calls.callerId')
    .innerJoin('users as callee', 'callee._id', 'calls.calleeId')
    .select([
      'calls.roomId',
      'calls.callerId',
      'calls.calleeId',
      'caller.phoneNumber as callerPhoneNumber',
      'callee.phoneNumber as calleePhoneNumber',
    ])
    .where('calls._id', '=', grant.callId)
    .executeTakeFirst();
  if (!call || call.roomId !== grant.channel) throw refused();
  if (senderId === call.callerId) return { phoneNumber: call.calleePhoneNumber, channel: call.roomId, from: 'caller' };
  if (senderId === call.calleeId) return { phoneNumber: call.callerPhoneNumber, channel: call.roomId, from: 'callee' };
  throw refused();
}
