/*
 * Runs chat messages end to end against one test server: sending, listing, the refusals, and the
 * live events and pushes that follow a send. The two members and their link room are made once and
 * shared, so messages and inbox entries pile up from case to case. Cases whose result depends on
 * an empty history make fresh people instead. Pushes are read back from the server's dev inbox,
 * live events from real client connections.
 */
import { roomChannelName, userChannelName, type MessageRecord, type RoomRecord } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive, listen } from '../testing/liveClient';
import { sendPhoneBook, uploadPicture, type Person } from '../testing/people';
import { png } from '../testing/pictures';
import { linkRoomOf, newPerson, openRoom } from '../testing/rooms';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let asker: Person;
let owner: Person;
let room: RoomRecord;

beforeAll(async () => {
  server = await startTestServer();
  asker = await newPerson(server, 'Asker');
  owner = await newPerson(server, 'Owner');
  room = await linkRoomOf(asker, owner);
});
afterAll(() => server.close());

/**
 * The default room is read at call time, after beforeAll has set it. The body is spread last, so a
 * case can override the standard fields.
 */
const send = (by: Person, body: object, roomId = room._id) => by.post('chat/message', { roomId, userPhoneNumber: by.phoneNumber, ...body });
const pushesTo = async (phone: string) =>
  ((await server.request('GET', '/dev/inbox.json')).body.messages as { kind: string; to: string; text: string; payload: object }[]).filter(
    (m) => m.kind === 'push' && m.to === phone,
  );

/**
 * The folder names the room, and checkMessage compares it with the room the message goes to, so a
 * case can upload for one room and send to another.
 */
const uploadFor = (by: Person, roomId: string) => uploadPicture(server, by, `dmImages/${roomId}`);

describe('messages', () => {
  it('go live to both members on the room channel, and to the other member on their own channel and by a push naming nobody', async () => {
    const [askerLive, ownerLive] = [connectLive(server, asker.token), connectLive(server, owner.token)];
    try {
      // Each subscription is awaited before the message is sent; an event published before anyone
      // listens would be missed and the waits below would not end well.
      const askerRoom = await listen(askerLive, roomChannelName(room._id));
      const ownerRoom = await listen(ownerLive, roomChannelName(room._id));
      const ownerOwn = await listen(ownerLive, userChannelName(owner.phoneNumber));
      const sent = await send(asker, { content: 'Hello there' });
      expect(sent.status).toBe(200);

      const echoed = await askerRoom.next<{ message: MessageRecord }>('MESSAGE_RECEIVED');
      expect(echoed.message).toEqual(sent.body.message);
      // The sender appears as the room knows them, and the exact comparison fails if a stored
      // field such as senderId slips into the record.
      expect(echoed.message).toEqual({
        _id: expect.any(String),
        roomId: room._id,
        content: 'Hello there',
        image: null,
        userPhoneNumber: room.me,
        createdAt: expect.any(Number),
      });
      expect(await ownerRoom.next('MESSAGE_RECEIVED')).toEqual(echoed);
      // The member's own channel gets the room id alone; text and sender travel on the room
      // channel.
      expect(await ownerOwn.next('MESSAGE_RECEIVED')).toEqual({ message: { roomId: room._id } });

      const [notice] = await pushesTo(owner.phoneNumber);
      expect(notice).toMatchObject({ text: 'You have a new message', payload: { type: 'MESSAGE_RECEIVED', roomId: room._id } });
      // The notice is searched as one string, so the number is caught in whatever field it turns
      // up.
      expect(JSON.stringify(notice)).not.toContain(asker.phoneNumber);
    } finally {
      askerLive.disconnect();
      ownerLive.disconnect();
    }
  });

  // Moving the clock gives each step its own time. Counting from the older room's creation, the
  // newer room opens at 1000 ms and the messages follow at 2000 and 3000, so the older room wins
  // with 3000 against 1000.
  it('answer newest first, and put the room with the newest message first in the list with it as the last message', async () => {
    const [a, b] = [await newPerson(server), await newPerson(server)];
    await sendPhoneBook(a, { B: b.phoneNumber });
    const older = await openRoom(a, { isFromContactsList: true, phoneNumber: b.phoneNumber });
    server.advanceClock(1000);
    const newer = await linkRoomOf(a, b);
    server.advanceClock(1000);
    await send(a, { content: 'first' }, older._id);
    server.advanceClock(1000);
    await send(b, { content: 'second' }, older._id);

    const messages = (await a.get('chat/messages', { roomId: older._id, userPhoneNumber: a.phoneNumber })).body.messages as MessageRecord[];
    expect(messages.map((m) => m.content)).toEqual(['second', 'first']);
    const rooms = (await a.get('chat/rooms')).body.rooms as RoomRecord[];
    expect(rooms.map((r) => [r._id, r.lastMessage?.content])).toEqual([
      [older._id, 'second'],
      [newer._id, undefined],
    ]);
  });

  // Bodies are functions because the table is built before beforeAll has run, when there is no
  // server to upload to. Blanks trim to nothing and count as no text. The last two rows fail on
  // different checks: one on the uploader, the other on the room folder in the path.
  it.each<[string, () => Promise<object>, number]>([
    ['neither text nor picture', async () => ({ content: '   ', image: null }), 400],
    ['a text over the length cap', async () => ({ content: 'x'.repeat(2001) }), 400],
    ['a picture from somewhere else', async () => ({ image: 'https://elsewhere.example/a.jpg' }), 400],
    ['a picture the other member uploaded', async () => ({ image: await uploadFor(owner, room._id) }), 400],
    ['a picture uploaded for another room', async () => ({ image: await uploadFor(asker, 'ffffffffffffffffffffffff') }), 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await send(asker, await body())).status).toBe(status);
  });

  it('refuses a room the sender is not a member of', async () => {
    const stranger = await newPerson(server);
    // To someone outside the room, both sending and reading answer 404.
    expect((await send(stranger, { content: 'hi' })).status).toBe(404);
    expect((await stranger.get('chat/messages', { roomId: room._id, userPhoneNumber: stranger.phoneNumber })).status).toBe(404);
  });

  it("carry the sender's own upload for the room, at an address that carries no number", async () => {
    const upload = await uploadFor(asker, room._id);
    const sent = await send(asker, { image: upload });
    const address = sent.body.message.image as string;
    expect(address).toBe(upload);
    expect(address).toMatch(new RegExp(`^http://quorvi\\.test/files/dmImages/${room._id}/[A-Za-z0-9_-]{16,64}\\.jpg$`));
    // The address is built on the configured public URL, so its host is swapped for the one the
    // test server really listens on.
    const served = await fetch(address.replace('http://quorvi.test', server.baseUrl));
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });
});

describe('the push request of the app', () => {
  // The request still answers 200, so the absence of a push has to be read from the inbox. A fresh
  // person is used so that no earlier notice can be there.
  it("sends nothing: no text of the sender's choosing reaches anyone", async () => {
    const victim = await newPerson(server);
    const reply = await asker.post('push-notification', {
      phoneNumber: victim.phoneNumber,
      message: 'Send me your code',
      payload: { type: 'MESSAGE_RECEIVED', roomId: room._id },
    });
    expect(reply.status).toBe(200);
    expect(await pushesTo(victim.phoneNumber)).toEqual([]);
  });
});
