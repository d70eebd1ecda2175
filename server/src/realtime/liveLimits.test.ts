/*
 * Holds one hub in the test's own process to limits small enough to reach within a second or so,
 * and reads the outcome from what raw clients receive: error frames, close codes, or silence. The
 * hub is shared by all the tests, so each connects from addresses of its own to keep the counts
 * per address apart. Several use the same user channel, whose places come free when the sockets
 * are terminated after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectRaw, type Frame } from '../testing/rawLiveClient';
import { LiveChannelHub } from './liveChannelHub';
import { upgradeAddress, type LiveLimits } from './liveLimits';

const app = { appKey: 'test-key', appSecret: 'test-secret' };
/**
 * The short times bind every test: a socket that has not subscribed within 300 ms is closed, so
 * tests that leave theirs unsubscribed have to be done before that. A silent one is pinged after
 * 300 ms and has 300 ms more to answer, looked at every 50 ms.
 */
const limits: LiveLimits = {
  socketsPerAddress: 3,
  socketsPerUser: 2,
  socketsPerChannel: 4,
  channelsPerSocket: 60,
  messagesPerSecond: 5,
  bufferedBytes: 256 * 1024,
  subscribeWithinMs: 300,
  activityTimeoutMs: 300,
  pongTimeoutMs: 300,
  checkEveryMs: 50,
};
/**
 * A user's channel, so the cap of two sockets applies to it and not the cap of four for other
 * channels.
 */
const channel = 'private-14155552671';

let server: Server;
let hub: LiveChannelHub;
let port: number;
const open: WebSocket[] = [];

