import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { signSubscription } from './signature';

export async function realtimeRoutes(api: FastifyInstance): Promise<void> {
  const { channelAccess, config } = api.services;

  route(api, 'POST realtime/auth', {}, async (request) => {
    const user = signedInUser(request);
    const { socket_id: socketId, channel_name: channelName } = request.body;
    if (!(await channelAccess.mayListen(user, channelName))) {
      throw new HttpError(403, 'You may not listen to this channel');
    }
    return { auth: signSubscription(config.pusher, socketId, channelName) };
  });
}
