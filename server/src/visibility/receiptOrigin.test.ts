/*
 * Sends posts, lets phone books change or the post be shared on, and reads back what the receiver
 * and the author are told. `send` creates a post of any kind described in `kinds`; `record` and
 * `inList` fetch it again, `myContactEverywhere` gathers the receiver's mark from four reads, and
 * `audienceOf` reduces the author's record to names. Phone books have to be in place before
 * `send`, because arrival is the moment under test. The first groups share one server, the
 * targeting tests start their own, and both draw on one running number.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeGroup } from '../testing/groups';
import { sendPhoneBook, signUp, type Person, type PersonOptions } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

// What a copy tells its receiver ("My contacts") and its author (who received it) is decided when it arrives:
// phone books change at will afterwards, and a change that moved these would tell who is who.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Used by `person` and `localPerson` alike and never reset. It is read before it is raised, so the
 * first number is +14155552700.
 */
let nextNumber = 2700;
const person = (options?: PersonOptions) => signUp(server, `+1415555${nextNumber++}`, options);

type Kind = 'question' | 'poll' | 'compare';
const images = ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'];
/**
 * What differs between the kinds. The key itself names the single record in a reply and the path
 * to read it; `list` names the array in list replies and begins the path of the engaged list. For
 * a poll, `record` gets 'poll' with `pollId` and takes `body.poll`, while the engaged list is
 * 'polls/my-engaged' and its items are in `body.polls`. `vote` leaves out the voter's number,
 * which the caller adds.
 */
const kinds: Record<Kind, { path: string; body: object; list: string; idKey: string; vote: (id: string) => [string, object] }> = {
  question: {
    path: 'question/add',
    body: { content: 'Who?' },
    list: 'questions',
    idKey: 'questionId',
    vote: (id) => ['question/vote', { questionId: id, value: 1 }],
  },
  poll: {
    path: 'poll',
    body: { question: 'Which?', options: [{ value: 'A' }, { value: 'B' }] },
    list: 'polls',
    idKey: 'pollId',
    vote: (id) => ['poll/vote', { pollId: id, option: 0 }],
  },
  compare: {
    path: 'compare',
    body: { question: 'Ring?', images },
    list: 'compares',
    idKey: 'compareId',
    vote: (id) => ['compare/vote', { compareId: id, image: 0, showInPopular: false }],
  },
};

