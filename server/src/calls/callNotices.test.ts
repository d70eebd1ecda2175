/*
 * Checks whom a voice call's invitation and signals reach, and that a hidden caller stays hidden
 * in them. One server, three people and one link room are set up once and shared by the tests, and
 * a person's live channel is opened on first use and then kept, so events from one test can show
 * in a later one. Calls go in over HTTP; what comes out is read from the live channels and the dev
 * inbox. The signalling tests first make a call of their own and use the grants of its two sides.
 */
import { userChannelName, type RoomRecord } from '@quorvi/contract';
import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive, listen } from '../testing/liveClient';
import type { Person } from '../testing/people';
import { linkRoomOf, newPerson } from '../testing/rooms';
import { startTestServer, type TestServer } from '../testing/testServer';
import { callGrantSeconds, issueCallGrant, readCallGrant } from './callGrants';

let server: TestServer;
let asker: Person;
let owner: Person;
let stranger: Person;
let room: RoomRecord;
/**
 * Each live client opened, so that afterAll can disconnect it.
 */
const clients: Pusher[] = [];

beforeAll(async () => {
  server = await startTestServer();
  asker = await newPerson(server, 'Asker');
  owner = await newPerson(server, 'Owner');
  stranger = await newPerson(server, 'Stranger');
  // An ask-me link room: the asker is hidden from the owner behind the room's alias.
  room = await linkRoomOf(asker, owner);
});
afterAll(async () => {
  clients.forEach((client) => client.disconnect());
  await server.close();
});

/**
 * The asker's copy of the room with `me` switched to the second member, which is the owner.
 */
const ownersView = () => ({ ...room, me: room.members[1]! });
/**
 * Invites the owner by how they appear in the room, because the route compares invitedUser with
 * that identity and answers 403 to anything else.
 */
const callOwner = () => asker.post('call/voice/create', { channelName: room._id, invitedUser: room.members[1] });
type Listening = Awaited<ReturnType<typeof listen>>;
/**
 * Keyed by the Person object itself, so look-ups must use the same objects that beforeAll made.
 */
const channels = new Map<Person, Listening>();
/** One live connection a person, as the app keeps: the server limits how many one user opens. */
const userChannelOf = async (person: Person) => {
  const known = channels.get(person);
  if (known) return known;
  const client = connectLive(server, person.token);
  clients.push(client);
  const channel = await listen(client, userChannelName(person.phoneNumber));
  // Stored only after listen has answered: two overlapping first requests for one person would
  // open two connections.
  channels.set(person, channel);
  return channel;
};
const pushesTo = async (person: Person) => {
  // Pushes leave after the call's transaction commits, so the inbox is read only once they have
  // been sent.
  await server.noticesSent();
  const { messages } = (await server.request('GET', '/dev/inbox.json')).body as {
    messages: { kind: string; to: string; payload: unknown }[];
  };
  // The inbox holds everyone's messages from the whole run, so this is every push to the person so
  // far, not just the latest.
  return messages.filter((m) => m.kind === 'push' && m.to === person.phoneNumber).map((m) => m.payload);
};

describe('the invitation to a call', () => {
  it('reaches the called member as a push notice and a live event, with the room as they see it and a grant of their own', async () => {
    const ownersChannel = await userChannelOf(owner);
    const reply = await callOwner();
    expect(reply.status).toBe(200);

    // The channel is opened before the call is made, so the event cannot pass unheard.
    const live = await ownersChannel.next<{ room: RoomRecord; channelName: string; token: string }>('JOIN_VOICE_CALL');
    // This server is started with neither an engine project nor a relay, hence the null engine
    // token and the empty server list.
    expect(live).toEqual({
      room: expect.objectContaining(ownersView()),
      channelName: room._id,
      token: expect.any(String),
      engineToken: null,
      iceServers: [],
    });
    const [push] = await pushesTo(owner);
    // The inbox keeps the notice without what it grants.
    expect(push).toEqual({ type: 'JOIN_VOICE_CALL', ...live, token: '******' });

    // Reading at time 0 leaves expiry out of it. The two grants must agree on call, channel and
    // expiry, and differ in the user alone.
    const callersGrant = readCallGrant(server.config.callSecret, reply.body.token, 0);
    expect(readCallGrant(server.config.callSecret, live.token, 0)).toEqual({ ...callersGrant, userId: owner.userId });
    // The hidden asker is named by the room alias only, in the grant's body too.
    const text = JSON.stringify([live, push, Buffer.from(live.token.split('.')[0]!, 'base64url').toString()]);
    // The token carries its body in base64url, where a plain search would miss an id; that is why
    // the text above includes it decoded.
    expect(text).not.toContain(asker.phoneNumber);
    expect(text).not.toContain(asker.userId);
    expect(text).not.toContain('Asker');
  });

  it('is not sent to the caller, nor when the call is refused', async () => {
    // Earlier calls have already left pushes for the owner, so the test compares counts instead of
    // expecting none.
    const before = (await pushesTo(owner)).length;
    // The asker is in the room but names someone who isn't its other member: 403. The stranger
    // below isn't in the room at all, so for them it is not found: 404.
    expect((await asker.post('call/voice/create', { channelName: room._id, invitedUser: stranger.phoneNumber })).status).toBe(403);
    expect((await stranger.post('call/voice/create', { channelName: room._id, invitedUser: room.members[1] })).status).toBe(404);
    expect(await pushesTo(owner)).toHaveLength(before);
    expect(await pushesTo(asker)).toEqual([]);
  });
});

