/*
 * Sends questions, polls and compares through the HTTP API, then reads `post_receivers` to see who
 * got them and for which reasons. One cast, signed up once with chosen countries and interests,
 * serves the cases, and `receiversOf` turns stored user ids back into role names so that an
 * expected audience reads as a small table. The tests share one server and add to it: a stranger
 * signs up midway and the last test makes over a thousand accounts, so their order decides which
 * users exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { maxReachedByTargeting } from './resolveAudience';
import { addBareUsers } from '../testing/bareUsers';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let author: Person;
const people: Record<string, Person> = {};
/** The author's group: the contact as an admin, the skier, and a number that is not on Quorvi. */
let groupId: string;

beforeAll(async () => {
  server = await startTestServer();
  // These four interests are what the cast is measured against: `likeMinded` shares three of them,
  // `follower` shares yoga, and the other five share none. `likeMinded` signs up with `Cooking` in
  // a capital letter, yet the expected reasons hold `cooking`.
  author = await signUp(server, '+14155552671', { interests: ['cooking', 'photography', 'traveling', 'yoga'] });
  const cast: [string, string, string, string[]][] = [
    ['contact', '+14155552672', 'United States', ['chess']],
    ['likeMinded', '+33612345671', 'France', ['Cooking', 'photography', 'traveling', 'music']],
    ['follower', '+14155552673', 'United States', ['yoga', 'chess']],
    ['skier', '+819012345671', 'Japan', ['skiing']],
    ['german', '+4915112345671', 'Germany', []],
    ['expert', '+14155552674', 'United States', []],
    ['nobody', '+5511912345671', 'Brazil', ['knitting']],
  ];
  for (const [role, phoneNumber, countryName, interests] of cast)
    people[role] = await signUp(server, phoneNumber, { countryName, interests });
  // Built from `people`, so it has to follow the sign-ups. The book must hold whoever a case names
  // as a contact, since numbers outside it are not reached; the extra number shows that a held
  // number without an account yields no receiver.
  await sendPhoneBook(author, {
    ...Object.fromEntries(Object.entries(people).map(([role, person]) => [role, person.phoneNumber])),
    'Not on Quorvi': '+447911123457',
  });
  // Asking the experts matches users whose `isExpert` is 1, so the mark is set straight in the
  // table.
  await server.app.services.db
    .updateTable('users')
    .set({ isExpert: 1 })
    .where('_id', '=', people.expert?.userId ?? '')
    .execute();
  const group = await author.post('group/create', {
    userPhoneNumber: author.phoneNumber,
    name: 'Ski trip',
    template: 'My Own',
    members: [
      { phoneNumber: number('contact'), role: 'admin', name: 'C', isAppUser: true },
      { phoneNumber: number('skier'), role: 'member', name: 'S', isAppUser: true },
      { phoneNumber: '+447911123457', role: 'member', name: 'Not on Quorvi', isAppUser: false },
    ],
  });
  groupId = group.body.group._id;
});
afterAll(() => server.close());

/**
 * Used by the `beforeAll` above its own declaration, which works because the hook runs after the
 * module has loaded.
 */
const number = (role: string) => people[role]?.phoneNumber ?? '';

type Reasons = { commonInterests: string[]; commonCountries: string[] };
const none: Reasons = { commonInterests: [], commonCountries: [] };

/**
 * Gives the receivers of one post by role, with the reasons parsed from their stored JSON text. A
 * user outside the cast keeps the raw id as key, so an unexpected receiver, the author for
 * example, shows up in the comparison and fails it.
 */
async function receiversOf(postId: string): Promise<Record<string, Reasons>> {
  const rows = await server.app.services.db.selectFrom('post_receivers').selectAll().where('postId', '=', postId).execute();
  const roleOf = (userId: string) => Object.entries(people).find(([, person]) => person.userId === userId)?.[0] ?? userId;
  return Object.fromEntries(
    rows.map((row) => [
      roleOf(row.userId),
      { commonInterests: JSON.parse(row.commonInterests), commonCountries: JSON.parse(row.commonCountries) },
    ]),
  );
}

