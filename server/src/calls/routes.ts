import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { newId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { findOwnRoom } from '../rooms/rooms';
import { identityInRoom } from '../visibility/roomIdentity';
import { callGrantSeconds, issueCallGrant } from './callGrants';

export async function callRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock, config } = api.services;

  /** A member of a room calls the room's other member; the channel is the room's id. */
  route(api, 'POST call/voice/create', {}, async (request) => {
    const caller = signedInUser(request);
    const { channelName, invitedUser } = request.body;
    const room = await findOwnRoom(db, caller.userId, channelName);
    if (invitedUser === caller.phoneNumber || invitedUser === identityInRoom(config.aliasSecret, room, caller.userId)) {
      throw new HttpError(400, "body/invitedUser must be someone else: you can't call yourself");
    }
    const callee = room.createdById === caller.userId ? { id: room.memberId } : { id: room.createdById };
    // The callee as they appear in the room: a hidden member's number would not match, so it cannot be probed.
    if (invitedUser !== identityInRoom(config.aliasSecret, room, callee.id))
      throw new HttpError(403, 'You can only call the other member of this room');

    const now = clock();
    const call = {
      _id: newId(),
      roomId: room._id,
      callerId: caller.userId,
      calleeId: callee.id,
      createdAt: now,
      expiresAt: now + callGrantSeconds * 1000,
    };
    await db.insertInto('calls').values(call).execute();
    return {
      token: issueCallGrant(config.callSecret, { callId: call._id, channel: room._id, userId: caller.userId, expiresAt: call.expiresAt }),
    };
  });
}
