/*
 * Checks what kind of room the server makes from each way of starting one, and under which
 * identity each member appears in it. Small helpers build the questions, answers and invitations
 * that a room can start from, and the tables feed them into room requests that must succeed or be
 * refused. Later cases cover reuse of an existing room, the first message of an invitation, and
 * the public views of other users. The server is shared, but each case makes its own people, so
 * phone books and invitations do not mix.
 */
import type { RoomRecord } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, type Person } from '../testing/people';
import { linkRoomOf, newPerson, openRoom, setPrice } from '../testing/rooms';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A matcher rather than a string, so it can stand inside a toEqual in place of a number that must
 * stay hidden.
 */
const alias = expect.stringMatching(/^anon_[A-Za-z0-9_-]{22}$/);

/** A asks a question that reaches B, who answers it. */
async function answeredQuestion(a: Person, b: Person): Promise<{ questionId: string; commentId: string }> {
  await sendPhoneBook(a, { B: b.phoneNumber });
  const asked = await a.post('question/add', {
    content: 'Is this honest?',
    contacts: [{ phoneNumber: b.phoneNumber }],
    userPhoneNumber: a.phoneNumber,
    isAnonymous: false,
  });
  const questionId = asked.body.question._id as string;
  // B answers anonymously, which is why a room started from this answer shows B by alias although
  // A has B's number.
  const answered = await b.post('comment', { userPhoneNumber: b.phoneNumber, comment: 'Yes', questionId, isAnonymous: true });
  return { questionId, commentId: answered.body.cmt._id as string };
}

/**
 * Returns the id of the last request in the invited person's list, taken to be the one just made.
 */
async function invitation(inviter: Person, invited: Person): Promise<string> {
  await inviter.post('account/request-to-ask', {
    contacts: [{ name: 'I', phoneNumber: invited.phoneNumber }],
    userPhoneNumber: inviter.phoneNumber,
  });
  return (await invited.get('questions')).body.requestsToAsk.at(-1)._id;
}

