import PusherModule, { type Channel } from 'pusher-js';
import { AppState } from 'react-native';
import { Config } from '../constants/config';
import type { ApiClient } from './api';
import { ApiError } from './http';

/** pusher-js's build for phones hands its class over as `Pusher`; the browser's build is the class itself. */
const Pusher = (PusherModule as unknown as { Pusher?: typeof PusherModule }).Pusher ?? PusherModule;

/** What the app uses of a live-channel client. */
export type RealtimeChannel = {
  bind(event: string, handler: (payload: unknown) => void): unknown;
};

/** A step of the connection, in pusher-js's state names ("connecting", "connected", "unavailable", ...). */
export type ConnectionChange = { previous: string; current: string };

/** How a subscription was answered: granted, or refused with the status our server gave, when it gave one. */
export type SubscriptionAnswer = { granted: true } | { granted: false; status?: number };

export type RealtimeClient = {
  /**
   * Subscribes the channel, or asks again for one whose subscription has not been granted (refused, or
   * still unanswered); a granted one is given back as it is. On connecting, every channel is asked for again.
   */
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  /** Calls `listener` on every change of the connection's state; the returned function stops that. */
  onConnectionChange(listener: (change: ConnectionChange) => void): () => void;
  /** Calls `listener` with every answer to a subscription; one the server leaves unanswered says nothing. */
  onSubscriptionAnswer(listener: (channelName: string, answer: SubscriptionAnswer) => void): () => void;
};

/** The part of pusher-js that a stalled connection is restarted through. */
export type Restartable = { connection: { state: string }; connect(): void; disconnect(): void };

/** The part of pusher-js that a connection is checked through. */
type Checkable = Restartable & {
  connection: { bind(event: 'message', listener: () => void): unknown; unbind(event: 'message', listener: () => void): unknown };
  send_event(event: string, data: object): boolean;
};

const lookEveryMs = 250;
/** pusher-js waits up to about 10 s between tries after the server went away; we try again sooner. */
export const stalledAfterMs = 2000;
/** How long a connection that looks up has to answer a ping when the app comes back to the foreground. */
export const pongWithinMs = 2000;

// Where timers can hold a process open (Node, tests), these must not.
const unref = (timer: unknown) => (timer as { unref?: () => void }).unref?.();

function restart(client: Restartable): void {
  client.disconnect();
  client.connect();
}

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
    restart(client);
  }, lookEveryMs);
  unref(timer);
  return () => clearInterval(timer);
}

/**
 * For the app's return to the foreground: a connection that is not up starts afresh at once, and one
 * that looks up must answer a ping soon. A socket the system froze in the background can look connected
 * until pusher-js's own ping goes unanswered, half a minute or more later.
 */
function checkConnection(client: Checkable): void {
  if (client.connection.state !== 'connected') {
    restart(client);
    return;
  }
  let answered = false;
  const heard = () => {
    answered = true;
  };
  client.connection.bind('message', heard);
  client.send_event('pusher:ping', {});
  unref(
    setTimeout(() => {
      client.connection.unbind('message', heard);
      if (!answered && client.connection.state === 'connected') restart(client);
    }, pongWithinMs),
  );
}

function createPusherClient(api: ApiClient): RealtimeClient {
  const answerListeners = new Set<(channelName: string, answer: SubscriptionAnswer) => void>();
  const tell = (channelName: string, answer: SubscriptionAnswer) => answerListeners.forEach((listener) => listener(channelName, answer));
  /** pusher-js's channel of each name subscribed here and not left since. */
  const channels = new Map<string, Channel>();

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
          (error: Error) => {
            // pusher-js gives the channel up until it is asked for again.
            callback(error, null);
            tell(channelName, error instanceof ApiError ? { granted: false, status: error.status } : { granted: false });
          },
        );
      },
    },
  });
  restartWhenStalled(client);
  // react-native-web reports the page's visibility as the app's state: this serves the browser too.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') checkConnection(client);
  });

  return {
    subscribe(channelName) {
      const known = channels.get(channelName);
      // pusher-js waits for the answer to a subscription for as long as the connection lasts: asked for
      // again, one still unanswered is sent anew.
      if (known?.subscriptionPending) known.disconnect();
      const channel = client.subscribe(channelName);
      if (channel !== known) {
        channels.set(channelName, channel);
        channel.bind('pusher:subscription_succeeded', () => tell(channelName, { granted: true }));
      }
      return channel;
    },
    unsubscribe(channelName) {
      // Left while its subscription is on its way, pusher-js's channel stays, handlers and all, and would
      // bring them back when subscribed again.
      channels.get(channelName)?.unbind_all();
      channels.delete(channelName);
      client.unsubscribe(channelName);
    },
    onConnectionChange(listener) {
      client.connection.bind('state_change', listener);
      return () => client.connection.unbind('state_change', listener);
    },
    onSubscriptionAnswer(listener) {
      answerListeners.add(listener);
      return () => answerListeners.delete(listener);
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
    onSubscriptionAnswer: (listener) => current().onSubscriptionAnswer(listener),
  };
}
