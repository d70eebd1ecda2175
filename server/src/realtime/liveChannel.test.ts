/*
 * Tests the live channel hub on a running server from two sides. The first group uses pusher-js as
 * the app does, and sees only whether a subscription succeeds and which events arrive. The second
 * speaks the protocol over a bare WebSocket, to check the frames, their order and the close codes.
 * Both share one server and its two users: ann's token signs the subscriptions, while bo only
 * lends a channel that ann may not join.
 */
import { userChannelName } from '@quorvi/contract';
import Pusher from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { transact } from '../dispatch/transact';
import { changePoints } from '../points/changePoints';
import { startTestServer, type TestServer } from '../testing/testServer';
import { connectLive } from '../testing/liveClient';

let server: TestServer;
let ann: { token: string; phoneNumber: string; userId: string };
let bo: { phoneNumber: string };

beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await server.signIn('+14155552671');
  ann = { token: signedIn.token, phoneNumber: signedIn.user.phoneNumber, userId: signedIn.user._id };
  bo = { phoneNumber: (await server.signIn('+14155552672')).user.phoneNumber };
});
afterAll(() => server.close());

/**
 * Filled by connect() and emptied after each test: splice(0) hands over the clients and clears the
 * list in one step, so none is disconnected twice.
 */
const clients: Pusher[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

/** The app's set-up: the stock client, authorised through "realtime/auth" with the bearer token. */
function connect(token: string): Pusher {
  const client = connectLive(server, token);
  clients.push(client);
  return client;
}

/**
 * Resolves for a refusal too, with ok false, so a test can expect either outcome. If neither event
 * comes, the promise stays pending and the test times out.
 */
function subscription(client: Pusher, channelName: string): Promise<{ ok: boolean; channel: ReturnType<Pusher['subscribe']> }> {
  const channel = client.subscribe(channelName);
  return new Promise((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve({ ok: true, channel }));
    channel.bind('pusher:subscription_error', () => resolve({ ok: false, channel }));
  });
}

/**
 * Call it before the event is published: pusher-js does not replay an event to a handler bound
 * later. Only the first event counts, as a promise resolves once.
 */
const nextEvent = <T>(channel: ReturnType<Pusher['subscribe']>, event: string) =>
  new Promise<T>((resolve) => channel.bind(event, (data: T) => resolve(data)));

describe('with pusher-js', () => {
  it('subscribes to its own channel and receives what is published there', async () => {
    const { ok, channel } = await subscription(connect(ann.token), userChannelName(ann.phoneNumber));
    expect(ok).toBe(true);
    const received = nextEvent<object>(channel, 'QUESTION_ASKED');
    await transact(server.app.services, (tx) => tx.afterCommit.publish('user', ann.phoneNumber, 'QUESTION_ASKED', { questionId: 'q1' }));
    expect(await received).toEqual({ questionId: 'q1' });
  });

  it("is refused another user's channel, and an unhooked room channel", async () => {
    const client = connect(ann.token);
    expect((await subscription(client, userChannelName(bo.phoneNumber))).ok).toBe(false);
    expect((await subscription(client, 'private-room-abc')).ok).toBe(false);
  });

  it('hears POINTS_UPDATED with the new balance when the points change', async () => {
    const { channel } = await subscription(connect(ann.token), userChannelName(ann.phoneNumber));
    const received = nextEvent<{ points: number }>(channel, 'POINTS_UPDATED');
    // transact hands back what changePoints returns, the new balance, so the test needs no fixed
    // starting amount.
    const balance = await transact(server.app.services, (tx) => changePoints(tx, { userId: ann.userId, delta: 15, reason: 'test' }));
    expect(await received).toEqual({ points: balance });
  });

  it('gets room channels once a room authoriser says yes', async () => {
    // The authoriser stays on the shared server from here on, so the test of a room channel
    // without one has to come earlier. It is given the room id without the channel's prefix: "r1"
    // for "private-room-r1".
    server.app.services.channelAccess.setRoomAuthoriser(async (user, roomId) => user.userId === ann.userId && roomId === 'r1');
    const client = connect(ann.token);
    expect((await subscription(client, 'private-room-r1')).ok).toBe(true);
    expect((await subscription(client, 'private-room-r2')).ok).toBe(false);
  });
});

