import Pusher from 'pusher-js';
import { Config } from '../constants/config';
import { apiRequest } from './http';

/** What the app uses of a live-channel client. */
export type RealtimeChannel = {
  bind<Payload>(event: string, handler: (payload: Payload) => void): unknown;
};
export type RealtimeClient = {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
};

function createPusherClient(): RealtimeClient {
  return new Pusher(Config.PUSHER_CHANNELS_APP_KEY, {
    cluster: Config.PUSHER_CHANNELS_APP_CLUSTER,
    wsHost: Config.REALTIME_HOST,
    wsPort: Config.REALTIME_PORT,
    wssPort: Config.REALTIME_PORT,
    wsPath: '/realtime',
    forceTLS: Config.REALTIME_TLS,
    enabledTransports: ['ws', 'wss'],
    channelAuthorization: {
      // Our server signs private channels for the bearer of a session token.
      customHandler: ({ socketId, channelName }, callback) => {
        apiRequest<{ auth: string }>({
          method: 'POST',
          url: 'realtime/auth',
          data: { socket_id: socketId, channel_name: channelName },
        }).then(
          ({ data }) => callback(null, { auth: data.auth }),
          (error: Error) => callback(error, null),
        );
      },
    },
  });
}

let makeClient: () => RealtimeClient = createPusherClient;
let client: RealtimeClient | null = null;

// Created on first use, so a run that never signs in opens no socket.
function current(): RealtimeClient {
  client ??= makeClient();
  return client;
}

/** The app's one live-channel client. */
export const pusher: RealtimeClient = {
  subscribe: (channelName) => current().subscribe(channelName),
  unsubscribe: (channelName) => current().unsubscribe(channelName),
};

/** Replaces the platform client, e.g. with a recording fake in tests. */
export function setRealtimeClientFactory(factory: () => RealtimeClient): void {
  makeClient = factory;
  client = null;
}
