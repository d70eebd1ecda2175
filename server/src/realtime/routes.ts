import { RealtimeAuthBody, type RealtimeAuthReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { HttpError } from '../http/httpError';
import { signSubscription } from './signature';

export async function realtimeRoutes(api: FastifyInstance): Promise<void> {
  const { channelAccess, config } = api.services;

  api.post<{ Body: RealtimeAuthBody }>('/realtime/auth', { schema: { body: RealtimeAuthBody } }, async (request): Promise<RealtimeAuthReply> => {
    const user = signedInUser(request);
    const { socket_id: socketId, channel_name: channelName } = request.body;
    if (!(await channelAccess.mayListen(user, channelName))) {
      throw new HttpError(403, 'You may not listen to this channel');
    }
    return { auth: signSubscription(config.pusher, socketId, channelName) };
  });
}