describe('relaying call signals', () => {
  const join = { kind: 'join' } as const;
  let askersGrant: string;
  let ownersGrant: string;
  let callId: string;
  /** When the call was made: a grant that ends then has expired. */
  let createdAt: number;

  beforeAll(async () => {
    const ownersChannel = await userChannelOf(owner);
    askersGrant = (await callOwner()).body.token;
    // The caller's grant comes in the reply, the callee's only in the live event. Taking it here
    // also reads the invitation off the channel before the tests below.
    ownersGrant = (await ownersChannel.next<{ token: string }>('JOIN_VOICE_CALL')).token;
    const grant = readCallGrant(server.config.callSecret, askersGrant, 0)!;
    callId = grant.callId;
    // The route sets the expiry to the call's time plus 3600 seconds, so taking 3,600,000 ms off
    // gives back that time.
    createdAt = grant.expiresAt - callGrantSeconds * 1000;
  });

  // People and grants are passed as functions because the table is built before beforeAll has
  // assigned them.
  it.each([
    ['the caller to the callee', () => asker, () => owner, () => askersGrant, 'caller'],
    ['the callee to the caller', () => owner, () => asker, () => ownersGrant, 'callee'],
  ])('goes from %s on their own channel, naming a side, not a person', async (_case, sender, receiver, grant, from) => {
    const channel = await userChannelOf(receiver());
    const signal = { kind: 'candidate', candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    expect(await sender().post('call/voice/signal', { token: grant(), signal })).toEqual({ status: 200, body: { ok: true } });
    const event = await channel.next('VOICE_SIGNAL');
    expect(event).toEqual({ channelName: room._id, from, signal });
    expect(JSON.stringify(event)).not.toContain(sender().phoneNumber);
  });

  // Without overrides this is a grant the asker could use, good for 60 seconds after the call.
  // Each case below changes one thing, so the refusal can come from that alone.
  const mint = (
    fields: Partial<{ callId: string; channel: string; userId: string; expiresAt: number }>,
    secret = server.config.callSecret,
  ) => issueCallGrant(secret, { callId, channel: room._id, userId: asker.userId, expiresAt: createdAt + 60_000, ...fields });

  // The stranger's own grant has a good signature and the right user, and fails only because they
  // are neither caller nor callee. The damaged one has a 44-character signature where 43 are
  // expected, so it fails on length before the bytes are compared.
  it.each([
    ["the callee with the caller's grant", () => owner, () => askersGrant],
    ["a stranger with the caller's grant", () => stranger, () => askersGrant],
    ['a stranger with a grant made out to them', () => stranger, () => mint({ userId: stranger.userId })],
    ['the caller with an expired grant', () => asker, () => mint({ expiresAt: createdAt })],
    ['the caller with a grant signed by another key', () => asker, () => mint({}, 'another key')],
    ['the caller with a grant of a call that does not exist', () => asker, () => mint({ callId: 'no-such-call' })],
    ['the caller with a grant for another channel', () => asker, () => mint({ channel: 'another-room' })],
    ['the caller with a damaged grant', () => asker, () => `${askersGrant}x`],
  ])('refuses %s, and relays nothing', async (_case, sender, grant) => {
    // Both sides listen before the request, since a signal relayed by mistake could go to either.
    const listening = await Promise.all([userChannelOf(owner), userChannelOf(asker)]);
    // One status and one message for every case, so the answer doesn't tell the sender which check
    // failed.
    expect(await sender().post('call/voice/signal', { token: grant(), signal: join })).toEqual({
      status: 403,
      body: { error: 'This call grant is not valid for you, or has expired' },
    });
    await server.noticesSent();
    // These are the channels the earlier tests used, so nothing may be left over from those
    // either.
    expect(listening.flatMap((channel) => channel.received)).toEqual([]);
  });

  // Sender and grant are good in each case, which leaves the signal as the only ground for a 400.
  it.each([
    ['an unknown kind', { kind: 'hello' }],
    ['an offer without its description', { kind: 'offer' }],
    ['a candidate with a line index out of range', { kind: 'candidate', candidate: '', sdpMid: null, sdpMLineIndex: 1000 }],
  ])('answers 400 to %s', async (_case, signal) => {
    const reply = await asker.post('call/voice/signal', { token: askersGrant, signal });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});
