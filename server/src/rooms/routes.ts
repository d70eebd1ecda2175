import {
  ApproveAskRequestBody,
  FinishAskRequestBody,
  RenewAskRequestBody,
  RequestAskRequestPointsBody,
  type RoomReply,
} from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { approveRequest, releasePoints, renewRequest, requestPoints } from './askRequestFlow';
import { isRoomMember } from './rooms';

export async function roomRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  services.channelAccess.setRoomAuthoriser((user, roomId) => isRoomMember(services.db, user.userId, roomId));
  const inBody = { actingUser: ['body.userPhoneNumber' as const] };

  api.post<{ Body: FinishAskRequestBody }>('/question/finish-ask-request', { schema: { body: FinishAskRequestBody }, config: inBody }, async (request): Promise<RoomReply> => ({
    room: await releasePoints(services, signedInUser(request), request.body.roomId, request.body.requesterNumber),
  }));

  api.post<{ Body: RenewAskRequestBody }>('/question/renew-ask-request', { schema: { body: RenewAskRequestBody }, config: inBody }, async (request): Promise<RoomReply> => ({
    room: await renewRequest(services, signedInUser(request), request.body.roomId, request.body.requesterNumber),
  }));

  api.post<{ Body: RequestAskRequestPointsBody }>(
    '/question/request-ask-request-points',
    { schema: { body: RequestAskRequestPointsBody } },
    async (request): Promise<RoomReply> => ({
      room: await requestPoints(services, signedInUser(request), request.body.roomId, request.body.requesterNumber),
    }),
  );

  api.post<{ Body: ApproveAskRequestBody }>('/question/approve-ask-request', { schema: { body: ApproveAskRequestBody } }, async (request): Promise<RoomReply> => ({
    room: await approveRequest(services, signedInUser(request), request.body.roomId, request.body.askingUserPhoneNumber),
  }));
}
