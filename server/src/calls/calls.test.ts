/*
 * Tests creating a voice call, through the route and the row it stores, and then the grant token
 * by itself. The route tests share one server and one room of two members, with a third person
 * outside it; they compare each reply with the rows in the calls table. The grant tests need no
 * server: they pass the secret and the time in directly, so expiry can be checked to the
 * millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from '../dispatch/transact';
import { createRoom } from '../rooms/rooms';
import { signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { callGrantSeconds, issueCallGrant, readCallGrant } from './callGrants';

let server: TestServer;
let starter: Person;
let member: Person;
let stranger: Person;
let roomId: string;

beforeAll(async () => {
  server = await startTestServer();
  starter = await signUp(server, '+14155552671');
  member = await signUp(server, '+14155552672');
  stranger = await signUp(server, '+14155552673');
  // The room is made directly through createRoom, which needs a transaction, and not over HTTP.
  // Both members are shown, so their phone numbers serve as their identities in it.
  roomId = (
    await transact(server.app.services, (tx) =>
      createRoom(tx, {
        kind: 'contacts-open',
        createdById: starter.userId,
        memberId: member.userId,
        data: {},
        pointsToTake: 0,
        creatorShown: true,
        memberShown: true,
      }),
    )
  )._id;
});
afterAll(() => server.close());

const call = (by: Person, invitedUser: string, channelName = roomId) => by.post('call/voice/create', { channelName, invitedUser });
const callsOf = (callerId: string) => server.app.services.db.selectFrom('calls').selectAll().where('callerId', '=', callerId).execute();

describe('creating a voice call', () => {
  // Each person calls once here, so the first row found for a caller is the one this case made.
  it.each([
    ['the starter calls the member', () => starter, () => member],
    ['the member calls the starter', () => member, () => starter],
  ])('%s: a grant for the room channel, and a row of who called whom', async (_case, caller, callee) => {
    const reply = await call(caller(), callee().phoneNumber);
    expect(reply.status).toBe(200);
    // The exact list, in order: any further field in the caller's reply fails the test.
    expect(Object.keys(reply.body)).toEqual(['token', 'engineToken', 'iceServers']);

    const [row] = await callsOf(caller().userId);
    expect(row).toMatchObject({ roomId, callerId: caller().userId, calleeId: callee().userId });
    expect(row!.expiresAt - row!.createdAt).toBe(callGrantSeconds * 1000);
    // Read as of the call's creation, when the grant has its full hour left, so the result doesn't
    // depend on the test's own clock.
    expect(readCallGrant(server.config.callSecret, reply.body.token, row!.createdAt)).toEqual({
      callId: row!._id,
      channel: roomId,
      userId: caller().userId,
      expiresAt: row!.expiresAt,
    });
  });

  it.each([
    ['a stranger to the room', () => stranger, () => member.phoneNumber, () => roomId, 404, 'Room not found'],
    ['a room that does not exist', () => starter, () => member.phoneNumber, () => '0123456789abcdef01234567', 404, 'Room not found'],
    [
      'someone outside the room',
      () => starter,
      () => stranger.phoneNumber,
      () => roomId,
      403,
      'You can only call the other member of this room',
    ],
    [
      'oneself',
      () => starter,
      () => starter.phoneNumber,
      () => roomId,
      400,
      "body/invitedUser must be someone else: you can't call yourself",
    ],
  ])('refuses a call by or to %s, and keeps no row', async (_case, caller, invitedUser, channelName, status, error) => {
    // Earlier tests may have left rows for the same caller, so an unchanged count is what shows
    // that the refusal stored nothing.
    const before = (await callsOf(caller().userId)).length;
    expect(await call(caller(), invitedUser(), channelName())).toEqual({ status, body: { error } });
    expect(await callsOf(caller().userId)).toHaveLength(before);
  });
});

describe('a call grant', () => {
  const grant = { callId: 'c1', channel: 'r1', userId: 'u1', expiresAt: 2_000 };
  const token = issueCallGrant('secret', grant);
  const [body, signature] = token.split('.') as [string, string];
  // A well-formed body naming channel r2 in place of r1. Joined to the signature made for r1, it
  // must fail, since the signature covers the whole body.
  const forged = Buffer.from(JSON.stringify(['c1', 'r2', 'u1', 2_000])).toString('base64url');

  // The expiry itself is already too late: at 1,999 the grant of 2,000 still reads, at 2,000 it
  // doesn't. Cutting one character off the signature makes the lengths differ, and a body alone
  // has no signature to check.
  it.each([
    ['before it expires', 'secret', token, 1_999, grant],
    ['at its expiry', 'secret', token, 2_000, undefined],
    ['signed with another secret', 'other', token, 1_000, undefined],
    ['for another channel under the same signature', 'secret', `${forged}.${signature}`, 1_000, undefined],
    ['with a damaged signature', 'secret', `${body}.${signature.slice(1)}`, 1_000, undefined],
    ['in pieces', 'secret', body, 1_000, undefined],
  ])('reads %s as %j', (_case, secret, text, now, expected) => {
    expect(readCallGrant(secret, text, now)).toEqual(expected);
  });
});
