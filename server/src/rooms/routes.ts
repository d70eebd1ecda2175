import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { transact } from '../dispatch/transact';
import { route } from '../http/route';
import { approveRequest, releasePoints, renewRequest, requestPoints } from './askRequestFlow';
import { isRoomMember } from './rooms';

export async function roomRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  services.channelAccess.setRoomAuthoriser((user, roomId) => isRoomMember(services.db, user.userId, roomId));
  const inBody = { config: { actingUser: ['body.userPhoneNumber' as const] } };

  route(api, 'POST question/finish-ask-request', inBody, async (request) => ({
    room: await transact(services, (tx) => releasePoints(tx, signedInUser(request), request.body.roomId, request.body.requesterNumber)),
  }));

  route(api, 'POST question/renew-ask-request', inBody, async (request) => ({
    room: await transact(services, (tx) => renewRequest(tx, signedInUser(request), request.body.roomId, request.body.requesterNumber)),
  }));

  route(api, 'POST question/request-ask-request-points', {}, async (request) => ({
    room: await transact(services, (tx) => requestPoints(tx, signedInUser(request), request.body.roomId, request.body.requesterNumber)),
  }));

  route(api, 'POST question/approve-ask-request', {}, async (request) => ({
    room: await transact(services, (tx) => approveRequest(tx, signedInUser(request), request.body.roomId, request.body.askingUserPhoneNumber)),
  }));
}
