/*
 * Follows the end of a session through a full test server to its live sockets. A subscription is
 * signed by "realtime/auth" with a session's token, which ties the socket to that session: logging
 * out closes it with 4200, and a client that comes back with the same token is refused its
 * channels. The last test needs no socket and reads the end of the session out of the signature
 * itself.
 */
import { roomChannelName, userChannelName } from '@quorvi/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { transact } from '../dispatch/transact';
import { connectLive, listen } from '../testing/liveClient';
import { connectRaw } from '../testing/rawLiveClient';
import { linkRoomOf, newPerson } from '../testing/rooms';
import { freshAddress, startTestServer, type TestServer } from '../testing/testServer';

const day = 24 * 60 * 60 * 1000;

let server: TestServer;
const open: WebSocket[] = [];

beforeAll(async () => {
  // The last test counts on these two limits for its days 30 and 180.
  server = await startTestServer({ SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '180' });
});
afterEach(() => {
  for (const ws of open.splice(0)) ws.terminate();
});
afterAll(() => server.close());

const authFor = async (token: string, socketId: string, channel: string) =>
  server.request('POST', '/api/realtime/auth', { token, body: { socket_id: socketId, channel_name: channel } });

/** A bare socket subscribed, through "realtime/auth" with the token, to the channels. */
async function listening(token: string, channels: string[]) {
  const client = await connectRaw(server.port, server.config.pusher, freshAddress());
  open.push(client.ws);
  const { socket_id: socketId } = JSON.parse(client.hello?.data ?? '{}') as { socket_id: string };
  for (const channel of channels) {
    // The signature is made for this connection's socket id, so it can be asked for only after the
    // greeting has brought one.
    const signed = await authFor(token, socketId, channel);
    expect(signed.status).toBe(200);
    client.send('pusher:subscribe', { channel, auth: signed.body.auth as string });
  }
  const joined = (f: { event: string }[]) => f.filter((frame) => frame.event === 'pusher_internal:subscription_succeeded').length;
  await client.until((f) => joined(f) === channels.length);
  return { ...client, socketId };
}

/**
 * Drops the protocol's own frames, as both "pusher:" and "pusher_internal:" begin this way, and
 * leaves the app's events.
 */
const eventsOf = (frames: { event: string }[]) => frames.map((f) => f.event).filter((event) => !event.startsWith('pusher'));

describe('ending sessions on the live channel', () => {
  it.each([
    ['logout', 'account/logout', true],
    ['logout-all', 'account/logout-all', false],
  ])('%s closes the sockets the ended session signed, and events and room messages stop there', async (_case, path, otherKept) => {
    const ann = await newPerson(server);
    const bo = await newPerson(server);
    const room = await linkRoomOf(bo, ann);
    // A second session of the same person: "logout" must leave it alone, while "logout-all" ends
    // it too.
    const laptop = await server.signIn(ann.phoneNumber);
    const annChannel = userChannelName(ann.phoneNumber);
    const phoneSocket = await listening(ann.token, [annChannel, roomChannelName(room._id)]);
    const laptopSocket = await listening(laptop.token, [annChannel]);

    expect((await ann.post(path)).status).toBe(200);
    // Sent after the logout has been answered, so either event on a closed session's socket would
    // have come too late to be allowed.
    await transact(server.app.services, (tx) => tx.afterCommit.publish('user', ann.phoneNumber, 'QUESTION_ASKED', { questionId: 'q1' }));
    expect((await bo.post('chat/message', { roomId: room._id, userPhoneNumber: bo.phoneNumber, content: 'Are you there?' })).status).toBe(
      200,
    );
    await server.noticesSent();

    // Once the socket is closed its list of frames is final, so the empty list below cannot fill
    // up later.
    expect(await phoneSocket.closed).toBe(4200);
    expect(eventsOf(phoneSocket.frames)).toEqual([]);
    // The client reconnects at once and asks again: the app signs out on this answer.
    expect((await authFor(ann.token, phoneSocket.socketId, annChannel)).status).toBe(401);
    if (otherKept) {
      // The laptop joined only the user's channel, and still hears of the room's message there.
      const heard = await laptopSocket.until((f) => eventsOf(f).length === 2);
      expect(eventsOf(heard)).toEqual(['QUESTION_ASKED', 'MESSAGE_RECEIVED']);
    } else {
      expect(await laptopSocket.closed).toBe(4200);
      expect(eventsOf(laptopSocket.frames)).toEqual([]);
    }
  });

  it('sends pusher-js back at once, to be refused its channels with the ended session', async () => {
    const ann = await newPerson(server);
    const client = connectLive(server, ann.token);
    try {
      const { channel } = await listen(client, userChannelName(ann.phoneNumber));
      // Bound before the logout, so a refusal that follows quickly is not missed.
      const refused = new Promise<{ error: string }>((resolve) => channel.bind('pusher:subscription_error', resolve));
      expect((await ann.post('account/logout')).status).toBe(200);
      expect(await refused).toMatchObject({ type: 'AuthError', error: 'The session has ended: sign in again' });
    } finally {
      // Without this pusher-js would go on with its connection after the test.
      client.disconnect();
    }
  });

  it.each<[string, number[], number]>([
    // Days between uses after the sign-in, and the day after the sign-in on which the session ends.
    ['a new session: the idle limit after its last use', [], 30],
    ['one used until day 170: its absolute limit comes first', [20, 20, 20, 20, 20, 20, 20, 20, 10], 180],
  ])('ties each subscription to when its session would end: %s', async (_case, pauses, endsOnDay) => {
    const signedInAt = server.app.services.clock();
    const person = await newPerson(server);
    // Each pause is shorter than the 30 idle days, so every request finds the session alive and
    // renews it. Eight pauses of 20 days and one of 10 make day 170; the idle limit alone would
    // give day 200, so the absolute limit of 180 decides. Without pauses it is 0 + 30.
    for (const pause of pauses) {
      server.advanceClock(pause * day);
      expect((await person.get('account/get-user', { phoneNumber: person.phoneNumber })).status).toBe(200);
    }
    // The socket id is made up: only the signature is read, and no socket uses it.
    const signed = await authFor(person.token, '1.2', userChannelName(person.phoneNumber));
    // The part after the last colon is the session's end in milliseconds. The exact match needs a
    // clock that moves only when the test advances it.
    expect(Number((signed.body.auth as string).split(':').at(-1))).toBe(signedInAt + endsOnDay * day);
  });
});
