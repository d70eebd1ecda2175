/*
 * Loads the For Me feed page by page from a fake server and checks the order in which the deck
 * deals the posts. Replies for "GET questions" are queued and handed out in the order of the
 * requests; the tests then dispatch loads and read the deck, the cursor and the load count from
 * the store. Two matters run through it: whether a next page still follows the loaded lists, and
 * how much of the older pages survives when the first page is loaded again. Deferred replies let a
 * test choose which of two running loads ends first. The server is made anew before each test, so
 * replies and recorded calls do not carry over.
 */
import type { ForMeReply } from '@quorvi/contract';
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aCompare, aPoll, aQuestion, aUser, forMe } from '../../test-support/records';
import { forMeList } from '../../screens/posts/deckRules';
import { getMoreQuestions, getQuestions, hideQuestion } from '../questions';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('POST question/hide', { body: { ok: true } });
});

// Posts by id and time; the kind is the id's first letter.
const q = (_id: string, createdAt: number) => aQuestion({ _id, createdAt });
const p = (_id: string, createdAt: number) => aPoll({ _id, createdAt });
const c = (_id: string, createdAt: number) => aCompare({ _id, createdAt });
type Listed = ReturnType<typeof q> | ReturnType<typeof p> | ReturnType<typeof c>;

/** A page as the server sends one: each post in the list of its kind. */
function page(posts: Listed[], nextCursor: string | null = null): { body: ForMeReply } {
  // The filter does not narrow the union for TypeScript, hence the cast to the posts of that type.
  // A cursor of null, the default, marks the last page.
  const of = <T extends Listed['type']>(type: T) => posts.filter((post) => post.type === type) as Extract<Listed, { type: T }>[];
  return forMe({ questions: of('question'), polls: of('poll'), compares: of('compare'), nextCursor });
}

/** The For Me deck as the main screen deals it. */
const deck = (store: TestStore) => {
  // The store keeps the three kinds in separate lists, so the order across kinds can only be seen
  // after forMeList has merged them.
  const { data, polls, compares } = store.getState().questions;
  return forMeList(data, polls, compares).map((post) => post._id);
};

/** A store holding a first page (cursor "c1") and a second one appended (cursor "c2"). */
async function twoPagesLoaded() {
  const { store } = createSignedInStore(aUser(), { api: server });
  // Two replies for two loads, in this order. Times fall from 900 to 500 across both pages, so the
  // deck reads qa, pb, cc, qd, pe.
  server.reply('GET questions', page([q('qa', 900), p('pb', 800), c('cc', 700)], 'c1'), page([q('qd', 600), p('pe', 500)], 'c2'));
  // The first load has to finish before the next one is asked for, because the second request
  // carries the cursor "c1" that the first reply brings.
  await store.dispatch(getQuestions());
  await store.dispatch(getMoreQuestions());
  return store;
}

