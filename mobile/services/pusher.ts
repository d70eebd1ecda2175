import Pusher from 'pusher-js';
import { Config } from '../constants/config';
import type { ApiClient } from './api';

/** What the app uses of a live-channel client. */
export type RealtimeChannel = {
  bind(event: string, handler: (payload: unknown) => void): unknown;
};

/** A step of the connection, in pusher-js's state names ("connecting", "connected", "unavailable", ...). */
export type ConnectionChange = { previous: string; current: string };

export type RealtimeClient = {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  /** Calls `listener` on every change of the connection's state; the returned function stops that. */
  onConnectionChange(listener: (change: ConnectionChange) => void): () => void;
};

/** The part of pusher-js that a stalled connection is restarted through. */
export type Restartable = { connection: { state: string }; connect(): void; disconnect(): void };

const lookEveryMs = 250;
/** pusher-js waits up to about 10 s between tries after the server went away; we try again sooner. */
export const stalledAfterMs = 2000;

/**
 * While the connection is not up, starts it afresh every `stalledAfterMs`,
 * so the app is back within about that long of the server answering again.
 * pusher-js subscribes its channels again on connecting.
 */
export function restartWhenStalled(client: Restartable, now: () => number = Date.now): () => void {
  let lastGood = now();
  const timer = setInterval(() => {
    if (client.connection.state === 'connected') {
      lastGood = now();
      return;
    }
    if (now() - lastGood < stalledAfterMs) return;
    lastGood = now();
    client.disconnect();
    client.connect();
  }, lookEveryMs);
  // Where timers can hold a process open (Node, tests), this one must not.
  (timer as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}

function createPusherClient(api: ApiClient): RealtimeClient {
  const client = new Pusher(Config.PUSHER_CHANNELS_APP_KEY, {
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
        api.call('POST realtime/auth', { body: { socket_id: socketId, channel_name: channelName } }).then(
          ({ auth }) => callback(null, { auth }),
          (error: Error) => callback(error, null),
        );
      },
    },
  });
  restartWhenStalled(client);
  return {
    subscribe: (channelName) => client.subscribe(channelName),
    unsubscribe: (channelName) => client.unsubscribe(channelName),
    onConnectionChange(listener) {
      client.connection.bind('state_changed', listener);
      return () => client.connection.unbind('state_changed', listener);
    },
  };
}

/**
 * The app's one live-channel client, signing its private channels through `api`.
 * The socket opens on first use, so a run that never signs in opens none.
 */
export function createRealtimeClient(api: ApiClient): RealtimeClient {
  let client: RealtimeClient | null = null;
  const current = () => (client ??= createPusherClient(api));
  return {
    subscribe: (channelName) => current().subscribe(channelName),
    unsubscribe: (channelName) => current().unsubscribe(channelName),
    onConnectionChange: (listener) => current().onConnectionChange(listener),
  };
}
