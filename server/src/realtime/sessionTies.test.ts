/*
 * Checks how the hub treats subscriptions signed for a session: which signatures it takes, and
 * when it closes the sockets behind them. Raw clients talk to two in-process hubs that differ in
 * how often they look their sockets over, which separates closing by timer from closing at an
 * event. A client connects, reads its socket id from the first frame, signs with that id and
 * subscribes; later frames and the close code tell the outcome. The hubs live through the whole
 * file, so the tests use different session labels.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectRaw } from '../testing/rawLiveClient';
import { LiveChannelHub } from './liveChannelHub';
import { upgradeAddress, type LiveLimits } from './liveLimits';
import { signSubscription, type SessionTie } from './signature';

/**
 * The hubs check with the same pair the clients sign with, so a refusal in these tests comes from
 * the session fields and not from a wrong key.
 */
const app = { appKey: 'test-key', appSecret: 'test-secret' };
const channel = 'private-14155552671';
const minute = 60_000;

type Served = { hub: LiveChannelHub; port: number };
/** One hub that looks its sockets over often, and one that never does in a test's time. */
const hubs = {} as Record<'watching' | 'idle', Served>;
const servers: Server[] = [];
const open: WebSocket[] = [];

async function serve(limits: Partial<LiveLimits>): Promise<Served> {
  const server = createServer();
  const hub = new LiveChannelHub(app, pino({ level: 'silent' }) as FastifyBaseLogger, limits, upgradeAddress(true));
  hub.attach(server);
  // Port 0 lets the system pick a free port, so the two servers cannot collide. The chosen port
  // can be read only once the server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return { hub, port: (server.address() as AddressInfo).port };
}

