import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { newId } from '../db/ids';
import { transact } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { findOwnRoom, otherMemberOf, toRoomRecord } from '../rooms/rooms';
import { identityInRoom } from '../visibility/roomIdentity';
import { callGrantSeconds, issueCallGrant } from './callGrants';
import { engineToken } from './engineTokens';
import { relayServers } from './relayCredentials';
import { signalTarget } from './signalling';

export async function callRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock, config } = api.services;

  /**
   * A member of a room calls the room's other member; the channel is the room's id. The called
   * member is told after the commit, with the room as they see it and a grant of their own. Each
   * side gets an engine token of its own, for a phone's call, and relay credentials of its own, for
   * a browser's call.
   */
  route(api, 'POST call/voice/create', {}, async (request) => {
    const caller = signedInUser(request);
    const { channelName, invitedUser } = request.body;
    const room = await findOwnRoom(db, caller.userId, channelName);
    if (invitedUser === caller.phoneNumber || invitedUser === identityInRoom(config.aliasSecret, room, caller.userId)) {
      throw new HttpError(400, "body/invitedUser must be someone else: you can't call yourself");
    }
    const callee = otherMemberOf(room, caller.userId);
    // The callee as they appear in the room: a hidden member's number would not match, so it cannot be probed.
    if (invitedUser !== identityInRoom(config.aliasSecret, room, callee.userId))
      throw new HttpError(403, 'You can only call the other member of this room');

    return transact(api.services, async (tx) => {
      const now = clock();
      const call = {
        _id: newId(),
        roomId: room._id,
        callerId: caller.userId,
        calleeId: callee.userId,
        createdAt: now,
        expiresAt: now + callGrantSeconds * 1000,
      };
      await tx.db.insertInto('calls').values(call).execute();
      const accessFor = (userId: string) => ({
        token: issueCallGrant(config.callSecret, { callId: call._id, channel: room._id, userId, expiresAt: call.expiresAt }),
        engineToken: engineToken(config.agora, room._id, callGrantSeconds),
        iceServers: relayServers(config.turn, userId, call.expiresAt),
      });
      const invitation = {
        room: toRoomRecord(config.aliasSecret, room, callee.userId),
        channelName: room._id,
        ...accessFor(callee.userId),
      };
      // No kept notification: the invitation holds a grant, and is stale within the hour.
      await tx.afterCommit.push(callee.phoneNumber, 'You have a voice call', { type: 'JOIN_VOICE_CALL', ...invitation });
      await tx.afterCommit.publish('user', callee.phoneNumber, 'JOIN_VOICE_CALL', invitation);
      return accessFor(caller.userId);
    });
  });

  /** Relays a browser's call signal to the other side of the call; only the holder of a valid grant of that call may. */
  route(api, 'POST call/voice/signal', {}, async (request) => {
    const sender = signedInUser(request);
    const { token, signal } = request.body;
    const target = await signalTarget(db, config.callSecret, clock(), sender.userId, token);
    await transact(api.services, (tx) =>
      tx.afterCommit.publish('user', target.phoneNumber, 'VOICE_SIGNAL', { channelName: target.channel, from: target.from, signal }),
    );
    return { ok: true };
  });
}