describe('room kinds, decided by the server', () => {
  // Each row holds a name, a function that prepares the pair and returns the request, the expected
  // room data, and whether the starter and the other member show by number. Comma expressions run
  // the phone book setup before yielding the body. Compare the two open contact rows: isAnonymous
  // is false in both, yet the starter shows by number just when the other member has them in their
  // phone book.
  it.each<[string, (a: Person, b: Person) => Promise<object>, object, [boolean, boolean]]>([
    [
      'an answer on a question page',
      async (a, b) => ({ isFromQuestionPage: true, ...(await answeredQuestion(a, b)) }),
      { isFromQuestionPage: true, isAnonymous: true },
      [false, false],
    ],
    [
      'a contact, anonymously',
      async (a, b) => (await sendPhoneBook(a, { B: b.phoneNumber }), { isFromContactsList: true, phoneNumber: b.phoneNumber }),
      { isFromContactsList: true, isAnonymous: true },
      [false, true],
    ],
    [
      'a contact, openly, who has the starter in their phone book',
      async (a, b) => (
        await sendPhoneBook(a, { B: b.phoneNumber }),
        await sendPhoneBook(b, { A: a.phoneNumber }),
        { isFromContactsList: true, phoneNumber: b.phoneNumber, isAnonymous: false }
      ),
      { isFromContactsList: true, isAnonymous: false },
      [true, true],
    ],
    [
      'a contact, openly, who does not know the starter',
      async (a, b) => (
        await sendPhoneBook(a, { B: b.phoneNumber }),
        { isFromContactsList: true, phoneNumber: b.phoneNumber, isAnonymous: false }
      ),
      { isFromContactsList: true, isAnonymous: false },
      [false, true],
    ],
    [
      'an ask-me link of a stranger',
      async (_a, b) => ({ isFromLink: true, userId: b.userId }),
      { isFromLink: true, isFromAskMeAnything: true, linkOwnerName: 'Bea' },
      [false, false],
    ],
    [
      'an invitation to ask from a stranger',
      async (a, b) => ({ askRequestId: await invitation(b, a), isFromAskMeAnything: true }),
      { isFromAskMeAnything: true, isFromLink: false, linkOwnerName: '' },
      [false, false],
    ],
    [
      'an invitation to ask from a contact',
      async (a, b) => (await sendPhoneBook(a, { B: b.phoneNumber }), { askRequestId: await invitation(b, a) }),
      { isFromAskMeAnything: true, isFromLink: false, linkOwnerName: 'Bea' },
      [false, true],
    ],
  ])('%s: its flags, and who shows by number', async (_case, request, data, [starterShown, memberShown]) => {
    const a = await newPerson(server, 'Al');
    // Rows expecting this name as linkOwnerName show that it comes from B's account: the request
    // claims another name, and A's phone book files B under a different one.
    const b = await newPerson(server, 'Bea');
    // Whatever the app claims beside what it asks for is not taken.
    const body = { linkOwnerName: 'Made up', ...(await request(a, b)) };
    const room = await openRoom(a, body);
    // An exact match, so a flag belonging to another kind of room would fail the row.
    expect(room.data).toEqual(data);
    // The starter comes first and the other member second, whoever is looking; the checks on `me`
    // below rely on that order.
    expect(room.members).toEqual([starterShown ? a.phoneNumber : alias, memberShown ? b.phoneNumber : alias]);
    expect(room.me).toBe(room.members[0]);
    expect(room.createdBy).toBe(room.members[0]);

    // The other member sees the same identities, themself as `me`, and the room is found again, not duplicated.
    const [seen] = (await b.get('chat/rooms')).body.rooms as RoomRecord[];
    expect(seen).toMatchObject({ _id: room._id, members: room.members, me: room.members[1] });
    expect((await openRoom(a, body))._id).toBe(room._id);
    // Searches B's whole room list, not just the member fields, for the number of a hidden
    // starter.
    if (!starterShown) expect(JSON.stringify((await b.get('chat/rooms')).body)).not.toContain(a.phoneNumber);
  });

  // The pair is the same throughout and only the question differs: opening the first twice and the
  // second once must give two rooms out of three requests.
  it('keeps one question-page room per question and pair', async () => {
    const [a, b] = [await newPerson(server), await newPerson(server)];
    const first = await answeredQuestion(a, b);
    const second = await answeredQuestion(a, b);
    const rooms = [
      await openRoom(a, { isFromQuestionPage: true, ...first }),
      await openRoom(a, { isFromQuestionPage: true, ...first }),
      await openRoom(a, { isFromQuestionPage: true, ...second }),
    ];
    expect(new Set(rooms.map((r) => r._id)).size).toBe(2);
  });

  // Each row breaks one condition and leaves the rest in order, so the expected error text tells
  // which check refused it. In the row with an answer of another question, both the question and
  // the answer exist and A took part in both; just their pairing is wrong. The price of 101 is one
  // point above what a new person can spend, and the case after this table opens a room at exactly
  // 100.
  it.each<[string, (a: Person, b: Person) => Promise<object>, number, string]>([
    ['no way of starting', async () => ({}), 400, 'Say where the room starts from'],
    [
      "oneself through one's own link",
      async (a) => ({ isFromLink: true, userId: a.userId }),
      400,
      'Cannot create/join a room with yourself',
    ],
    [
      'a number that is not in the phone book',
      async (_a, b) => ({ isFromContactsList: true, phoneNumber: b.phoneNumber }),
      404,
      'This contact is not on Quorvi',
    ],
    [
      'a question the starter may not see',
      async (_a, b) => ({ isFromQuestionPage: true, ...(await answeredQuestion(b, await newPerson(server))) }),
      404,
      'Question not found',
    ],
    [
      'an answer of another question',
      async (a, b) => ({
        isFromQuestionPage: true,
        questionId: (await answeredQuestion(a, b)).questionId,
        commentId: (await answeredQuestion(b, a)).commentId,
      }),
      404,
      'Answer not found',
    ],
    [
      'an invitation to someone else',
      async (_a, b) => ({ askRequestId: await invitation(b, await newPerson(server)) }),
      404,
      'Invitation not found',
    ],
    [
      'a link whose price is above the points',
      async (_a, b) => (await setPrice(b, 101), { isFromLink: true, userId: b.userId }),
      409,
      "You don't have enough points to ask a question",
    ],
  ])('refuses %s', async (_case, request, status, error) => {
    const [a, b] = [await newPerson(server), await newPerson(server)];
    // Posted directly instead of through openRoom, because the refusal's status and error text are
    // what is being checked.
    const reply = await a.post('chat/room', { userPhoneNumber: a.phoneNumber, ...(await request(a, b)) });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toContain(error);
  });

  it("opens a link room at exactly the starter's spendable points, priced at the owner's points per answer", async () => {
    const [a, b] = [await newPerson(server), await newPerson(server)];
    // Together with the refused price of 101, this fixes the boundary: a price equal to the
    // starter's points is still affordable.
    await setPrice(b, 100);
    expect((await linkRoomOf(a, b)).pointsToTake).toBe(100);
  });

  it('sends the question of an invitation as the first message once, and answers the invitation', async () => {
    const [a, b] = [await newPerson(server), await newPerson(server, 'Inviter')];
    const askRequestId = await invitation(b, a);
    const room = await openRoom(a, { askRequestId, question: 'What do you think of me?' });
    // Opening again with the same invitation and question must not store the question a second
    // time, so the message list below still holds one entry.
    await openRoom(a, { askRequestId, question: 'What do you think of me?' });
    // A later room of another kind never carries it.
    await sendPhoneBook(a, { B: b.phoneNumber });
    // The same pair in a contact room, to show that the question belongs to the invitation's room
    // and not to the two people.
    const other = await openRoom(a, { isFromContactsList: true, phoneNumber: b.phoneNumber });
    const messagesOf = async (roomId: string) => (await a.get('chat/messages', { roomId, userPhoneNumber: a.phoneNumber })).body.messages;
    expect((await messagesOf(room._id)).map((m: { content: string }) => m.content)).toEqual(['What do you think of me?']);
    expect(await messagesOf(other._id)).toEqual([]);
    // Once answered, the invitation is gone from the starter's open requests.
    expect((await a.get('questions')).body.requestsToAsk).toEqual([]);
  });
});