async function send(author: Person, kind: Kind, audience: object, isAnonymous = true): Promise<string> {
  // `audience` is spread last, so a test can override any field before it. With an empty audience
  // the post goes to no one.
  const reply = await author.post(kinds[kind].path, { ...kinds[kind].body, isAnonymous, userPhoneNumber: author.phoneNumber, ...audience });
  // Throws with the server's answer, so a refused post shows up as a failed setup and not as a
  // missing id in a later check.
  if (reply.status !== 200) throw new Error(`${kinds[kind].path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body[kind]._id as string;
}

/**
 * A receiver's read has an effect: it is what puts them in the author's `seenBy`, and tests below
 * call it for that alone.
 */
const record = async (viewer: Person, kind: Kind, id: string) =>
  (await viewer.get(kind, { [kinds[kind].idKey]: id, userPhoneNumber: viewer.phoneNumber })).body[kind];
/**
 * Takes the request still pending and gives undefined when the list or the post is missing,
 * leaving the caller's comparison to fail.
 */
const inList = async (reply: Promise<{ body: Record<string, { _id: string }[]> }>, kind: Kind, id: string) =>
  (await reply).body[kinds[kind].list]?.find((item) => item._id === id);

/** `myContact` of the post as every reader the receiver has shows it: For Me, the record, the group's posts, the engaged list. */
async function myContactEverywhere(viewer: Person, kind: Kind, id: string, groupId: string) {
  // All four hold the post only if it was sent into the group `groupId` and the viewer has voted
  // on it.
  const shown = [
    await inList(viewer.get('questions'), kind, id),
    await record(viewer, kind, id),
    await inList(viewer.get('group/posts', { groupId, type: 'normal' }), kind, id),
    await inList(viewer.get(`${kinds[kind].list}/my-engaged`), kind, id),
  ];
  // A reader without the post gives undefined in its place, so a failed comparison shows by
  // position which of the four it was.
  return shown.map((item) => (item as { myContact?: boolean } | undefined)?.myContact);
}

describe('"My contacts" on a card', () => {
  it.each<[Kind, boolean, boolean]>([
    ['question', true, true],
    ['question', true, false],
    ['poll', true, true],
    ['poll', true, false],
    ['compare', true, true],
    ['compare', true, false],
    ['question', false, true],
    ['question', false, false],
  ])(
    "of a %s (anonymous: %s), author in the receiver's phone book on arrival: %s; kept on an anonymous post, live on an open one",
    async (kind, isAnonymous, heldAtDelivery) => {
      const author = await person();
      const receiver = await person();
      await sendPhoneBook(author, { Rex: receiver.phoneNumber });
      // Sent before the post, since the state of this book on arrival decides the mark of an
      // anonymous one.
      await sendPhoneBook(receiver, heldAtDelivery ? { Mum: author.phoneNumber } : {});
      const group = await makeGroup(author, [[receiver, 'member', 'Rex']]);
      const id = await send(author, kind, { groups: [group._id] }, isAnonymous);
      const [path, body] = kinds[kind].vote(id);
      // The vote puts the post on the engaged list; without it the fourth read would find nothing.
      expect((await receiver.post(path, { ...body, userPhoneNumber: receiver.phoneNumber })).status).toBe(200);
      expect(await myContactEverywhere(receiver, kind, id, group._id)).toEqual(Array(4).fill(heldAtDelivery));

      // The receiver turns the author's number over in their phone book: one guessed number at a time would find the author.
      await sendPhoneBook(receiver, heldAtDelivery ? {} : { Guess: author.phoneNumber });
      // With the author in the book on arrival and taken out now, an anonymous post still says
      // true and an open one says false. With the author added only now, it is false and true.
      const now = isAnonymous ? heldAtDelivery : !heldAtDelivery;
      expect(await myContactEverywhere(receiver, kind, id, group._id)).toEqual(Array(4).fill(now));
    },
  );

  it('is never on the own post, nor on a post met only in Popular', async () => {
    const author = await person();
    const stranger = await person();
    // The stranger does hold the author's number, so a mark worked out from the phone book alone
    // would come out true.
    await sendPhoneBook(stranger, { Mum: author.phoneNumber });
    const id = await send(author, 'question', {});
    // Lets the stranger open a post that was delivered to nobody.
    await server.app.services.db.updateTable('posts').set({ showInPopular: 1 }).where('_id', '=', id).execute();
    expect((await record(author, 'question', id)).myContact).toBe(false);
    expect((await record(stranger, 'question', id)).myContact).toBe(false);
  });
});

/**
 * Sorted because receivers come in no set order. Someone without a name counts as '', which sorts
 * first.
 */
const names = (people: { name: string }[]) => people.map((entry) => entry.name).sort();
const audienceOf = async (author: Person, id: string) => {
  const { receivers, seenBy } = await record(author, 'question', id);
  return { receivers: names(receivers), seenBy: names(seenBy) };
};

describe("the author's record of who received a post", () => {
  type Delivery = (parties: { author: Person; gina: Person; gus: Person; questionId: string }) => Promise<unknown>;
  // The empty lists are defaults that `audience` overrides, so each case names just the one it
  // uses.
  const share = (by: Person, questionId: string, audience: object) =>
    by.post('question/share', { questionId, contacts: [], groups: [], userPhoneNumber: by.phoneNumber, ...audience }).then((reply) => {
      // Some cases expect the share to leave no trace, and a refused share would look just the
      // same.
      if (reply.status !== 200) throw new Error(`share answered ${reply.status}`);
    });
  it.each<[string, boolean, Delivery]>([
    [
      'the author sharing it to a contact',
      true,
      ({ author, gus, questionId }) => share(author, questionId, { contacts: [{ phoneNumber: gus.phoneNumber }] }),
    ],
    [
      'the author sharing it into their group',
      true,
      async ({ author, gus, questionId }) =>
        share(author, questionId, { groups: [(await makeGroup(author, [[gus, 'member', 'Gus']]))._id] }),
    ],
    [
      "someone else's share to their contact",
      false,
      ({ gina, gus, questionId }) => share(gina, questionId, { contacts: [{ phoneNumber: gus.phoneNumber }] }),
    ],
    [
      "the author sharing it to someone who had someone else's share",
      true,
      async ({ author, gina, gus, questionId }) => {
        // Gina's share comes first, so Gus already has the post, uncounted, when the author's own
        // share reaches him. That second share must still make him count.
        await share(gina, questionId, { contacts: [{ phoneNumber: gus.phoneNumber }] });
        await share(author, questionId, { contacts: [{ phoneNumber: gus.phoneNumber }] });
      },
    ],
    [
      "someone else's share into their own group",
      false,
      async ({ gina, gus, questionId }) => share(gina, questionId, { groups: [(await makeGroup(gina, [[gus, 'member', 'Gus']]))._id] }),
    ],
  ])("lists a contact of the author's reached by %s: %s", async (_how, counted, deliver) => {
    const author = await person();
    const gina = await person();
    const gus = await person();
    // Gus is in the author's book from the start, so when he is missing from the list it is
    // because of how the post reached him, not for want of a name.
    await sendPhoneBook(author, { 'Gina G.': gina.phoneNumber, 'Gus G.': gus.phoneNumber });
    await sendPhoneBook(gina, { Gus: gus.phoneNumber });
    // Goes to Gina only, which is why 'Gina G.' is among the receivers in every case.
    const questionId = await send(author, 'question', { contacts: [{ phoneNumber: gina.phoneNumber }] });
    await deliver({ author, gina, gus, questionId });
    // Gus opens the post, so in the uncounted cases the empty `seenBy` shows that his reading is
    // kept from the author too. Gina never opens it here and is therefore never in `seenBy`.
    await record(gus, 'question', questionId);
    expect(await audienceOf(author, questionId)).toEqual(
      counted ? { receivers: ['Gina G.', 'Gus G.'], seenBy: ['Gus G.'] } : { receivers: ['Gina G.'], seenBy: [] },
    );
  });
});

describe('a share', () => {
  it.each<[string, (parties: { author: Person; gina: Person; other: Person }) => Person]>([
    ['the anonymous author', ({ author }) => author],
    ['someone who has it already', ({ other }) => other],
    ['someone new to it', ({ gina }) => gina],
  ])('to one contact tells the sharer nothing of who they are: %s', async (_who, chosen) => {
    const author = await person();
    const sharer = await person();
    const other = await person();
    const gina = await person();
    await sendPhoneBook(author, { Sam: sharer.phoneNumber, Oli: other.phoneNumber });
    // All three possible choices are in the sharer's book, so `outsidePhoneBook` is empty for each
    // and cannot tell them apart.
    await sendPhoneBook(sharer, { A: author.phoneNumber, O: other.phoneNumber, G: gina.phoneNumber });
    // Gina is left out, which makes her the one who is new to the post.
    const questionId = await send(author, 'question', {
      contacts: [{ phoneNumber: sharer.phoneNumber }, { phoneNumber: other.phoneNumber }],
    });
    const reply = await sharer.post('question/share', {
      questionId,
      contacts: [{ phoneNumber: chosen({ author, gina, other }).phoneNumber }],
      groups: [],
      userPhoneNumber: sharer.phoneNumber,
    });
    // Compared as a whole, so an extra field would fail as well. `reached` is 1 even where the
    // chosen person wrote the post or has it already.
    expect(reply.body).toEqual({ ok: true, reached: 1, outsidePhoneBook: [] });
  });
});

describe('receivers reached by interests, countries or the experts', () => {
  // Each on a server of its own: targeting reaches everyone with the interest or the country.
  let local: TestServer;
  beforeEach(async () => {
    local = await startTestServer();
  });
  afterEach(() => local.close());
  // Signs up on the server of the running test; `person` would use the shared one.
  const localPerson = (options?: PersonOptions) => signUp(local, `+1415555${nextNumber++}`, options);

  it.each<[string, object, PersonOptions & { isExpert?: boolean }]>([
    ['a targeted interest', { targetedInterests: ['knitting'] }, { interests: ['knitting'] }],
    ['a targeted country', { targetedCountries: ['france'] }, { countryName: 'France' }],
    ['followed interests', { isFollowedInterests: true }, { interests: ['knitting'] }],
    ['the experts', { isAskExperts: true }, { isExpert: true }],
  ])('are counted but never named, whatever number the author adds afterwards: %s', async (_how, audience, { isExpert, ...options }) => {
    // The followed-interests case names no interest in its audience, so it needs the author to
    // have the one the target has.
    const author = await localPerson({ interests: ['knitting'] });
    const target = await localPerson(options);
    const friend = await localPerson();
    // Not a sign-up option, so it is split off from `options` and set in the table. It has to be
    // there before the post is sent to the experts.
    if (isExpert) await local.app.services.db.updateTable('users').set({ isExpert: 1 }).where('_id', '=', target.userId).execute();
    await sendPhoneBook(author, { 'Fay F.': friend.phoneNumber });
    // The friend is chosen by hand beside the targeting, so one list shows a named and an unnamed
    // receiver together.
    const questionId = await send(author, 'question', { contacts: [{ phoneNumber: friend.phoneNumber }], ...audience });
    await record(target, 'question', questionId);
    const before = await audienceOf(author, questionId);
    // The '' is the target, who counts as a receiver and as a reader. The friend has not opened
    // the post, so `seenBy` holds only the target.
    expect(before).toEqual({ receivers: ['', 'Fay F.'], seenBy: [''] });

    // Were the target named now, the author would learn their interest, country or expertise.
    await sendPhoneBook(author, { 'Fay F.': friend.phoneNumber, Guess: target.phoneNumber });
    expect(await audienceOf(author, questionId)).toEqual(before);
  });

  it('names a chosen contact whom a targeted interest reached as well', async () => {
    const author = await localPerson();
    const friend = await localPerson({ interests: ['knitting'] });
    await sendPhoneBook(author, { 'Fay F.': friend.phoneNumber });
    // Reaches the friend in two ways at once. The result must be one entry, and the choice by hand
    // decides that it carries the name.
    const questionId = await send(author, 'question', { contacts: [{ phoneNumber: friend.phoneNumber }], targetedInterests: ['knitting'] });
    expect((await audienceOf(author, questionId)).receivers).toEqual(['Fay F.']);
  });
});
