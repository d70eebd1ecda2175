/*
 * Connects tests to the server's live events and turns pusher-js callbacks into promises. An event
 * goes to the oldest wait for its name, or is kept until one asks, so a test may call next before
 * or after the event arrives.
 */
import Pusher from 'pusher-js';
import type { TestServer } from './testServer';

/** Where the live client connects and asks for subscriptions. */
export type LiveTarget = Pick<TestServer, 'port' | 'request'> & { config: { pusher: { appKey: string } } };

type Channel = ReturnType<Pusher['subscribe']>;

/** The app's live client in Node: the stock pusher-js, authorised through "realtime/auth" with the bearer token. */
export function connectLive(server: LiveTarget, token: string): Pusher {
  // wsHost and wsPort point the client at the local test server; without TLS and with 'ws' alone
  // it has no other transport to fall back on.
  return new Pusher(server.config.pusher.appKey, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    wsPath: '/realtime',
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      // Any status but 200 becomes an error, which pusher-js reports as a subscription error, and
      // listen then rejects.
      customHandler: ({ socketId, channelName }, callback) => {
        server
          .request('POST', '/api/realtime/auth', { token, body: { socket_id: socketId, channel_name: channelName } })
          .then((reply) => (reply.status === 200 ? callback(null, reply.body) : callback(new Error(reply.body.error), null)))
          .catch((error: Error) => callback(error, null));
      },
    },
  });
}

/** Subscribes and records every event that arrives, so a test can wait for one by name. */
export async function listen(
  client: Pusher,
  channelName: string,
): Promise<{ channel: Channel; next<T>(event: string): Promise<T>; received: { event: string; data: unknown }[] }> {
  const channel = client.subscribe(channelName);
  const received: { event: string; data: unknown }[] = [];
  const waiters: { event: string; resolve: (data: unknown) => void }[] = [];
  // Bound before the wait below, so an event right behind the subscription is still caught.
  channel.bind_global((event: string, data: unknown) => {
    // The library's own events, such as pusher:subscription_succeeded, are not recorded.
    if (event.startsWith('pusher')) return;
    const waiter = waiters.findIndex((w) => w.event === event);
    if (waiter >= 0) waiters.splice(waiter, 1)[0]?.resolve(data);
    else received.push({ event, data });
  });
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', () => reject(new Error(`could not subscribe to ${channelName}`)));
  });
  const next = <T>(event: string) =>
    new Promise<T>((resolve) => {
      // Takes the oldest match out: with 90 and then 80 recorded, two calls give 90, then 80.
      const index = received.findIndex((r) => r.event === event);
      if (index >= 0) resolve(received.splice(index, 1)[0]?.data as T);
      else waiters.push({ event, resolve: resolve as (data: unknown) => void });
    });
  return { channel, next, received };
}