describe('other users as public views', () => {
  it('gives a link owner by id with name and price, and the number only to who has it already', async () => {
    const [viewer, owner, friend] = [await newPerson(server), await newPerson(server, 'Owner'), await newPerson(server)];
    await setPrice(owner, 30);
    await sendPhoneBook(friend, { Owner: owner.phoneNumber });
    const byId = async (by: Person) => (await by.get('account/get-user-by-id', { userId: owner.userId })).body.user;
    // The viewer has no phone book entry for the owner and gets an alias; the friend, who saved
    // the number beforehand, gets the number itself.
    expect(await byId(viewer)).toEqual({ _id: owner.userId, name: 'Owner', selectedPoints: 30, phoneNumber: alias });
    expect((await byId(friend)).phoneNumber).toBe(owner.phoneNumber);
  });

  // Two conditions must hold together, so each is also tried alone: the inviter meets both,
  // `other` is in the phone book but sent no invitation, and the stranger invited the viewer but
  // is not in the phone book. Both partial cases answer 404.
  it('answers by number only about someone in the phone book who invited the viewer', async () => {
    const [viewer, inviter, other, stranger] = [
      await newPerson(server),
      await newPerson(server, 'Inviter'),
      await newPerson(server, 'Other'),
      await newPerson(server),
    ];
    await sendPhoneBook(viewer, { I: inviter.phoneNumber, O: other.phoneNumber });
    await invitation(inviter, viewer);
    await invitation(stranger, viewer);
    const byNumber = (phone: string) => viewer.get('account/get-user-by-number', { userPhoneNumber: phone });
    expect((await byNumber(inviter.phoneNumber)).body.user).toEqual({
      _id: inviter.userId,
      name: 'Inviter',
      selectedPoints: 10,
      phoneNumber: inviter.phoneNumber,
    });
    expect((await byNumber(other.phoneNumber)).status).toBe(404);
    expect((await byNumber(stranger.phoneNumber)).status).toBe(404);
  });
});

describe('rooms opened at once', () => {
  it('are one room: parallel requests of the same kind and pair find the same room', async () => {
    const [a, b] = [await newPerson(server), await newPerson(server)];
    await sendPhoneBook(a, { B: b.phoneNumber });
    const body = { isFromContactsList: true, phoneNumber: b.phoneNumber };
    // All five requests are started before any is awaited, so they can overlap on the server. A
    // plain look-up followed by an insert could let several of them find no room and each create
    // one.
    const rooms = await Promise.all(Array.from({ length: 5 }, () => openRoom(a, body)));
    expect(new Set(rooms.map((room) => room._id)).size).toBe(1);
  });
});
