/*
 * Exercises the store's lists of posts through real dispatches against a fake server, then reads
 * the resulting state and the requests that were sent. Loads are checked for what they do to the
 * records they bring: authors are named from the phone book, votes already cast are kept, skipped
 * posts are left out, and an answer overtaken by a later load is dropped. The actions that hide,
 * skip or mark posts are checked for what they change locally and what they leave alone. The fake
 * server and the random source are shared by all tests, so they are renewed or reset around each
 * one.
 */
import type { CompareRecord, ContactRecord, PollRecord } from '@quorvi/contract';
import { createSignedInStore, createTestStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aCompare, aContact, anAskRequest, aPoll, aQuestion, aUser, forMe, inFeed as named } from '../../test-support/records';
import { until } from '../../test-support/settle';
import { setRandomSource } from '../anonymousLabel';
import { logout } from '../auth';
import { saveContacts } from '../contacts';
import {
  getMyCompares,
  getMyEngagedCompares,
  getMyEngagedPolls,
  getMyEngagedQuestions,
  getMyPolls,
  getMyPosts,
  getMyQuestions,
  getMySkippedCompares,
  getMySkippedPolls,
  getMySkippedQuestions,
  getPopularQuestions,
  getQuestions,
  hideCompare,
  hidePoll,
  hideQuestion,
  readCompare,
  readPoll,
  readQuestion,
  setCompares,
  setPolls,
  setPostVotes,
  setQuestions,
  skipPopularQuestions,
  type QuestionsState,
} from '../questions';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  // A new fake for each test, so that neither the replies set nor the calls recorded carry over to
  // the next.
  server = createFakeApi();
});

// The random source outlives a test, so without this reset a counting or fixed draw would still
// decide the labels in the tests that follow.
afterEach(() => setRandomSource());

/** Draws 100, 101, 102, ... in turn. */
function countingDraws() {
  let next = 0;
  // The draws fit a label of 100 plus the whole part of draw × 900. The third draw is 2.5 / 900,
  // which gives 2.5 and so 102. The added half keeps each draw clear of the boundary between two
  // labels, where floating-point rounding could give the lower one. Beyond 900 draws the value
  // would pass 1, outside the range of a random draw.
  setRandomSource(() => (next++ + 0.5) / 900);
}

/**
 * The name differs from the one in fromServer, so an assertion can tell which of the two sources a
 * shown name came from.
 */
const bea = aContact({ _id: 'c-1', name: 'Bea (my phone book)', phoneNumber: '+12015550101', isAppUser: true });

/**
 * Puts the contacts in the store by way of saveContacts, with the server echoing the same list
 * back. The save is awaited, so a load dispatched on the returned store already finds the phone
 * book filled.
 */
async function storeKnowing(contacts: ContactRecord[]) {
  server.reply('POST contacts', { body: { updatedContacts: contacts } });
  const setup = createSignedInStore(aUser(), { api: server });
  await setup.store.dispatch(saveContacts(contacts));
  return setup;
}

// Whatever the server calls the author is never shown.
const fromServer = { contactName: 'Beatrice (from the server)', isNew: true };
/**
 * fromServer is spread last, so each post arrives with a contactName that must be replaced. A name
 * left untouched by the load would show up as the server's one.
 */
const post = (_id: string, userPhoneNumber: string, isAnonymous: boolean, myContact = false) =>
  aQuestion({ _id, userPhoneNumber, isAnonymous, myContact, ...fromServer });
const pollPost = (_id: string, userPhoneNumber: string, isAnonymous: boolean, myContact = false) =>
  aPoll({ _id, userPhoneNumber, isAnonymous, myContact, ...fromServer });
const comparePost = (_id: string, userPhoneNumber: string, isAnonymous: boolean, myContact = false) =>
  aCompare({ _id, userPhoneNumber, isAnonymous, myContact, ...fromServer });
/** How the server names an author the user does not know. */
const alias = 'anon_AAAAAAAAAAAAAAAAAAAAAA';

