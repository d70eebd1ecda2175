/*
 * Walks link rooms through their points flow and checks who may listen on a room's channel. The
 * owner requests the points, the starter releases them and may then renew, and the owner approves
 * the renewal; steps out of that order are refused. Link rooms are opened fresh with a new
 * starter, while the owner and the stranger are shared. The owner's points therefore carry over
 * between cases, and balances are compared with a reading taken earlier in the same case.
 */
import { roomChannelName, type RoomRecord } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointsOf, type Person } from '../testing/people';
import { linkRoomOf, newPerson, openRoom, setPrice } from '../testing/rooms';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let owner: Person;
let stranger: Person;

beforeAll(async () => {
  server = await startTestServer();
  owner = await newPerson(server, 'Link owner');
  stranger = await newPerson(server);
  // Set before any room is opened; the rooms below carry it as their pointsToTake.
  await setPrice(owner, 20);
});
afterAll(() => server.close());

/** A fresh asker in a fresh link room of the owner's, each party named as the room shows them. */
async function linkRoom(): Promise<{ starter: Person; room: RoomRecord; starterAs: string; ownerAs: string }> {
  const starter = await newPerson(server);
  const room = await linkRoomOf(starter, owner);
  // The starter is listed first and the owner second. These are the names the room shows, possibly
  // aliases, and the steps must use them to name the other party.
  return { starter, room, starterAs: room.members[0]!, ownerAs: room.members[1]! };
}

type Flow = Awaited<ReturnType<typeof linkRoom>>;
/**
 * By default each step names the other party correctly: the owner's steps name the starter, the
 * starter's name the owner. Who acts is always a parameter, and request and release also let a
 * case name the wrong person.
 */
const step = {
  request: (by: Person, f: Flow, requesterNumber = f.starterAs) =>
    by.post('question/request-ask-request-points', { requesterNumber, roomId: f.room._id }),
  release: (by: Person, f: Flow, requesterNumber = f.ownerAs) =>
    by.post('question/finish-ask-request', { userPhoneNumber: by.phoneNumber, requesterNumber, roomId: f.room._id }),
  renew: (by: Person, f: Flow) =>
    by.post('question/renew-ask-request', { userPhoneNumber: by.phoneNumber, requesterNumber: f.ownerAs, roomId: f.room._id }),
  approve: (by: Person, f: Flow) => by.post('question/approve-ask-request', { askingUserPhoneNumber: f.starterAs, roomId: f.room._id }),
};