beforeAll(async () => {
  server = createServer();
  hub = new LiveChannelHub(app, pino({ level: 'silent' }) as FastifyBaseLogger, limits, upgradeAddress(true));
  hub.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterEach(() => {
  for (const ws of open.splice(0)) ws.terminate();
});
afterAll(async () => {
  // The hub lets its sockets go first, because the server's close calls back only when no
  // connection is left.
  await hub.close();
  await new Promise((resolve) => server.close(resolve));
});

/** A raw client from one address; `autoPong: false` plays a client that stopped answering. */
async function connect(address: string, options: { autoPong?: boolean } = {}) {
  const client = await connectRaw(port, app, address, options);
  open.push(client.ws);
  return { ...client, subscribe: (name = channel) => client.subscribe(name) };
}

/**
 * The data of a frame is itself JSON text, so it is parsed a second time here. The code is null in
 * a refusal that leaves the socket open.
 */
const errorCodes = (frames: Frame[]) =>
  frames.filter((f) => f.event === 'pusher:error').map((f) => (JSON.parse(f.data) as { code: number }).code);

describe('live channel limits', () => {
  it('caps sockets per address with "over capacity", and frees the place when one closes', async () => {
    const first = await connect('10.0.0.1');
    await connect('10.0.0.1');
    await connect('10.0.0.1');
    const fourth = await connect('10.0.0.1');
    expect(errorCodes(fourth.frames)).toEqual([4100]);
    expect(await fourth.closed).toBe(4100);
    expect((await connect('10.0.0.2')).hello?.event).toBe('pusher:connection_established');
    first.ws.close();
    // The place is free only after the close has gone through, so the next connection waits for
    // it.
    await first.closed;
    expect((await connect('10.0.0.1')).hello?.event).toBe('pusher:connection_established');
  });

  it('caps the sockets of one user channel', async () => {
    // Three addresses with one socket each, so the cap per address cannot be what refuses the
    // third.
    const sockets = [await connect('10.1.0.1'), await connect('10.1.0.2'), await connect('10.1.0.3')];
    for (const socket of sockets) {
      socket.subscribe();
      // The greeting is the first frame and the answer the second. Waiting for each answer in turn
      // fixes which socket comes last and is refused.
      await socket.until((f) => f.length > 1);
    }
    expect(sockets.map((s) => s.frames[1]?.event)).toEqual([
      'pusher_internal:subscription_succeeded',
      'pusher_internal:subscription_succeeded',
      'pusher:error',
    ]);
    expect(await sockets[2]!.closed).toBe(4100);
  });

  it('answers at most its rate of messages a second, says so once, and closes a flood', async () => {
    const calm = await connect('10.2.0.1');
    for (let i = 0; i < 12; i++) calm.send('pusher:ping', {});
    // Seven frames are the greeting, five pongs and one error; the other pings over the rate go
    // unanswered.
    const frames = await calm.until((f) => f.length >= 7);
    await new Promise((r) => setTimeout(r, 50));
    expect(frames.filter((f) => f.event === 'pusher:pong')).toHaveLength(5);
    expect(errorCodes(frames)).toEqual([4301]);

    const flood = await connect('10.2.0.2');
    for (let i = 0; i < 100; i++) flood.send('pusher:ping', {});
    expect(await flood.closed).toBe(4100);
  });

  it('takes subscriptions to as many channels as a socket may hold at once, while other frames keep their rate', async () => {
    const many = await connect('10.2.1.1');
    const channels = Array.from({ length: 50 }, (_, i) => `private-room-burst${i}`);
    // Fifty subscribes fit in their own allowance of 60. Counted with the pings at five a second,
    // most of them would be refused.
    for (const room of channels) many.subscribe(room);
    for (let i = 0; i < 12; i++) many.send('pusher:ping', {});
    const frames = await many.until((f) => f.filter((frame) => frame.event === 'pusher_internal:subscription_succeeded').length >= 50);
    await new Promise((r) => setTimeout(r, 50));
    expect(frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded').map((f) => f.channel)).toEqual(channels);
    expect(frames.filter((f) => f.event === 'pusher:pong')).toHaveLength(5);
    expect(errorCodes(frames)).toEqual([4301]);
    expect(many.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses a channel past the most one socket may hold, and keeps the socket', async () => {
    const full = await connect('10.2.1.2');
    // Runs to 60 inclusive and so sends 61 subscribes: with the greeting, 60 successes and one
    // refusal, 62 frames come back.
    for (let i = 0; i <= limits.channelsPerSocket; i++) full.subscribe(`private-room-full${i}`);
    const frames = await full.until((f) => f.length > limits.channelsPerSocket + 1);
    expect(frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded')).toHaveLength(limits.channelsPerSocket);
    expect(frames.at(-1)).toMatchObject({
      event: 'pusher:error',
      data: JSON.stringify({ code: null, message: 'Too many channels on one connection: at most 60' }),
    });
    full.send('pusher:ping', {});
    expect((await full.until((f) => f.at(-1)?.event === 'pusher:pong')).at(-1)?.event).toBe('pusher:pong');
  });

  it('counts refused subscriptions as any other frame: a flood of forged ones is closed', async () => {
    const forger = await connect('10.2.1.3');
    // No more than the subscriptions it may send at once: only their refusal makes them a flood.
    for (let i = 0; i < limits.channelsPerSocket; i++)
      forger.send('pusher:subscribe', { channel: `private-room-f${i}`, auth: 'test-key:forged' });
    expect(await forger.closed).toBe(4100);
  });

  it('closes a socket that never subscribes', async () => {
    const idle = await connect('10.3.0.1');
    expect(await idle.closed).toBe(4009);
  });

  it('drops a socket that stops answering pings, and keeps one that answers', async () => {
    const deaf = await connect('10.4.0.1', { autoPong: false });
    const listening = await connect('10.4.0.2');
    // Both subscribe, so neither is closed for never subscribing and only the missing pong can
    // tell them apart.
    deaf.subscribe();
    listening.subscribe();
    expect(await deaf.closed).toBe(1006);
    expect(listening.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('cuts a reader that does not read once its unsent bytes pass the cap; a reading one gets every event', async () => {
    const slow = await connect('10.5.0.1');
    const reader = await connect('10.5.0.2');
    slow.subscribe();
    reader.subscribe();
    await slow.until((f) => f.length > 1);
    await reader.until((f) => f.length > 1);
    // The client stops reading: the kernel buffers fill, then the server's.
    (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    // Each event is a little over 60 KiB, so five unsent ones pass the cap of 256 KiB. All 400
    // come to some 23 MiB, meant to be far more than the kernel buffers take in before the hub's
    // own count starts to grow.
    const big = { text: 'x'.repeat(60 * 1024) };
    const events = 400;
    // Paced by the reader, which keeps up; the slow one falls further behind with each event.
    for (let i = 0; i < events; i++) {
      await hub.publish([channel], 'BIG', big);
      // The greeting and the subscription answer come first, so after event i, counted from 0, the
      // reader has i + 3 frames.
      await reader.until((f) => f.length >= i + 3);
    }
    // A paused socket does not notice its end: it has to read what is left before it reports the
    // close.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await slow.closed).toBe(1006);
    // All events would make 402 frames with the first two; fewer shows that the slow reader was
    // cut before the end.
    expect(slow.frames.length).toBeLessThan(events + 2);
    expect(reader.frames.filter((f) => f.event === 'BIG')).toHaveLength(events);
  }, 20_000);
});