describe('getQuestions: the author’s name', () => {
  // The server sends a number only for an author the user knows, and says itself whether the author is a contact.
  it.each([
    ['an anonymous post of a contact', true, alias, 'Anonymous 100', true],
    ['an open post of a contact', false, '+12015550101', 'Bea (my phone book)', true],
    ['an open post of a stranger', false, alias, 'Anonymous 100', false],
    ['an anonymous post of a stranger', true, alias, 'Anonymous 100', false],
    ['a post whose number is in the phone book but the server says is no contact', false, '+12015550101', 'Bea (my phone book)', false],
  ])('%s', async (_, isAnonymous, author, contactName, myContact) => {
    // Has to come before the load, as the labels are drawn while the answer is being stored.
    countingDraws();
    const { store } = await storeKnowing([bea]);
    const sent = {
      question: post('p-1', author, isAnonymous, myContact),
      poll: pollPost('p-1', author, isAnonymous, myContact),
      compare: comparePost('p-1', author, isAnonymous, myContact),
    };
    server.reply('GET questions', forMe({ questions: [sent.question], polls: [sent.poll], compares: [sent.compare] }));
    await store.dispatch(getQuestions());
    const { data, polls, compares } = store.getState().questions;
    // Only the question's label is known to be the first draw, 100. The poll and the compare take
    // later draws, so all three lists are held to the pattern here and the exact name is checked
    // on the question alone. myContact must stay as the server sent it, even where the number is
    // in the phone book.
    const namedAs = { contactName: expect.stringMatching(/^(Anonymous \d{3}|Bea.*)$/), myContact };
    expect(data).toEqual([{ ...sent.question, ...namedAs }]);
    expect(polls).toEqual([{ ...sent.poll, ...namedAs }]);
    expect(compares).toEqual([{ ...sent.compare, ...namedAs }]);
    expect(data[0].contactName).toBe(contactName);
  });

  it('matches the author by the exact phone number only', async () => {
    const { store } = await storeKnowing([bea]);
    // The first two are the contact's number without its plus sign and with spaces, and the third
    // is an alias. None equals the stored string, so no normalising may take place: each must end
    // up with an anonymous label although isAnonymous is false.
    const lookAlikes = [post('p-1', '12015550101', false), post('p-2', '+1 201 555 0101', false), post('p-3', alias, false)];
    server.reply('GET questions', forMe({ questions: lookAlikes }));
    await store.dispatch(getQuestions());
    expect(store.getState().questions.data.map((record) => record.contactName)).toEqual([
      expect.stringMatching(/^Anonymous \d{3}$/),
      expect.stringMatching(/^Anonymous \d{3}$/),
      expect.stringMatching(/^Anonymous \d{3}$/),
    ]);
  });

  // At every start the phone book, which is not saved, is read while the first load is on its way.
  it('names the authors by the phone book as it stands when the answer comes', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    // Holding the answer back fixes the order: the load is sent first, the contacts are saved
    // next, and only then does the answer arrive. A load that read the phone book when it was
    // dispatched would find it empty and label both posts as anonymous.
    const held = deferred<FakeAnswer<'GET questions'>>();
    server.reply('GET questions', held.promise);
    const loading = store.dispatch(getQuestions());
    server.reply('POST contacts', { body: { updatedContacts: [bea] } });
    await store.dispatch(saveContacts([bea]));
    held.resolve(forMe({ questions: [post('p-1', '+12015550101', false)], polls: [pollPost('l-1', '+12015550101', false)] }));
    await loading;
    const { data, polls } = store.getState().questions;
    expect([...data, ...polls].map((record) => record.contactName)).toEqual(['Bea (my phone book)', 'Bea (my phone book)']);
  });

  it('draws a new number for every post and at every load', async () => {
    countingDraws();
    const { store } = await storeKnowing([bea]);
    const posts = [post('p-1', '+12015550101', true), post('p-2', '+12015550101', true)];
    server.reply('GET questions', forMe({ questions: posts, polls: [pollPost('l-1', '+12015550101', true)] }));
    const names = () => [...store.getState().questions.data, ...store.getState().questions.polls].map((r) => r.contactName);

    await store.dispatch(getQuestions());
    // Questions are named before polls, so they take 100 and 101 and the poll takes 102. The posts
    // share one author, yet no two share a label, since a common one would reveal that the same
    // person wrote them.
    expect(names()).toEqual(['Anonymous 100', 'Anonymous 101', 'Anonymous 102']);
    await store.dispatch(getQuestions());
    // The same post ids come back, but their earlier labels are not reused: the count simply goes
    // on from 103.
    expect(names()).toEqual(['Anonymous 103', 'Anonymous 104', 'Anonymous 105']);
  });

  it.each([
    [0, 'Anonymous 100'],
    [0.999999, 'Anonymous 999'],
  ])('turns the draw %p into %p', async (draw, label) => {
    // The two ends of the range: 0 gives 100 + 0, and 0.999999 × 900 is 899.9991, whose whole part
    // gives 100 + 899 = 999. The label therefore keeps three digits for any draw from 0 up to, but
    // not including, 1.
    setRandomSource(() => draw);
    const { store } = createSignedInStore(aUser(), { api: server });
    server.reply('GET questions', forMe({ questions: [post('p-1', '+12015550199', true)] }));
    await store.dispatch(getQuestions());
    expect(store.getState().questions.data[0].contactName).toBe(label);
  });
});