describe('the points flow of a link room', () => {
  it('moves through request, release, renew and approve, answering the room each time', async () => {
    const flow = await linkRoom();
    const { starter } = flow;
    const before = { starter: await pointsOf(server, starter.userId), owner: await pointsOf(server, owner.userId) };

    const requested = await step.request(owner, flow);
    expect(requested.status).toBe(200);
    // The owner made the request, so `me` is the owner's identity while createdBy stays the
    // starter's.
    expect(requested.body.room).toEqual({
      _id: flow.room._id,
      members: [flow.starterAs, flow.ownerAs],
      createdBy: flow.starterAs,
      me: flow.ownerAs,
      createdAt: expect.any(Number),
      data: { isFromLink: true, isFromAskMeAnything: true, linkOwnerName: 'Link owner', pointsRequested: true },
      pointsToTake: 20,
    });

    // The points move at the release and not at the request: 20 leave the starter and 20 reach the
    // owner. The earlier flag stays set beside the new one.
    expect((await step.release(starter, flow)).body.room.data).toMatchObject({ pointsRequested: true, requestFinished: true });
    expect((await pointsOf(server, starter.userId)).points).toBe(before.starter.points - 20);
    expect((await pointsOf(server, owner.userId)).points).toBe(before.owner.points + 20);

    expect((await step.renew(starter, flow)).body.room.data).toMatchObject({ requestFinished: true, newRequest: true });
    // Approval puts all three flags back to false together.
    expect((await step.approve(owner, flow)).body.room.data).toMatchObject({
      pointsRequested: false,
      requestFinished: false,
      newRequest: false,
    });

    // Notices may still be on their way after the replies, so the inbox is read once they are out.
    await server.noticesSent();
    const pushes = (await server.request('GET', '/dev/inbox.json')).body.messages.filter(
      (m: { kind: string; payload: { room?: RoomRecord } }) => m.kind === 'push' && m.payload.room?._id === flow.room._id,
    );
    // Of the four steps, renewing and approving push a notice carrying the room, each to the party
    // who did not act. The inbox lists the later one first, and each copy has the receiver as
    // `me`.
    expect(
      pushes.map((m: { to: string; payload: { type: string; room: RoomRecord } }) => [m.to, m.payload.type, m.payload.room.me]),
    ).toEqual([
      [starter.phoneNumber, 'APPROVE_ASK_REQUEST', flow.starterAs],
      [owner.phoneNumber, 'RENEW_ASK_REQUEST', flow.ownerAs],
    ]);
    // The owner's notice names the anonymous asker by the room alias only.
    expect(JSON.stringify(pushes)).not.toContain(starter.userId);
    // Limited to the owner's notices, since the one sent to the starter naturally has the
    // starter's number as its destination.
    expect(JSON.stringify(pushes.filter((m: { to: string }) => m.to === owner.phoneNumber))).not.toContain(starter.phoneNumber);
  });

  it('has the starter pay what they have, up to the price', async () => {
    const flow = await linkRoom();
    // Written straight to the database to put the starter below the price: with 8 points against a
    // price of 20, the release succeeds, takes 8 and leaves 0.
    await server.app.services.db.updateTable('users').set({ points: 8 }).where('_id', '=', flow.starter.userId).execute();
    const owner0 = await pointsOf(server, owner.userId);
    await step.request(owner, flow);
    expect((await step.release(flow.starter, flow)).status).toBe(200);
    expect((await pointsOf(server, flow.starter.userId)).points).toBe(0);
    expect((await pointsOf(server, owner.userId)).points).toBe(owner0.points + 8);
  });

  // The owner is put in the starter's contacts so that the leaderboard has a row to compare. The
  // clock moves one day (86,400,000 ms) before the first reading and another after the release, so
  // the earnings would show if they were counted once their day is over.
  it("never shows on the starter's leaderboard what the owner earned in the room, today or later", async () => {
    const flow = await linkRoom();
    await flow.starter.post('contacts', {
      userPhoneNumber: flow.starter.phoneNumber,
      contacts: [{ name: 'Owner', phoneNumber: owner.phoneNumber }],
    });
    const ownerShown = async () =>
      ((await flow.starter.get('leaderboard/points')).body.users as { name: string; totalPoints: number }[]).find(
        (row) => row.name === 'Owner',
      )?.totalPoints;
    server.advanceClock(86_400_000);
    const before = await ownerShown();
    // Without this check, a missing row would be undefined both times and the final comparison
    // would pass without proving anything.
    expect(before).toEqual(expect.any(Number));
    await step.request(owner, flow);
    expect((await step.release(flow.starter, flow)).status).toBe(200);
    server.advanceClock(86_400_000);
    expect(await ownerShown()).toBe(before);
  });

  // The statuses separate the reasons: 403 for a member in the wrong role, 409 for a step out of
  // turn, 400 for naming the wrong other party, 404 for someone outside the room. The wrong-role
  // rows name the other party correctly, so the role is what gets them refused.
  it.each<[string, (f: Flow) => ReturnType<Person['post']>, number]>([
    ['the starter asking for the points', (f) => step.request(f.starter, f, f.ownerAs), 403],
    ['the other member releasing them', (f) => step.release(owner, f, f.starterAs), 403],
    ['a releasing before the points are requested', (f) => step.release(f.starter, f), 409],
    ['a renewal before the release', (f) => step.renew(f.starter, f), 409],
    [
      'a second renewal while the first waits for approval',
      async (f) => {
        await step.request(owner, f);
        await step.release(f.starter, f);
        await step.renew(f.starter, f);
        return step.renew(f.starter, f);
      },
      409,
    ],
    ['an approval with no new request', (f) => step.approve(owner, f), 409],
    ['a request naming someone else as the other member', (f) => step.request(owner, f, stranger.phoneNumber), 400],
    ['a request naming the hidden asker by their real number', (f) => step.request(owner, f, f.starter.phoneNumber), 400],
    ['a user outside the room', (f) => step.request(stranger, f), 404],
  ])('refuses %s', async (_case, act, status) => {
    // Each row gets a new link room with no step taken yet, so a row needing an earlier state has
    // to bring it about itself.
    expect((await act(await linkRoom())).status).toBe(status);
  });

  it('refuses the flow in a room not started from a link', async () => {
    const starter = await newPerson(server);
    await starter.post('contacts', { userPhoneNumber: starter.phoneNumber, contacts: [{ name: 'Owner', phoneNumber: owner.phoneNumber }] });
    const room = await openRoom(starter, { isFromContactsList: true, phoneNumber: owner.phoneNumber, isAnonymous: true });
    // The owner acts and names the starter as the room does, which leaves the kind of room as the
    // reason for the 409.
    expect((await owner.post('question/request-ask-request-points', { requesterNumber: room.members[0], roomId: room._id })).status).toBe(
      409,
    );
  });
});

describe('room channels', () => {
  it('let the members, and only them, listen', async () => {
    const { starter, room } = await linkRoom();
    // Asks the server to authorise a subscription to the room's channel, as a live client does
    // before it can listen.
    const sign = (by: Person) =>
      server.request('POST', '/api/realtime/auth', {
        token: by.token,
        body: { socket_id: '1.2', channel_name: roomChannelName(room._id) },
      });
    expect((await sign(starter)).status).toBe(200);
    expect((await sign(owner)).status).toBe(200);
    expect((await sign(stranger)).status).toBe(403);
  });
});