describe('the next For Me page', () => {
  it('is appended after the loaded posts with the cursor handed out, and the deck does not start again', async () => {
    const store = await twoPagesLoaded();
    expect(server.to('GET questions').map((call) => call.query)).toEqual([
      { userPhoneNumber: '+12015550123' },
      { userPhoneNumber: '+12015550123', cursor: 'c1' },
    ]);
    expect(deck(store)).toEqual(['qa', 'pb', 'cc', 'qd', 'pe']);
    // forMeLoads stays at 1: an appended page does not count as a new load of the feed, while
    // loading the first page again raises it to 2.
    expect(store.getState().questions).toMatchObject({ nextCursor: 'c2', loadingMore: false, forMeLoads: 1 });
  });

  it('keeps the first page’s invitations to ask', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    const first = page([q('qa', 900)], 'c1');
    // Invitations are set on the first reply alone. If the second page replaced the whole slice
    // instead of adding its posts, r1 would be lost.
    first.body.requestsToAsk = [{ _id: 'r1', requester: '', userPhoneNumber: 'anon_x', receivers: [], createdAt: 1, isExpert: false }];
    server.reply('GET questions', first, page([q('qb', 800)]));
    await store.dispatch(getQuestions());
    await store.dispatch(getMoreQuestions());
    expect(store.getState().questions.requestsToAsk.map((entry) => entry._id)).toEqual(['r1']);
  });

  it('is not asked for when every page is loaded', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    // No cursor is given, so this is the last page and the second dispatch must end without a
    // request.
    server.reply('GET questions', page([q('qa', 900)]));
    await store.dispatch(getQuestions());
    await store.dispatch(getMoreQuestions());
    expect(server.to('GET questions')).toHaveLength(1);
  });

  it('that fails leaves the deck as it was, and can be asked for again', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    // One reply for each of the three loads: the first page, the failure, and the second try.
    server.reply('GET questions', page([q('qa', 900)], 'c1'), { status: 503 }, page([q('qb', 800)]));
    await store.dispatch(getQuestions());
    const before = store.getState().questions;
    await store.dispatch(getMoreQuestions());
    // Compares the whole slice, so the cursor "c1" has to survive the failure and loadingMore has
    // to be false again. Otherwise the second try would not be sent.
    expect(store.getState().questions).toEqual(before);
    await store.dispatch(getMoreQuestions());
    expect(deck(store)).toEqual(['qa', 'qb']);
    expect(store.getState().questions.nextCursor).toBeNull();
  });

  it('is asked for once while it is on the way', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    const held = deferred<FakeAnswer<'GET questions'>>();
    server.reply('GET questions', page([q('qa', 900)], 'c1'), held.promise);
    await store.dispatch(getQuestions());
    // Both are dispatched before any answer, so the second one finds a page already on the way and
    // sends nothing.
    const loads = [store.dispatch(getMoreQuestions()), store.dispatch(getMoreQuestions())];
    held.resolve(page([q('qb', 800)]));
    await Promise.all(loads);
    // Two calls in all: the first page and a single next page.
    expect(server.to('GET questions')).toHaveLength(2);
    expect(deck(store)).toEqual(['qa', 'qb']);
  });

  it('that arrives after the first page was loaded afresh is dropped: it no longer follows the lists', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    const held = deferred<FakeAnswer<'GET questions'>>();
    // The middle reply is held back, so the third request, for a fresh first page, is answered
    // before it.
    server.reply('GET questions', page([q('qa', 900)], 'c1'), held.promise, page([q('qn', 950), q('qa', 900)], 'c9'));
    await store.dispatch(getQuestions());
    const more = store.dispatch(getMoreQuestions());
    await store.dispatch(getQuestions({ keepOlderPages: false }));
    held.resolve(page([q('qb', 800)], 'c2'));
    await more;
    // qb was read after the cursor "c1" of lists that have since been replaced. Adding it would
    // leave a gap between the pages, so it is dropped and the cursor stays "c9".
    expect(deck(store)).toEqual(['qn', 'qa']);
    expect(store.getState().questions).toMatchObject({ nextCursor: 'c9', loadingMore: false });
  });
});