describe('on the wire', () => {
  // The hub sends data as JSON text inside the JSON frame, so a pong is
  // {"event":"pusher:pong","data":"{}"} and reading a field of data takes a second JSON.parse.
  type Frame = { event: string; channel?: string; data: string };

  // Returns before the connection is open. Await next() for the greeting before sending anything,
  // because ws throws on a send while it is still connecting.
  async function rawSocket(path = `/realtime/app/${server.config.pusher.appKey}?protocol=7&client=js&version=8.6.0`) {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
    const frames: Frame[] = [];
    const waiters: ((frame: Frame) => void)[] = [];
    // A frame goes to the longest waiting next(), or is kept until one is called. So at most one
    // of the two lists has entries, and frames are read in the order they came, even those that
    // arrive before the test asks.
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = waiters.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    const next = () => new Promise<Frame>((resolve) => (frames.length > 0 ? resolve(frames.shift() as Frame) : waiters.push(resolve)));
    // Listens from the start, so a close that comes before the test awaits it is not missed.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    const send = (event: string, data: object) => ws.send(JSON.stringify({ event, data }));
    return { ws, next, closed, send };
  }

  const sign = async (socketId: string, channelName: string) =>
    (await server.request('POST', '/api/realtime/auth', { token: ann.token, body: { socket_id: socketId, channel_name: channelName } }))
      .body.auth as string;

  it('opens with the socket id and activity timeout, answers pings, and refuses a forged signature', async () => {
    const socket = await rawSocket();
    const hello = await socket.next();
    expect(hello.event).toBe('pusher:connection_established');
    const { socket_id: socketId, activity_timeout: activityTimeout } = JSON.parse(hello.data) as {
      socket_id: string;
      activity_timeout: number;
    };
    expect(socketId).toMatch(/^[0-9]+\.[0-9]+$/);
    // The limit is in milliseconds and sent as rounded seconds, so one below 500 ms would arrive
    // as 0.
    expect(activityTimeout).toBeGreaterThan(0);

    socket.send('pusher:ping', {});
    expect((await socket.next()).event).toBe('pusher:pong');

    const channel = userChannelName(ann.phoneNumber);
    // A genuine signature for the right channel, but made for socket id "1.2". The hub checks it
    // against the id it gave this socket, so it does not fit.
    const signedForAnotherSocket = await sign('1.2', channel);
    socket.send('pusher:subscribe', { channel, auth: signedForAnotherSocket });
    expect(await socket.next()).toMatchObject({ event: 'pusher:error' });

    // The same socket goes on: a failed signature is answered with an error and does not close the
    // connection.
    socket.send('pusher:subscribe', { channel, auth: await sign(socketId, channel) });
    expect(await socket.next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel });

    socket.send('pusher:unsubscribe', { channel });
    // An unsubscribe gets no answer. The hub handles a socket's messages in order, so the pong
    // shows that the unsubscribe before it is done and the publish below cannot overtake it.
    socket.send('pusher:ping', {});
    expect((await socket.next()).event).toBe('pusher:pong');
    await transact(server.app.services, (tx) => tx.afterCommit.publish('user', ann.phoneNumber, 'QUESTION_ASKED', { questionId: 'q1' }));
    socket.send('pusher:ping', {});
    // Unsubscribed: the event does not come before the pong.
    expect((await socket.next()).event).toBe('pusher:pong');
    socket.ws.close();
  });

  // "hello" does not parse at all. "null" does, but readMessage turns it into an empty message,
  // which has no event name and so ends as an unknown event.
  it.each([
    ['text that is no JSON', 'hello', 'Messages must be JSON'],
    ['JSON that is no object', 'null', 'Unknown event'],
  ])('answers %s with an error, and goes on', async (_case, text, message) => {
    const socket = await rawSocket();
    await socket.next();
    // Goes past send(), which would wrap the text in valid JSON.
    socket.ws.send(text);
    expect(await socket.next()).toEqual({ event: 'pusher:error', data: JSON.stringify({ code: null, message }) });
    socket.send('pusher:ping', {});
    expect((await socket.next()).event).toBe('pusher:pong');
    socket.ws.close();
  });

  it('refuses public channels even with a signature', async () => {
    const socket = await rawSocket();
    const { socket_id: socketId } = JSON.parse((await socket.next()).data) as { socket_id: string };
    // The hub looks for the "private-" prefix before it reads the signature, so the name alone
    // decides here, whatever sign() returned.
    socket.send('pusher:subscribe', { channel: '14155552671', auth: await sign(socketId, '14155552671') });
    expect(await socket.next()).toMatchObject({ event: 'pusher:error' });
    socket.ws.close();
  });

  // The key is checked before the protocol, so the last case needs the server's real key to get
  // 4007 rather than 4001. The broken escape is compared as it stands, never decoded, and is just
  // another unknown key.
  it.each([
    ['an unknown app key', '/realtime/app/not-our-key?protocol=7', 4001],
    ['a key that is no valid escape', '/realtime/app/%E0%A4%A?protocol=7', 4001],
    ['an old protocol', `/realtime/app/quorvi-local?protocol=4`, 4007],
  ])('closes a connection with %s', async (_case, path, code) => {
    const socket = await rawSocket(path);
    // The hub completes the WebSocket handshake even for these, so the client can read an error
    // frame and a close code. The error is the first frame: no greeting comes before it.
    expect(await socket.next()).toMatchObject({ event: 'pusher:error' });
    expect(await socket.closed).toBe(code);
  });
});
