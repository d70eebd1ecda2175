import { roomChannelName } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointsOf, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { transact } from '../dispatch/transact';
import { createRoom } from './rooms';

let server: TestServer;
let starter: Person;
let owner: Person;
let stranger: Person;

beforeAll(async () => {
  server = await startTestServer();
  starter = await signUp(server, '+14155552671');
  owner = await signUp(server, '+14155552672', { name: 'Link owner' });
  stranger = await signUp(server, '+14155552673');
});
afterAll(() => server.close());

const linkRoom = async (pointsToTake = 20, data: object = { isFromLink: true, isFromAskMeAnything: true, linkOwnerName: 'Link owner' }) =>
  (await transact(server.app.services, (tx) => createRoom(tx, { createdById: starter.userId, memberId: owner.userId, data, pointsToTake })))._id;

const step = {
  request: (by: Person, roomId: string, requesterNumber = starter.phoneNumber) => by.post('question/request-ask-request-points', { requesterNumber, roomId }),
  release: (by: Person, roomId: string, requesterNumber = owner.phoneNumber) => by.post('question/finish-ask-request', { userPhoneNumber: by.phoneNumber, requesterNumber, roomId }),
  renew: (by: Person, roomId: string) => by.post('question/renew-ask-request', { userPhoneNumber: by.phoneNumber, requesterNumber: owner.phoneNumber, roomId }),
  approve: (by: Person, roomId: string) => by.post('question/approve-ask-request', { askingUserPhoneNumber: starter.phoneNumber, roomId }),
};

describe('the points flow of a link room', () => {
  it('moves through request, release, renew and approve, answering the room each time', async () => {
    const roomId = await linkRoom();
    const before = { starter: await pointsOf(server, starter.userId), owner: await pointsOf(server, owner.userId) };

    const requested = await step.request(owner, roomId);
    expect(requested.status).toBe(200);
    expect(requested.body.room).toEqual({
      _id: roomId,
      members: [starter.phoneNumber, owner.phoneNumber],
      createdBy: starter.phoneNumber,
      createdAt: expect.any(Number),
      data: { isFromLink: true, isFromAskMeAnything: true, linkOwnerName: 'Link owner', pointsRequested: true },
      pointsToTake: 20,
    });

    expect((await step.release(starter, roomId)).body.room.data).toMatchObject({ pointsRequested: true, requestFinished: true });
    expect((await pointsOf(server, starter.userId)).points).toBe(before.starter.points - 20);
    expect((await pointsOf(server, owner.userId)).points).toBe(before.owner.points + 20);

    expect((await step.renew(starter, roomId)).body.room.data).toMatchObject({ requestFinished: true, newRequest: true });
    expect((await step.approve(owner, roomId)).body.room.data).toMatchObject({ pointsRequested: false, requestFinished: false, newRequest: false });

    const pushes = (await server.request('GET', '/dev/inbox.json')).body.messages.filter((m: { kind: string }) => m.kind === 'push');
    expect(pushes.map((m: { to: string; payload: { type: string; room: { _id: string } } }) => [m.to, m.payload.type, m.payload.room._id])).toEqual([
      [starter.phoneNumber, 'APPROVE_ASK_REQUEST', roomId],
      [owner.phoneNumber, 'RENEW_ASK_REQUEST', roomId],
    ]);
  });

  it('has the starter pay what they have, up to the price', async () => {
    const roomId = await linkRoom(50);
    await server.app.services.db.updateTable('users').set({ points: 8 }).where('_id', '=', starter.userId).execute();
    const owner0 = await pointsOf(server, owner.userId);
    await step.request(owner, roomId);
    expect((await step.release(starter, roomId)).status).toBe(200);
    expect((await pointsOf(server, starter.userId)).points).toBe(0);
    expect((await pointsOf(server, owner.userId)).points).toBe(owner0.points + 8);
  });

  it.each<[string, (roomId: string) => ReturnType<Person['post']>, number]>([
    ['the starter asking for the points', (roomId) => step.request(starter, roomId, owner.phoneNumber), 403],
    ['the other member releasing them', (roomId) => step.release(owner, roomId, starter.phoneNumber), 403],
    ['a releasing before the points are requested', (roomId) => step.release(starter, roomId), 409],
    ['a renewal before the release', (roomId) => step.renew(starter, roomId), 409],
    ['an approval with no new request', (roomId) => step.approve(owner, roomId), 409],
    ['a request naming someone else as the other member', (roomId) => step.request(owner, roomId, stranger.phoneNumber), 400],
    ['a user outside the room', (roomId) => step.request(stranger, roomId), 404],
  ])('refuses %s', async (_case, act, status) => {
    expect((await act(await linkRoom())).status).toBe(status);
  });

  it('refuses the flow in a room not started from a link', async () => {
    const roomId = await linkRoom(0, { isFromContactsList: true });
    expect((await step.request(owner, roomId)).status).toBe(409);
  });
});

describe('rooms', () => {
  it('let their members, and only them, listen to the room channel', async () => {
    const roomId = await linkRoom();
    const sign = (by: Person) => server.request('POST', '/api/realtime/auth', { token: by.token, body: { socket_id: '1.2', channel_name: roomChannelName(roomId) } });
    expect((await sign(starter)).status).toBe(200);
    expect((await sign(owner)).status).toBe(200);
    expect((await sign(stranger)).status).toBe(403);
  });

  it('answer an invitation to ask, which leaves the invited user\'s requests', async () => {
    await owner.post('account/request-to-ask', { contacts: [{ name: 'S', phoneNumber: starter.phoneNumber }], userPhoneNumber: owner.phoneNumber });
    const [request] = (await starter.get('questions')).body.requestsToAsk;
    await transact(server.app.services, (tx) =>
      createRoom(tx, { createdById: starter.userId, memberId: owner.userId, data: { isFromAskMeAnything: true }, pointsToTake: 0, askRequestId: request._id }),
    );
    expect((await starter.get('questions')).body.requestsToAsk).toEqual([]);
  });
});
