import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { liveSessionOf } from '../auth/sessions';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { signSubscription } from './signature';

export async function realtimeRoutes(api: FastifyInstance): Promise<void> {
  const { channelAccess, config, db, clock } = api.services;

  route(api, 'POST realtime/auth', {}, async (request) => {
    const user = signedInUser(request);
    const { socket_id: socketId, channel_name: channelName } = request.body;
    if (!(await channelAccess.mayListen(user, channelName))) {
      throw new HttpError(403, 'You may not listen to this channel');
    }
    // The hosted service checks its own form only, and its sockets are not ours to close when the session ends.
    if (config.hostedChannels !== undefined) return { auth: signSubscription(config.pusher, socketId, channelName) };
    const session = request.bearerToken ? await liveSessionOf(db, request.bearerToken, config.sessionLifetime) : undefined;
    // Ended by a logout since the session guard let the request in.
    if (!session) throw new HttpError(401, 'The session has ended: sign in again');
    const tie = { session: session.label, signedAt: clock(), until: session.endsAt };
    return { auth: signSubscription(config.pusher, socketId, channelName, tie) };
  });
}
