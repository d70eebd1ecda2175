/*
 * Tries the events endpoint over real HTTP, with live clients listening. One hub holds the app's
 * credentials and serves all the tests. Each test subscribes a client to the user's channel on
 * that hub, then publishes from outside: directly with the SDK, or from a second server whose own
 * events go out through HostedChannelsPublisher. An event at the client shows that the request
 * passed the signature check and was handed to the channel's subscribers.
 */
import { userChannelName } from '@quorvi/contract';
import Pusher from 'pusher';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from '../dispatch/transact';
import { changePoints } from '../points/changePoints';
import { connectLive, listen } from '../testing/liveClient';
import { startTestServer, type TestServer } from '../testing/testServer';

// One app, as a hosted service account would have it.
const app = { PUSHER_APP_ID: '4242', PUSHER_APP_KEY: 'hosted-key', PUSHER_APP_SECRET: 'hosted-secret' };
const phoneNumber = '+14155552671';

/**
 * Set in beforeAll, so sdk() and subscribed() may only be called from inside a test: the port is
 * not known earlier.
 */
let hub: TestServer;
let token: string;

beforeAll(async () => {
  hub = await startTestServer(app);
  token = (await hub.signIn(phoneNumber)).token;
});
afterAll(() => hub.close());

/** The service's official SDK, pointed at our own hub instead of the service. */
const sdk = (overrides: Partial<{ appId: string; secret: string }> = {}) =>
  new Pusher({
    appId: app.PUSHER_APP_ID,
    key: app.PUSHER_APP_KEY,
    secret: app.PUSHER_APP_SECRET,
    host: '127.0.0.1',
    port: String(hub.port),
    useTLS: false,
    ...overrides,
  });

async function subscribed() {
  const client = connectLive(hub, token);
  return { client, channel: await listen(client, userChannelName(phoneNumber)) };
}

describe('the hosted service events endpoint, on our hub', () => {
  it('delivers what the official SDK triggers to a subscribed client', async () => {
    const { client, channel } = await subscribed();
    // The client is disconnected even when an expectation fails, as the hub is shared and a
    // leftover socket would still count towards its limit for this channel.
    try {
      const arrived = channel.next<{ points: number }>('POINTS_UPDATED');
      const answer = await sdk().trigger(userChannelName(phoneNumber), 'POINTS_UPDATED', { points: 7 });
      expect(answer.status).toBe(200);
      expect(await arrived).toEqual({ points: 7 });
    } finally {
      client.disconnect();
    }
  });

  // The wrong secret comes with the right key, so it gets as far as the HMAC comparison and its
  // 401. The app id in the path is compared before any signature, hence 404.
  it.each([
    ['a wrong secret', { secret: 'guessed' }, 401],
    ['another app', { appId: '999' }, 404],
  ])('refuses a request signed with %s and delivers nothing', async (_what, overrides, status) => {
    const { client, channel } = await subscribed();
    try {
      await expect(sdk(overrides).trigger(userChannelName(phoneNumber), 'POINTS_UPDATED', { points: 1 })).rejects.toMatchObject({ status });
      // That nothing arrives cannot be awaited, so a wrongly delivered event gets 100 ms to show
      // up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(channel.received).toEqual([]);
    } finally {
      client.disconnect();
    }
  });

  it('a server set up for the hosted service publishes its events through the SDK', async () => {
    const publishing = await startTestServer({ ...app, PUSHER_HOST: `127.0.0.1:${hub.port}`, PUSHER_USE_TLS: 'false' });
    // The sign-in's own welcome credit goes out through the SDK too, before the client listens.
    const user = await publishing.signIn(phoneNumber);
    const { client, channel } = await subscribed();
    try {
      const arrived = channel.next<{ points: number }>('POINTS_UPDATED');
      await transact(publishing.app.services, (tx) => changePoints(tx, { userId: user.user._id, delta: 5, reason: 'test' }));
      // The payload is the new balance, not the change: 100 before, plus 5.
      expect(await arrived).toEqual({ points: 105 });
    } finally {
      client.disconnect();
      await publishing.close();
    }
  });

  it('an event to more channels than one trigger takes reaches the last of them', async () => {
    const publishing = await startTestServer({ ...app, PUSHER_HOST: `127.0.0.1:${hub.port}`, PUSHER_USE_TLS: 'false' });
    const { client, channel } = await subscribed();
    try {
      const arrived = channel.next<{ points: number }>('POINTS_UPDATED');
      // The service takes 100 channels a trigger: the listener's is the 150th.
      const others = Array.from({ length: 149 }, (_, i) => `+1201555${String(i).padStart(4, '0')}`);
      // HostedChannelsPublisher cuts the 150 channels into triggers of 100 and 50, and the
      // listener is in the second. Sent as one request, they would be refused by the endpoint with
      // 400.
      await transact(publishing.app.services, (tx) =>
        tx.afterCommit.queueAll([
          { kind: 'live', channel: 'user', targets: [...others, phoneNumber], event: 'POINTS_UPDATED', payload: { points: 3 } },
        ]),
      );
      expect(await arrived).toEqual({ points: 3 });
      // The client can hear the event while the publishing server still waits for the HTTP answer,
      // so the queue is read only after this.
      await publishing.noticesSent();
      expect(await publishing.app.services.db.selectFrom('dispatch_queue').selectAll().execute()).toEqual([]);
    } finally {
      client.disconnect();
      await publishing.close();
    }
  });
});