describe('getQuestions: the lists', () => {
  it('asks in the user’s name, and stores the ask requests as they come', async () => {
    const requests = [anAskRequest({ _id: 'a-1' })];
    server.reply('GET questions', forMe({ requestsToAsk: requests }));
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(getQuestions());
    expect(server.to('GET questions')[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    expect(store.getState().questions).toMatchObject({ requestsToAsk: requests, loading: false });
  });

  it('an empty answer empties For Me and replaces the ask requests in the same step', async () => {
    // Two replies given at once are used in turn: the first load gets the filled lists, the second
    // the empty ones with a new ask request.
    server.reply(
      'GET questions',
      forMe({
        questions: [post('p-1', '+1', false)],
        polls: [pollPost('l-1', '+1', false)],
        requestsToAsk: [anAskRequest({ _id: 'a-1' })],
      }),
      forMe({ requestsToAsk: [anAskRequest({ _id: 'a-2' })] }),
    );
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(getQuestions());
    const seen: Pick<QuestionsState, 'data' | 'polls' | 'compares' | 'requestsToAsk'>[] = [];
    // Subscribed only after the first load, so that seen holds just the states the second load
    // passes through, one for each notification from the store.
    store.subscribe(() => {
      const { data, polls, compares, requestsToAsk } = store.getState().questions;
      seen.push({ data, polls, compares, requestsToAsk });
    });
    await store.dispatch(getQuestions());
    expect(seen.at(-1)).toEqual({ data: [], polls: [], compares: [], requestsToAsk: [anAskRequest({ _id: 'a-2' })] });
    // Looks for a state in between, with the questions already emptied but the old request a-1
    // still there. The final state alone would not reveal two separate updates, which could put a
    // half-replaced page on the screen.
    expect(seen.filter((lists) => lists.data.length === 0 && lists.requestsToAsk[0]._id === 'a-1')).toEqual([]);
  });

  // Live events come in bursts, each starting a load; the earlier one was read before the post that came since.
  it.each([
    ['after', 'last'],
    ['before', 'first'],
  ] as const)('an earlier load answering %s a later one is not stored: the later one is', async (_, when) => {
    const { store } = createSignedInStore(aUser(), { api: server });
    const earlier = deferred<FakeAnswer<'GET questions'>>();
    const later = deferred<FakeAnswer<'GET questions'>>();
    server.reply('GET questions', earlier.promise, later.promise);
    // Both loads are under way before either is answered, and the replies go out in the order of
    // the requests: the first load waits on earlier, the second on later.
    const loads = [store.dispatch(getQuestions()), store.dispatch(getQuestions())] as const;
    const endEarlier = async () => {
      earlier.resolve(forMe({ questions: [post('p-old', '+1', false)], requestsToAsk: [anAskRequest({ _id: 'a-old' })] }));
      await loads[0];
    };
    // In one case the earlier answer lands while the later load is still pending, in the other
    // after it has been stored. It must be dropped both times, so the rule is that only the load
    // started last counts, whichever answers first.
    if (when === 'first') await endEarlier();
    later.resolve(forMe({ questions: [post('p-new', '+1', false), post('p-old', '+1', false)] }));
    await loads[1];
    if (when === 'last') await endEarlier();
    const { data, requestsToAsk, loading, forMeLoads } = store.getState().questions;
    // p-new and the empty request list can only come from the later answer, as the earlier one
    // brings a-old. forMeLoads is 1 after two loads, so a dropped answer is not counted, and
    // loading must not be left true by it either.
    expect({ ids: data.map((record) => record._id), requestsToAsk, loading, forMeLoads }).toEqual({
      ids: ['p-new', 'p-old'],
      requestsToAsk: [],
      loading: false,
      forMeLoads: 1,
    });
  });

  it('is not attempted once the user has signed out', async () => {
    server.reply('POST account/logout', { body: { ok: true } });
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(logout());
    // The dispatch still settles without a user. It sends no request and does not leave loading
    // true, which would otherwise have no answer to clear it.
    await store.dispatch(getQuestions());
    expect(server.to('GET questions')).toEqual([]);
    expect(store.getState().questions.loading).toBe(false);
  });
});

describe('getPopularQuestions', () => {
  it('stores the three lists exactly as received, with the period’s start and today’s points', async () => {
    // Popular posts skip the naming that For Me posts go through: the compare keeps the
    // contactName it was sent with, and its absent phone number does not lead to an anonymous
    // label.
    const body = {
      compares: [aCompare({ _id: 'pc-1', type: 'popular-compare', contactName: 'Quorvi', userPhoneNumber: undefined })],
      polls: [aPoll({ _id: 'pp-1', type: 'popular-poll' })],
      questions: [aQuestion({ _id: 'pq-1', type: 'popular-user-question', userPhoneNumber: '+12015550101' })],
      seenAt: 1_700_000_000_000,
      earnedPoints: 7,
    };
    server.reply('GET popular-questions/v2', { body });
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(getPopularQuestions());
    expect(server.to('GET popular-questions/v2')[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    expect(store.getState().questions).toMatchObject({
      popularCompares: body.compares,
      popularPolls: body.polls,
      popularQuestions: body.questions,
      popularSeenAt: body.seenAt,
      popularEarnedPoints: 7,
    });
  });
});

describe('a list read before the user’s vote reached the server', () => {
  // myVote is the position of the chosen option, or null for no vote. Voting for option 0 raises
  // the first count from 2 to 3. Position 0 is a useful case because it is falsy: code that tested
  // myVote for truth instead of comparing it with null would lose this vote.
  const unvoted = { voteCounts: [2, 1], myVote: null };
  const voted = { voteCounts: [3, 1], myVote: 0 };
  // The given lists are spread last, so they replace the empty defaults and a test names only the
  // lists it cares about.
  const popularDeal = (lists: { polls?: PollRecord[]; compares?: CompareRecord[] }) =>
    server.reply('GET popular-questions/v2', { body: { questions: [], polls: [], compares: [], seenAt: 1, earnedPoints: 0, ...lists } });

  // The user has voted on poll "v-p" and compare "v-c" in For Me; each load below brings them unvoted.
  it.each<[string, () => void, (store: TestStore) => Promise<unknown>, (state: QuestionsState) => { _id: string }[]]>([
    [
      'For Me',
      () =>
        server.reply(
          'GET questions',
          forMe({ polls: [aPoll({ _id: 'v-p', ...unvoted })], compares: [aCompare({ _id: 'v-c', ...unvoted })] }),
        ),
      (store) => store.dispatch(getQuestions()),
      (state) => [...state.polls, ...state.compares],
    ],
    [
      'the popular deal',
      () => popularDeal({ polls: [aPoll({ _id: 'v-p', ...unvoted })], compares: [aCompare({ _id: 'v-c', ...unvoted })] }),
      (store) => store.dispatch(getPopularQuestions()),
      (state) => [...state.popularPolls, ...state.popularCompares],
    ],
    [
      'the user’s own posts',
      () => {
        // Polls and compares of this kind come from separate routes, so the case needs two replies
        // and two loads. Both are awaited together before the lists are read.
        server.reply('GET polls/my-posts', { body: { polls: [aPoll({ _id: 'v-p', ...unvoted })] } });
        server.reply('GET compares/my-posts', { body: { compares: [aCompare({ _id: 'v-c', ...unvoted })] } });
      },
      (store) => Promise.all([store.dispatch(getMyPolls()), store.dispatch(getMyCompares())]),
      (state) => [...state.myPolls, ...state.myCompares],
    ],
    [
      'the posts engaged with',
      () => {
        server.reply('GET polls/my-engaged', { body: { polls: [aPoll({ _id: 'v-p', ...unvoted })] } });
        server.reply('GET compares/my-engaged', { body: { compares: [aCompare({ _id: 'v-c', ...unvoted })] } });
      },
      (store) => Promise.all([store.dispatch(getMyEngagedPolls()), store.dispatch(getMyEngagedCompares())]),
      (state) => [...state.myEngagedPolls, ...state.myEngagedCompares],
    ],
    [
      'the posts skipped',
      () => {
        server.reply('GET polls/my-skipped', { body: { polls: [aPoll({ _id: 'v-p', ...unvoted })] } });
        server.reply('GET compares/my-skipped', { body: { compares: [aCompare({ _id: 'v-c', ...unvoted })] } });
      },
      (store) => Promise.all([store.dispatch(getMySkippedPolls()), store.dispatch(getMySkippedCompares())]),
      (state) => [...state.mySkippedPolls, ...state.mySkippedCompares],
    ],
  ])('%s keeps the vote shown: votes are final', async (_, answer, load, listed) => {
    const { store } = createSignedInStore(aUser(), { api: server });
    store.dispatch(setPolls([named(aPoll({ _id: 'v-p', ...unvoted }))]));
    store.dispatch(setCompares([named(aCompare({ _id: 'v-c', ...unvoted }))]));
    // The votes are recorded on the For Me lists before the load. When For Me itself is loaded,
    // the list being replaced is the one that holds the vote; in the other cases the vote has to
    // be carried over to a different list by the post's id.
    store.dispatch(setPostVotes({ _id: 'v-p', ...voted }));
    store.dispatch(setPostVotes({ _id: 'v-c', ...voted }));
    // The table is built before beforeEach creates a server, so the replies are wrapped in a
    // function and set only now, on this test's own fake.
    answer();
    await load(store);
    expect(listed(store.getState().questions)).toEqual([
      expect.objectContaining({ _id: 'v-p', ...voted }),
      expect.objectContaining({ _id: 'v-c', ...voted }),
    ]);
  });

  it('takes the counts the server sends once it knows the vote', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    store.dispatch(setPolls([named(aPoll({ _id: 'v-p', ...voted }))]));
    // v-p comes back with a vote of its own, so its counts 9 and 4 replace the local 3 and 1,
    // which lack the votes of others since then. v-other has no local vote and stays as it was
    // sent.
    popularDeal({ polls: [aPoll({ _id: 'v-p', voteCounts: [9, 4], myVote: 0 }), aPoll({ _id: 'v-other', ...unvoted })] });
    await store.dispatch(getPopularQuestions());
    expect(store.getState().questions.popularPolls).toEqual([
      expect.objectContaining({ _id: 'v-p', voteCounts: [9, 4], myVote: 0 }),
      expect.objectContaining({ _id: 'v-other', ...unvoted }),
    ]);
  });
});

describe('hiding and skipping', () => {
  // unwrap turns a rejected action into a thrown error. Without it a failed call would settle
  // quietly and the test would carry on.
  it.each([
    ['hideQuestion', (store: TestStore) => store.dispatch(hideQuestion('q-1')).unwrap(), 'POST question/hide', { questionId: 'q-1' }],
    ['hidePoll', (store: TestStore) => store.dispatch(hidePoll('l-1')).unwrap(), 'POST poll/hide', { pollId: 'l-1' }],
    ['hideCompare', (store: TestStore) => store.dispatch(hideCompare('c-1')).unwrap(), 'POST compare/hide', { compareId: 'c-1' }],
    [
      'skipPopularQuestions',
      (store: TestStore) => store.dispatch(skipPopularQuestions({ _id: 'pp-1', type: 'popular-poll' })).unwrap(),
      'POST popular-questions/skip',
      { popularId: 'pp-1', type: 'popular-poll' },
    ],
  ] as const)('%s tells the server and leaves the local lists as they are', async (name, operation, route, fields) => {
    server.reply(route, { body: { ok: true } });
    const { store } = createSignedInStore(aUser(), { api: server });
    store.dispatch(setQuestions([named(aQuestion({ _id: 'q-1' }))]));
    store.dispatch(setPolls([named(aPoll({ _id: 'l-1' }))]));
    store.dispatch(setCompares([named(aCompare({ _id: 'c-1' }))]));
    const before = store.getState().questions;
    await operation(store);
    expect(server.to(route)[0].body).toEqual({ userPhoneNumber: '+12015550123', ...fields });
    // A skipped post is only remembered, so that a load that still brings it leaves it out.
    const remembered = name === 'skipPopularQuestions' ? { skippedPopularIds: ['pp-1'] } : { skippedIds: Object.values(fields) };
    // Every other field must equal its earlier value. Hiding q-1 adds only skippedIds ['q-1'],
    // while a skipped popular post goes into a list of its own, skippedPopularIds.
    expect(store.getState().questions).toEqual({ ...before, ...remembered });
    // Stricter than the comparison above: the array must be the very same object, not an equal
    // copy.
    expect(store.getState().questions.data).toBe(before.data);
  });

  it.each([
    [
      'question',
      hideQuestion,
      'POST question/hide' as const,
      { questionId: 'x-1' },
      { questions: [aQuestion({ _id: 'x-1' }), aQuestion({ _id: 'x-2' })] },
    ],
    ['poll', hidePoll, 'POST poll/hide' as const, { pollId: 'x-1' }, { polls: [aPoll({ _id: 'x-1' }), aPoll({ _id: 'x-2' })] }],
    [
      'compare',
      hideCompare,
      'POST compare/hide' as const,
      { compareId: 'x-1' },
      { compares: [aCompare({ _id: 'x-1' }), aCompare({ _id: 'x-2' })] },
    ],
  ])(
    'a skipped %s that a load still brings is hidden again, since its hide may never have reached the server',
    async (_kind, hide, route, fields, lists) => {
      const { store } = createSignedInStore(aUser(), { api: server });
      // As when the app closed before the server answered: the first hide never comes back.
      server.reply(route, deferred<FakeAnswer<typeof route>>().promise);
      // Not awaited, because this promise does not settle and the test would hang.
      void store.dispatch(hide('x-1'));
      // The first call must have picked up its unanswered reply before the reply for this route is
      // changed. Otherwise it could be answered with ok, and nothing would be left to send again.
      await until(() => server.to(route).length === 1);
      server.reply(route, { body: { ok: true } });
      server.reply('GET questions', forMe(lists));

      await store.dispatch(getQuestions());

      // Two calls with the same body: the first hide and the one sent again by the load, which
      // found x-1 among the posts it was given.
      expect(server.to(route).map((call) => call.body)).toEqual(
        [fields, fields].map((body) => ({ userPhoneNumber: '+12015550123', ...body })),
      );
      // Each case fills just one of the three lists, so joining them lets one assertion serve all
      // kinds.
      const shown = [...store.getState().questions.data, ...store.getState().questions.polls, ...store.getState().questions.compares];
      expect(shown.map((post) => post._id)).toEqual(['x-2']);
    },
  );

  it('a popular deal that comes back while a skip is on its way leaves the skipped post out; a failed skip lets it back', async () => {
    const skipped = aQuestion({ _id: 'pq-1', type: 'popular-question' });
    const other = aQuestion({ _id: 'pq-2', type: 'popular-question' });
    const deal = { body: { questions: [skipped, other], polls: [], compares: [], seenAt: 1, earnedPoints: 0 } };
    server.reply('GET popular-questions/v2', deal);
    const skip = deferred<FakeAnswer<'POST popular-questions/skip'>>();
    server.reply('POST popular-questions/skip', skip.promise);
    const { store } = createSignedInStore(aUser(), { api: server });

    // Left pending on purpose. The post has to be left out from the moment the skip is dispatched,
    // before the server has confirmed it.
    const skipping = store.dispatch(skipPopularQuestions({ _id: 'pq-1', type: 'popular-question' }));
    await store.dispatch(getPopularQuestions());
    expect(store.getState().questions.popularQuestions.map((post) => post._id)).toEqual(['pq-2']);

    skip.resolve({ status: 500, body: { error: 'Down' } });
    // Without unwrap a rejected skip does not throw here. Once it has settled the id is no longer
    // remembered, so the same deal, loaded again, shows pq-1 in its old place.
    await skipping;
    await store.dispatch(getPopularQuestions());
    expect(store.getState().questions.popularQuestions.map((post) => post._id)).toEqual(['pq-1', 'pq-2']);
  });
});

describe('marking a post read', () => {
  const unread = { isNew: true };

  it.each([
    [
      'readQuestion',
      readQuestion,
      () => setQuestions([aQuestion({ _id: 'a', ...unread }), aQuestion({ _id: 'b', ...unread })].map(named)),
      'data',
    ],
    ['readPoll', readPoll, () => setPolls([aPoll({ _id: 'a', ...unread }), aPoll({ _id: 'b', ...unread })].map(named)), 'polls'],
    [
      'readCompare',
      readCompare,
      () => setCompares([aCompare({ _id: 'a', ...unread }), aCompare({ _id: 'b', ...unread })].map(named)),
      'compares',
    ],
  ] as const)('%s clears isNew of that post only, and an unknown id changes nothing', (_, read, set, field) => {
    const { store } = createTestStore({ api: server });
    store.dispatch(set());
    store.dispatch(read('b'));
    // The records are in the order a, b, so only the second may have lost its mark.
    expect(store.getState().questions[field].map((record) => record.isNew)).toEqual([true, false]);
    const before = store.getState().questions[field];
    store.dispatch(read('zzz'));
    // The same array object is expected, so that an id not in the list does not make readers of
    // the list see a change.
    expect(store.getState().questions[field]).toBe(before);
  });
});

describe('the user’s own lists', () => {
  // The posts are anonymous on purpose: in these lists the user still appears under their own name
  // and gets no "Anonymous" label.
  const mine = { _id: 'x-1', userPhoneNumber: '+12015550123', isAnonymous: true };
  // Expands to the three routes of one kind, so a helper for polls cannot be given a route for
  // questions or compares.
  type ListRoute<List extends string> = `GET ${List}/${'my-posts' | 'my-engaged' | 'my-skipped'}`;

  // Returns the record for the later comparison, along with a function that sets the reply. The
  // helpers run while the table is being built, when server is not yet assigned, so the reply has
  // to wait until the test calls answer.
  const questions = (route: ListRoute<'questions'>, type: 'question' | 'popular-question') => {
    const record = aQuestion({ ...mine, type });
    return { record, answer: () => server.reply(route, { body: { questions: [record] } }) };
  };
  const polls = (route: ListRoute<'polls'>, type: 'poll' | 'popular-poll' | 'popular-user-poll') => {
    const record = aPoll({ ...mine, type });
    return { record, answer: () => server.reply(route, { body: { polls: [record] } }) };
  };
  const compares = (route: ListRoute<'compares'>, type: 'compare' | 'popular-compare') => {
    const record = aCompare({ ...mine, type });
    return { record, answer: () => server.reply(route, { body: { compares: [record] } }) };
  };

  // The my-posts lists take their own type; the engaged and skipped lists keep the one sent, popular or not.
  it.each([
    [
      'GET questions/my-posts',
      (store: TestStore) => store.dispatch(getMyQuestions()),
      'myQuestions',
      questions('GET questions/my-posts', 'question'),
      'question',
    ],
    [
      'GET polls/my-posts',
      (store: TestStore) => store.dispatch(getMyPolls()),
      'myPolls',
      polls('GET polls/my-posts', 'popular-poll'),
      'poll',
    ],
    [
      'GET compares/my-posts',
      (store: TestStore) => store.dispatch(getMyCompares()),
      'myCompares',
      compares('GET compares/my-posts', 'compare'),
      'compare',
    ],
    [
      'GET questions/my-engaged',
      (store: TestStore) => store.dispatch(getMyEngagedQuestions()),
      'myEngagedQuestions',
      questions('GET questions/my-engaged', 'popular-question'),
      'popular-question',
    ],
    [
      'GET polls/my-engaged',
      (store: TestStore) => store.dispatch(getMyEngagedPolls()),
      'myEngagedPolls',
      polls('GET polls/my-engaged', 'poll'),
      'poll',
    ],
    [
      'GET compares/my-engaged',
      (store: TestStore) => store.dispatch(getMyEngagedCompares()),
      'myEngagedCompares',
      compares('GET compares/my-engaged', 'popular-compare'),
      'popular-compare',
    ],
    [
      'GET questions/my-skipped',
      (store: TestStore) => store.dispatch(getMySkippedQuestions()),
      'mySkippedQuestions',
      questions('GET questions/my-skipped', 'question'),
      'question',
    ],
    [
      'GET polls/my-skipped',
      (store: TestStore) => store.dispatch(getMySkippedPolls()),
      'mySkippedPolls',
      polls('GET polls/my-skipped', 'popular-user-poll'),
      'popular-user-poll',
    ],
    [
      'GET compares/my-skipped',
      (store: TestStore) => store.dispatch(getMySkippedCompares()),
      'mySkippedCompares',
      compares('GET compares/my-skipped', 'compare'),
      'compare',
    ],
  ] as const)('%s names the user as the author', async (route, load, field, { record, answer }, storedType) => {
    answer();
    const { store } = createSignedInStore(aUser(), { api: server });
    await load(store);
    expect(server.to(route)[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    // storedType is the type after the load. The poll sent to my-posts as "popular-poll" is stored
    // as "poll", whereas a "popular-question" in the engaged list keeps its type.
    expect(store.getState().questions[field]).toEqual([{ ...record, contactName: 'Ada', type: storedType }]);
  });

  it('getMyPosts starts the three loads without waiting for one another', async () => {
    // This load stays unanswered for good. If getMyPosts ran its loads in turn, or waited for them
    // to finish, the test would stall here.
    server.reply('GET questions/my-posts', new Promise(() => undefined));
    polls('GET polls/my-posts', 'poll').answer();
    compares('GET compares/my-posts', 'compare').answer();
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(getMyPosts());
    // getMyPosts may settle before any answer is stored, so the two lists that do get a reply are
    // waited for separately.
    await until(() => store.getState().questions.myCompares.length === 1 && store.getState().questions.myPolls.length === 1);
    expect(server.to('GET questions/my-posts')).toHaveLength(1);
  });
});