// Each audience is a function because the table is built before `beforeAll` has filled `people`
// and `groupId`; the test body calls it later. In the last row `follower` is reached three ways,
// as a contact, through yoga and through the country, and still has one receipt with both lists
// filled. `contact` and `expert` come in through the country alone.
describe('who receives a post', () => {
  it.each<[string, () => object, Record<string, Reasons>]>([
    [
      'chosen contacts, by number, app users only, never the author',
      () => ({
        contacts: [
          { name: 'C', phoneNumber: number('contact') },
          { name: 'Not on Quorvi', phoneNumber: '+447911123457' },
          { name: 'Me', phoneNumber: author.phoneNumber },
        ],
      }),
      { contact: none },
    ],
    [
      'like-minded users: 3 or more interests in common',
      () => ({ isLikeMinded: true }),
      { likeMinded: { commonInterests: ['cooking', 'photography', 'traveling'], commonCountries: [] } },
    ],
    [
      'users of the followed interests: any interest in common',
      () => ({ isFollowedInterests: true }),
      {
        likeMinded: { commonInterests: ['cooking', 'photography', 'traveling'], commonCountries: [] },
        follower: { commonInterests: ['yoga'], commonCountries: [] },
      },
    ],
    [
      'users with a targeted interest',
      () => ({ targetedInterests: ['Skiing'] }),
      { skier: { commonInterests: ['skiing'], commonCountries: [] } },
    ],
    [
      'users of a targeted country',
      () => ({ targetedCountries: ['germany', 'brazil'] }),
      {
        german: { commonInterests: [], commonCountries: ['germany'] },
        nobody: { commonInterests: [], commonCountries: ['brazil'] },
      },
    ],
    ['the experts', () => ({ isAskExperts: true }), { expert: none }],
    [
      "a group's app users, admins and members alike; a Facebook group, not held here, reaches nobody",
      () => ({ groups: [groupId, groupId], facebookGroups: ['fb-1'] }),
      { contact: none, skier: none },
    ],
    ['nothing chosen: nobody', () => ({}), {}],
    [
      'several choices: one copy each, the reasons merged',
      () => ({
        contacts: [{ name: 'F', phoneNumber: number('follower') }],
        isFollowedInterests: true,
        targetedCountries: ['united states'],
      }),
      {
        contact: { commonInterests: [], commonCountries: ['united states'] },
        likeMinded: { commonInterests: ['cooking', 'photography', 'traveling'], commonCountries: [] },
        follower: { commonInterests: ['yoga'], commonCountries: ['united states'] },
        expert: { commonInterests: [], commonCountries: ['united states'] },
      },
    ],
  ])('%s', async (_case, audience, expected) => {
    // The audience is spread over a plain question, so the row that chooses nothing posts without
    // any audience field: it is still accepted with 200 and has no receivers.
    const reply = await author.post('question/add', {
      content: 'Who gets this?',
      userPhoneNumber: author.phoneNumber,
      isAnonymous: true,
      image: null,
      ...audience(),
    });
    expect(reply.status).toBe(200);
    // The order of the rows does not matter here, but the order inside `commonInterests` does:
    // shared interests follow the author's own list, not the receiver's.
    expect(await receiversOf(reply.body.question._id)).toEqual(expected);
  });

  it.each([
    ['poll', { question: 'Which?', options: [{ value: 'A' }, { value: 'B' }] }],
    [
      'compare',
      { question: 'Which?', images: ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'] },
    ],
  ])('a %s reaches its audience the same way', async (kind, fields) => {
    const reply = await author.post(kind, {
      ...fields,
      userPhoneNumber: author.phoneNumber,
      targetedInterests: ['skiing'],
      contacts: [{ name: 'C', phoneNumber: number('contact') }],
    });
    expect(reply.status).toBe(200);
    // The route name is also the key of the post in the reply, so `kind` serves for both: a `poll`
    // is read from `body.poll`.
    expect(await receiversOf(reply.body[kind]._id)).toEqual({ contact: none, skier: { commonInterests: ['skiing'], commonCountries: [] } });
  });

  it("reaches no chosen number outside the author's phone book, and names those back", async () => {
    // Signed up after the author's phone book was sent and not listed in it. `withinPhoneBook`
    // therefore finds the contact alone and returns this number as outside, while the post itself
    // goes through.
    const stranger = await signUp(server, '+14155552699');
    const reply = await author.post('question/add', {
      content: 'Who?',
      userPhoneNumber: author.phoneNumber,
      contacts: [
        { name: 'S', phoneNumber: stranger.phoneNumber },
        { name: 'C', phoneNumber: number('contact') },
      ],
    });
    expect(reply.body.outsidePhoneBook).toEqual([stranger.phoneNumber]);
    expect(await receiversOf(reply.body.question._id)).toEqual({ contact: none });
  });

  it('shows each receiver why the post came, in For Me', async () => {
    await author.post('question/add', {
      content: 'Photo tips?',
      userPhoneNumber: author.phoneNumber,
      isLikeMinded: true,
      targetedCountries: ['france'],
    });
    const forMe = await people.likeMinded?.get('questions');
    // Two choices reach the same person, so one copy carries both reasons: the three shared
    // interests and the targeted country. The post just made is expected first, though earlier
    // cases sent this person other questions.
    expect(forMe?.body.questions[0]).toMatchObject({
      content: 'Photo tips?',
      commonInterests: ['cooking', 'photography', 'traveling'],
      commonCountries: ['france'],
    });
  });

  it('refuses more than three targeted interests and countries in all', async () => {
    // Neither list is over three by itself; it is the sum, 2 + 2 = 4, that is refused.
    const reply = await author.post('question/add', {
      content: 'Too wide',
      userPhoneNumber: author.phoneNumber,
      targetedInterests: ['art', 'chess'],
      targetedCountries: ['france', 'japan'],
    });
    expect(reply).toEqual({ status: 400, body: { error: 'body must not target more than 3 interests and countries in all' } });
  });
});

describe('a big audience', () => {
  it('is cut to the newest accounts, the reasons kept for each', async () => {
    // With the limit at 1000 this makes 1005 accounts, numbered from `+3545100000` to
    // `+3545101004`.
    const { db } = server.app.services;
    // Oldest first: the first five made are cut.
    const icelanders = await addBareUsers(
      db,
      Array.from({ length: maxReachedByTargeting + 5 }, (_, i) => `+3545${String(100000 + i)}`),
      'Iceland',
    );
    const ids = icelanders.map((user) => user._id);
    // The oldest Icelander now matches by interest as well as by country. The union of both
    // sources counts such a user once, so 1005 Icelanders and the skier make 1006 matches. Sorted
    // by id from the newest down, the first 1000 stay, and this account goes with the next four
    // and the skier: a second reason does not save an old account from the cut.
    await db
      .insertInto('user_interests')
      .values({ userId: ids[0] ?? '', position: 0, interest: 'skiing' })
      .execute();
    // Old enough to reach the most strangers a day.
    await db
      .updateTable('users')
      .set({ createdAt: Date.now() - 30 * 24 * 60 * 60 * 1000 })
      .where('_id', '=', author.userId)
      .execute();

    // Countries are trimmed and put in lower case before matching, so `Iceland` finds the accounts
    // and is recorded as `iceland`.
    const reply = await author.post('question/add', {
      content: 'Anyone in Iceland?',
      userPhoneNumber: author.phoneNumber,
      targetedCountries: ['Iceland'],
      targetedInterests: ['skiing'],
    });
    const receipts = await db
      .selectFrom('post_receivers')
      .select(['userId', 'commonCountries'])
      .where('postId', '=', reply.body.question._id)
      .execute();
    const skier = people.skier?.userId ?? '';
    // The skier signed up before the Icelanders were made: among the oldest, cut too.
    expect(new Set(receipts.map((r) => r.userId))).toEqual(new Set(ids.slice(5).reverse()));
    expect(receipts.map((r) => r.userId)).not.toContain(skier);
    // A set with one value means that the receipts all hold the same stored text. The reasons are
    // looked up after the cut, for the kept users, so this shows that none of the thousand lost
    // its country.
    expect(new Set(receipts.map((r) => r.commonCountries))).toEqual(new Set(['["iceland"]']));
  });
});