describe('the first For Me page loaded again over two loaded pages (qa 900, pb 800, cc 700 | qd 600, pe 500)', () => {
  // Columns: case, reply, options, expected deck, expected cursor. In the first row the page ends
  // at pb 800, so cc, qd and pe lie beyond it and stay; the next page then follows pe, hence "c2"
  // and not "x". In the row on equal times the page ends at the question qs 700. The compare cc
  // has the same time but is dealt after questions, so it counts as beyond the page and stays. A
  // page without a cursor is the whole feed, so pb, cc and pe go.
  it.each<[string, { body: ForMeReply }, { keepOlderPages?: boolean }, string[], string | null]>([
    [
      'a new post on top keeps what lies beyond the page, with the cursor after it',
      page([q('qn', 1000), q('qa', 900), p('pb', 800)], 'x'),
      {},
      ['qn', 'qa', 'pb', 'cc', 'qd', 'pe'],
      'c2',
    ],
    [
      'a page that reaches past everything loaded brings its own cursor',
      page([q('qa', 900), p('pb', 800), c('cc', 700), q('qd', 600), p('pe', 500), q('qf', 400)], 'x'),
      {},
      ['qa', 'pb', 'cc', 'qd', 'pe', 'qf'],
      'x',
    ],
    ['a last page is all there is', page([q('qa', 900), q('qd', 600)]), {}, ['qa', 'qd'], null],
    [
      'equal times follow the deck: questions, polls, compares',
      page([q('qn', 1000), q('qa', 900), q('qs', 700)], 'x'),
      {},
      ['qn', 'qa', 'qs', 'cc', 'qd', 'pe'],
      'c2',
    ],
    [
      'a start afresh keeps the page alone, with its cursor',
      page([q('qn', 1000), q('qa', 900), p('pb', 800)], 'x'),
      { keepOlderPages: false },
      ['qn', 'qa', 'pb'],
      'x',
    ],
  ])('%s', async (_, reply, options, shown, nextCursor) => {
    const store = await twoPagesLoaded();
    server.reply('GET questions', reply);
    await store.dispatch(getQuestions(options));
    expect(deck(store)).toEqual(shown);
    expect(store.getState().questions).toMatchObject({ nextCursor, forMeLoads: 2 });
  });

  // A block reloads the feed afresh; a live event's load started meanwhile is the one that is kept.
  it.each([
    ['answers first', 'first'],
    ['answers last', 'last'],
    ['fails before the later load starts', 'failed'],
  ] as const)('a load taking over from a start afresh that %s starts afresh too', async (_, when) => {
    // Replies go out by order of request: the start afresh gets the first promise, the plain load
    // the second.
    const store = await twoPagesLoaded();
    const afresh = deferred<FakeAnswer<'GET questions'>>();
    const later = deferred<FakeAnswer<'GET questions'>>();
    server.reply('GET questions', afresh.promise, later.promise);
    const first = store.dispatch(getQuestions({ keepOlderPages: false }));
    // Settles the start afresh and waits for it. It is called at one of three moments below:
    // before the second load is sent, while that load is waiting, or after it has ended.
    const end = async () => {
      afresh.resolve(when === 'failed' ? { status: 503 } : page([q('qa', 900), p('pb', 800)], 'y'));
      await first;
    };
    if (when === 'failed') await end();
    const second = store.dispatch(getQuestions());
    if (when === 'first') await end();
    later.resolve(page([q('qn', 1000), q('qa', 900), p('pb', 800)], 'x'));
    await second;
    if (when === 'last') await end();
    // The second load did not ask for a fresh start, and on its own it would have kept cc, qd and
    // pe. They are gone, so it took over that wish from the load it replaced, even when that one
    // had failed.
    expect(deck(store)).toEqual(['qn', 'qa', 'pb']);
    expect(store.getState().questions.nextCursor).toBe('x');
  });

  it('leaves out the posts skipped on this device, even where the server’s page does not reach them', async () => {
    const store = await twoPagesLoaded();
    await store.dispatch(hideQuestion('qa'));
    await store.dispatch(hideQuestion('qd'));
    // New posts fill the page: the skipped ones lie beyond it, still in the loaded lists.
    server.reply('GET questions', page([q('qn', 1000), q('qm', 990), q('ql', 980)], 'x'));
    await store.dispatch(getQuestions());
    // The page ends at ql 980, so all five loaded posts lie beyond it. Without the skipped qa and
    // qd, pb, cc and pe remain.
    expect(deck(store)).toEqual(['qn', 'qm', 'ql', 'pb', 'cc', 'pe']);
  });

  it('leaves out a skipped post that a load brings before the server has hidden it', async () => {
    const store = await twoPagesLoaded();
    const hidden = deferred<FakeAnswer<'POST question/hide'>>();
    server.reply('POST question/hide', hidden.promise);
    // Not awaited: the skip has to count from the moment of the dispatch, while the server still
    // hands the post out.
    const hiding = store.dispatch(hideQuestion('qa'));
    server.reply('GET questions', page([q('qa', 900), p('pb', 800)]));
    await store.dispatch(getQuestions());
    // The reply has no cursor, so the deck is the page alone, and qa is left out of it.
    expect(deck(store)).toEqual(['pb']);
    // Lets the hide finish inside the test, so nothing is still running when the next one begins.
    hidden.resolve({ body: { ok: true } });
    await hiding;
  });

  it('brings back a skipped post whose hide the server refused', async () => {
    const store = await twoPagesLoaded();
    // With the hide refused, the id must not stay among the skipped ones, or the next load would
    // leave out a post that the server still lists.
    server.reply('POST question/hide', { status: 503 });
    await store.dispatch(hideQuestion('qa'));
    server.reply('GET questions', page([q('qa', 900), p('pb', 800)]));
    await store.dispatch(getQuestions());
    expect(deck(store)).toEqual(['qa', 'pb']);
  });
});