beforeAll(async () => {
  hubs.watching = await serve({ checkEveryMs: 50 });
  hubs.idle = await serve({ checkEveryMs: 60 * minute });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none
  // of them.
  for (const ws of open.splice(0)) ws.terminate();
});
afterAll(async () => {
  await Promise.all([hubs.watching.hub.close(), hubs.idle.hub.close()]);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Never reset between tests, so no two clients of this file present the same address.
 */
let addresses = 0;
/** A raw client whose subscriptions are signed for a session, as "realtime/auth" signs them. */
async function connect(on: 'watching' | 'idle' = 'watching') {
  addresses += 1;
  const client = await connectRaw(hubs[on].port, app, `10.20.0.${addresses}`);
  open.push(client.ws);
  // The frame's data is JSON text of its own, parsed a second time here. The signature covers the
  // socket id, so nothing can be signed before this frame has come.
  const { socket_id: socketId } = JSON.parse(client.hello?.data ?? '{}') as { socket_id: string };
  const subscribeAs = (tie: SessionTie, auth = signSubscription(app, socketId, channel, tie)) =>
    client.send('pusher:subscribe', { channel, auth });
  return { ...client, socketId, subscribeAs };
}

/**
 * By default signed this moment and good for 30 days; a case changes just the field it is about.
 */
const tie = (session: string, changes: Partial<SessionTie> = {}): SessionTie => ({
  session,
  signedAt: Date.now(),
  until: Date.now() + 30 * 24 * 60 * minute,
  ...changes,
});

describe('subscriptions tied to a session', () => {
  it.each<[string, (socketId: string) => string, string]>([
    [
      'a fresh signature of a live session',
      (id) => signSubscription(app, id, channel, tie('a1')),
      'pusher_internal:subscription_succeeded',
    ],
    [
      'one whose end time the client moved later',
      (id) => {
        // Moves the end a minute later in the readable tail and leaves the digest as it was.
        // `readSubscription` signs again from the tail it is given, gets a different digest and
        // refuses.
        const signed = tie('a2');
        return signSubscription(app, id, channel, signed).replace(`:${signed.until}`, `:${signed.until + minute}`);
      },
      'pusher:error',
    ],
    [
      'one for another session than it was signed for',
      (id) => signSubscription(app, id, channel, tie('a3')).replace(':a3:', ':a4:'),
      'pusher:error',
    ],
    [
      'one signed three minutes before',
      (id) => signSubscription(app, id, channel, tie('a5', { signedAt: Date.now() - 3 * minute })),
      'pusher:error',
    ],
  ])('take %s', async (_case, sign, answer) => {
    const client = await connect();
    client.send('pusher:subscribe', { channel, auth: sign(client.socketId) });
    // The first frame is the greeting, so the second is the hub's answer to the subscription.
    const frames = await client.until((f) => f.length > 1);
    expect(frames[1]?.event).toBe(answer);
  });

  // The idle hub's look-over is an hour apart, so within the test only an event can make it notice
  // the ended session. The watching hub looks every 50 ms and must manage without one.
  it.each([
    ['by the look-over, with no event', 'watching' as const, false],
    ['at the next event', 'idle' as const, true],
  ])('close, with the reconnect code, once the session runs out: %s', async (_case, on, eventFirst) => {
    const { hub } = hubs[on];
    const ending = await connect(on);
    const lasting = await connect(on);
    // The end lies 150 ms ahead, and the 200 ms pause below starts only after both subscriptions
    // are answered, so the session has run out by the time the pause is over.
    ending.subscribeAs(tie('b1', { until: Date.now() + 150 }));
    lasting.subscribeAs(tie('b2'));
    await Promise.all([ending, lasting].map((c) => c.until((f) => f.length > 1)));
    await new Promise((r) => setTimeout(r, 200));
    // On the idle hub this publish is the trigger: the socket of the ended session must be closed
    // instead of being sent the event.
    if (eventFirst) await hub.publish([channel], 'QUESTION_ASKED', { questionId: 'q1' });
    expect(await ending.closed).toBe(4200);
    await hub.publish([channel], 'QUESTION_ASKED', { questionId: 'q1' });
    // The socket is closed by now and can receive nothing more, so its list of frames is final. On
    // the idle hub this covers the triggering event too.
    expect(ending.frames.map((f) => f.event)).not.toContain('QUESTION_ASKED');
    expect((await lasting.until((f) => f.some((frame) => frame.event === 'QUESTION_ASKED'))).at(-1)?.event).toBe('QUESTION_ASKED');
  });

  it('close when their session ends, with others of the same channel kept', async () => {
    const ended = await connect();
    const other = await connect();
    const bySecret = await connect();
    ended.subscribeAs(tie('c1'));
    other.subscribeAs(tie('c2'));
    bySecret.subscribe(channel);
    await Promise.all([ended, other, bySecret].map((c) => c.until((f) => f.length > 1)));
    // Awaited before the publish, so the event goes out after the session's end and must miss the
    // first client, though all three subscribed to the same channel.
    await hubs.watching.hub.endSessions(['c1']);
    await hubs.watching.hub.publish([channel], 'QUESTION_ASKED', { questionId: 'q2' });
    expect(await ended.closed).toBe(4200);
    expect(ended.frames.map((f) => f.event)).not.toContain('QUESTION_ASKED');
    for (const kept of [other, bySecret]) {
      expect((await kept.until((f) => f.some((frame) => frame.event === 'QUESTION_ASKED'))).at(-1)?.event).toBe('QUESTION_ASKED');
    }
  });

  // Nothing in the signature itself gives it away: the digest matches, it was made moments ago and
  // its end is 30 days off. No socket held "d1" when that session ended either, so closing current
  // holders is not enough: the hub has to remember the label and check later subscriptions against
  // it.
  it('refuse a signature made before its session ended, used after', async () => {
    const late = await connect();
    const signedBefore = signSubscription(app, late.socketId, channel, tie('d1'));
    await hubs.watching.hub.endSessions(['d1']);
    late.send('pusher:subscribe', { channel, auth: signedBefore });
    expect(await late.closed).toBe(4200);
    expect(late.frames.map((f) => f.event)).not.toContain('pusher_internal:subscription_succeeded');
  });
});
