/*
 * Drives the thunks for polls, compares, shares, flags, comments, votes and loads through a real
 * store on a fake server, and checks both the request bodies and the state left behind. Many tests
 * hold an answer back with `deferred`, let something else happen meanwhile, then release it,
 * because much of what is checked concerns overlapping requests. The open post and the busy flag
 * live in the `question` slice and the feed cards in `questions`, and one action may have to
 * update both. Feed and question reloads run on after the action that started them has resolved,
 * so tests wait for those with `until`.
 */
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import type { LocalPicture } from '../../test-support/fakeServices';
import { aComment, aCompare, aContact, aGroup, aPoll, aQuestion, aQuestionDetail, aUser, forMe, inFeed } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import {
  askQuestion,
  setAskContacts,
  setAskFacebookGroups,
  setAskGroups,
  setAskQuestion,
  setIsFollowedInterests,
  setLikeMinded,
  setTargetedCountries,
  setTargetedInterests,
} from '../ask';
import {
  createCompare,
  createPoll,
  flagQuestion,
  getCompare,
  getPoll,
  getQuestion,
  setCompareImages,
  setPoll,
  setPollOptions,
  setQuestion,
  shareCompare,
  sharePoll,
  shareQuestion,
  submitComment,
  voteCompare,
  votePoll,
  votePopularQuestion,
  voteQuestion,
} from '../question';
import { setPopularQuestions, setQuestions } from '../questions';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET questions', forMe());
  // Each stored compare picture is named after the local file it came from.
  server.reply('PUT files/:path', ({ file }) => ({
    body: { url: `http://localhost:8080/files/${(file as unknown as LocalPicture).uri.split('/').pop()}` },
  }));
});

/**
 * Reads `server` when called, so the store gets the current test's server. Queue answers for a
 * route before dispatching the action that calls it.
 */
const signedIn = () => createSignedInStore(aUser(), { api: server });

// The real clock comes back here because the `createCompare` tests switch to a fake one and do not
// undo it themselves.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Has to be the phone number that `aUser()` carries, since request bodies from the signed-in store
 * are compared with it.
 */
const me = '+12015550123';
const bea = aContact({ _id: 'c-1', name: 'Bea Stone', phoneNumber: '+12015550101', isAppUser: true });

/**
 * Sets every audience field to something other than empty or false, so that a field dropped on the
 * way to the server shows up in the comparison.
 */
function chooseAudience(store: TestStore) {
  store.dispatch(setAskQuestion('Which one?'));
  store.dispatch(setAskContacts([bea]));
  store.dispatch(setAskGroups([aGroup({ _id: 'g-1', name: 'Climbers' })]));
  store.dispatch(setAskFacebookGroups([aGroup({ _id: 'fb-1', fbGroupId: '998' })]));
  store.dispatch(setLikeMinded(true));
  store.dispatch(setIsFollowedInterests(true));
  store.dispatch(setTargetedInterests([{ _id: 'i-1', name: 'Street Art' }]));
  store.dispatch(setTargetedCountries([{ name: 'France' }]));
}

/**
 * The same choices as the server receives them. Groups shrink to their `_id`, and the Facebook
 * group too sends 'fb-1' and not its `fbGroupId` '998'. Interests shrink to names, countries to
 * lower-case names ('France' becomes 'france'), while contacts go whole.
 */
const audience = {
  userPhoneNumber: me,
  contacts: [bea],
  groups: ['g-1'],
  facebookGroups: ['fb-1'],
  isLikeMinded: true,
  isFollowedInterests: true,
  targetedInterests: ['Street Art'],
  targetedCountries: ['france'],
};

describe('createPoll', () => {
  const options = [{ value: 'Tea' }, { value: 'Coffee' }, { value: 'Neither' }];

  // Makes one test per body field, so a failure names the field that went wrong.
  it.each(Object.entries({ question: 'Which one?', options, ...audience }))('sends %s as %j', async (field, value) => {
    server.reply('POST poll', { body: { poll: aPoll() } });
    const { store } = signedIn();
    chooseAudience(store);
    store.dispatch(setPollOptions(options));
    await store.dispatch(createPoll({ showOnboarding: false }));
    const body: Record<string, unknown> = server.to('POST poll')[0].body;
    // Compares the full set of keys, so an extra field fails as well as a lost one.
    expect(Object.keys(body).sort()).toEqual(['question', 'options', ...Object.keys(audience)].sort());
    expect(body[field]).toEqual(value);
  });

  it('then reloads the feed and shows the success dialog on it', async () => {
    server.reply('POST poll', { body: { poll: aPoll() } });
    const { store, navigation } = signedIn();
    await store.dispatch(createPoll({ showOnboarding: true }));
    expect(navigation.navigate).toHaveBeenCalledWith('MainScreen', { showSuccessModal: true, showOnboarding: true });
    expect(store.getState().question.loading).toBe(false);
    // The creation does not wait for the feed, so the reload may still be on its way when the
    // dispatch resolves.
    await until(() => server.to('GET questions').length === 1);
  });

  it('when refused, frees the send button and stays on the screen', async () => {
    server.reply('POST poll', { status: 400, body: { error: 'A poll needs two options' } });
    const { store, navigation } = signedIn();
    // Not unwrapped: a refused thunk still resolves here, to its rejected action, and the test can
    // go on to look at the state.
    await store.dispatch(createPoll({ showOnboarding: false }));
    expect(store.getState().question.loading).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('one post at a time', () => {
  // The answers page's loads share the busy flag the screens show; they must not open the way to a second post.
  it.each([
    ['a question load ends', (store: TestStore) => store.dispatch(getQuestion('q-1'))],
    ['a question load fails', (store: TestStore) => store.dispatch(getQuestion('q-gone'))],
    [
      'a question is set from its card',
      (store: TestStore) => store.dispatch(setQuestion({ ...aQuestionDetail({ _id: 'e-1' }), comments: [] })),
    ],
  ] as const)('a second poll is not sent when %s while the first is on its way', async (_, meanwhile) => {
    const held = deferred<FakeAnswer<'POST poll'>>();
    server.reply('POST poll', held.promise);
    // Answers by id, so one handler serves both the load that ends and the load that fails:
    // 'q-gone' gets a 404 and any other id its own question.
    server.reply('GET question', ({ query }) =>
      query.questionId === 'q-gone'
        ? { status: 404, body: { error: 'Gone' } }
        : { body: { question: aQuestionDetail({ _id: query.questionId }) } },
    );
    const { store } = signedIn();
    store.dispatch(setPollOptions([{ value: 'Tea' }, { value: 'Coffee' }]));
    const first = store.dispatch(createPoll({ showOnboarding: false }));
    await meanwhile(store);
    // The load has ended by now but the first poll has not, so the flag must still be up. A plain
    // on/off flag cleared by whichever request ends first would fail here.
    expect(store.getState().question.loading).toBe(true);
    // Resolves while the first poll is still held, because the second is turned away without a
    // request. The count of one below confirms it.
    await store.dispatch(createPoll({ showOnboarding: false }));
    held.resolve({ body: { poll: aPoll() } });
    await first;
    expect(server.to('POST poll')).toHaveLength(1);
    expect(store.getState().question.loading).toBe(false);
  });

  it('a question on its way does not hold back a post', async () => {
    server.reply('GET question', deferred<FakeAnswer<'GET question'>>().promise);
    server.reply('POST poll', { body: { poll: aPoll() } });
    const { store } = signedIn();
    // Not awaited, since its answer never comes.
    void store.dispatch(getQuestion('q-1'));
    await store.dispatch(createPoll({ showOnboarding: false }));
    expect(server.to('POST poll')).toHaveLength(1);
    // The poll is done, yet the flag stays up for the question still loading. Busy on screen and
    // barred from posting are therefore separate conditions.
    expect(store.getState().question.loading).toBe(true);
  });
});

describe('createCompare', () => {
  // Lets a test pass seconds without waiting for them. `setImmediate` stays real so that promises
  // and `flush` can still make progress.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  // The pictures start as local files. The default upload answer keeps the last part of the name,
  // so 'left.jpg' can be recognised in the address sent later.
  function composeCompare(store: TestStore) {
    chooseAudience(store);
    store.dispatch(setCompareImages(['file:///picked/left.jpg', 'file:///picked/right.jpg']));
  }

  const uploadedFrom = () => server.to('PUT files/:path').map(({ file }) => (file as unknown as LocalPicture).uri);

  it('stores both pictures and sends their addresses left first, with the audience', async () => {
    server.reply('POST compare', { body: { compare: aCompare() } });
    const { store } = signedIn();
    composeCompare(store);
    await store.dispatch(createCompare({ showOnboarding: false }));
    expect(uploadedFrom()).toEqual(['file:///picked/left.jpg', 'file:///picked/right.jpg']);
    // The stored name is 24 characters from letters, digits, underscore and hyphen, so the local
    // name 'left' does not appear in the path.
    expect(server.to('PUT files/:path')[0].params.path).toMatch(/^compares\/[\w-]{24}\.jpg$/);
    expect(server.to('POST compare')[0].body).toEqual({
      question: 'Which one?',
      images: ['http://localhost:8080/files/left.jpg', 'http://localhost:8080/files/right.jpg'],
      ...audience,
    });
    expect(store.getState().question.loading).toBe(false);
    await until(() => server.to('GET questions').length === 1);
  });

  it('keeps the left picture first whichever upload answers first', async () => {
    const leftStored = deferred<FakeAnswer<'PUT files/:path'>>();
    // The right picture is answered at once and the left one is held, the order in which
    // collecting addresses as they arrive would swap them.
    server.reply('PUT files/:path', ({ file }) =>
      (file as unknown as LocalPicture).uri.endsWith('left.jpg') ? leftStored.promise : { body: { url: 'right-address' } },
    );
    server.reply('POST compare', { body: { compare: aCompare() } });
    const { store } = signedIn();
    composeCompare(store);
    const creation = store.dispatch(createCompare({ showOnboarding: false }));
    // Lets the right upload finish before the left one is released.
    await flush();
    leftStored.resolve({ body: { url: 'left-address' } });
    await creation;
    expect(server.to('POST compare')[0].body).toMatchObject({ images: ['left-address', 'right-address'] });
  });

  it('sharing a popular compare sends the addresses it holds and uploads nothing', async () => {
    server.reply('POST compare', { body: { compare: aCompare() } });
    const { store } = signedIn();
    store.dispatch(setCompareImages(['http://localhost:8080/files/a.jpg', 'http://localhost:8080/files/b.jpg']));
    // With `disableUpload` the images are taken to be server addresses already and are passed on
    // unchanged.
    await store.dispatch(createCompare({ disableUpload: true, showOnboarding: false }));
    expect(server.to('PUT files/:path')).toEqual([]);
    expect(server.to('POST compare')[0].body).toMatchObject({
      images: ['http://localhost:8080/files/a.jpg', 'http://localhost:8080/files/b.jpg'],
    });
  });

  // The last row's promise never settles: it shows that the dialog depends on the server's answer
  // and not on time having passed.
  it.each<[string, FakeAnswer<'POST compare'> | Promise<FakeAnswer<'POST compare'>>, boolean, string | null]>([
    ['succeeds', { body: { compare: aCompare(), outsidePhoneBook: [] } }, true, null],
    ['is refused', { status: 500, body: { error: 'Down' } }, false, 'Down'],
    ['is still running', new Promise(() => undefined), false, null],
  ])('returns to the feed with the success dialog only when the creation succeeds: %s', async (_, reply, landed, error) => {
    server.reply('POST compare', reply);
    const { store, navigation, alerts } = signedIn();
    composeCompare(store);
    // Not awaited, because in the running case it would hang the test. The clock is moved on five
    // seconds instead, time enough for a success dialog set on a shorter timer to appear wrongly.
    void store.dispatch(createCompare({ showOnboarding: true }));
    await jest.advanceTimersByTimeAsync(5000);
    if (landed) expect(navigation.navigate).toHaveBeenCalledWith('MainScreen', { showSuccessModal: true, showOnboarding: true });
    else expect(navigation.navigate).not.toHaveBeenCalled();
    if (error) expect(alerts.show).toHaveBeenCalledWith('Error', error);
  });

  // Each row is a function, so the second action is created inside the test, after the compare has
  // started.
  it.each([
    ['a poll', () => createPoll({})],
    ['a compare', () => createCompare({})],
    ['a question', () => askQuestion()],
  ])('no second post starts while a compare is on its way, %s included', async (_, second) => {
    server.reply('POST compare', new Promise(() => undefined));
    const { store } = signedIn();
    composeCompare(store);
    void store.dispatch(createCompare({}));
    const result = await store.dispatch(second());
    // `condition: true` is how Redux Toolkit marks a thunk that its `condition` check cancelled
    // before it ran. A request that was sent and then failed would be rejected without it.
    expect(result.meta).toMatchObject({ requestStatus: 'rejected', condition: true });
  });

  // The rows hold functions because the table is built before `beforeEach` has made a server; each
  // refusal is queued inside the test.
  it.each([
    ['an upload', () => server.reply('PUT files/:path', { status: 413, body: { error: 'Too large' } })],
    ['the server', () => server.reply('POST compare', { status: 500, body: { error: 'Down' } })],
  ])('frees the send button when %s refuses', async (_, refuse) => {
    refuse();
    const { store } = signedIn();
    composeCompare(store);
    const result = await store.dispatch(createCompare({ showOnboarding: false }));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().question.loading).toBe(false);
  });
});

describe('sharing an existing post', () => {
  it.each([
    ['shareQuestion', shareQuestion, 'POST question/share', 'questionId'],
    ['sharePoll', sharePoll, 'POST polls/share', 'pollId'],
    ['shareCompare', shareCompare, 'POST compares/share', 'compareId'],
  ] as const)('%s sends the post’s id and whom to, then reloads the feed', async (_, share, route, idField) => {
    server.reply(route, { body: { ok: true } });
    const { store } = signedIn();
    chooseAudience(store);
    await store.dispatch(share({ id: 'p-1' })).unwrap();
    // An exact match: the question text and the targeting fields were set by `chooseAudience` too,
    // but a share sends only the id, the recipients and the sender.
    expect(server.to(route)[0].body).toEqual({
      [idField]: 'p-1',
      contacts: [bea],
      groups: ['g-1'],
      facebookGroups: ['fb-1'],
      userPhoneNumber: me,
    });
    await until(() => server.to('GET questions').length === 1);
  });
});

describe('flagQuestion', () => {
  // Taking a flag off is refused like putting one on, so both values are tried.
  it.each([true, false])('refuses, with value %p, a question the server says the user wrote, sending nothing', async (value) => {
    const { store, alerts } = signedIn();
    await store.dispatch(flagQuestion({ value, question: { _id: 'q-1', isMine: true } }));
    expect(alerts.show).toHaveBeenCalledWith('Warning', "You can't flag your own questions");
    // Checks every route, not just the flag's, so a reload after the refusal would fail as well.
    expect(server.requests).toEqual([]);
  });

  it('flags someone else’s question, then reloads it to show the new flag', async () => {
    server.reply('POST question/flag', { body: { ok: true } });
    server.reply('GET question', { body: { question: aQuestionDetail({ _id: 'q-1', flaggedBy: [me] }) } });
    const { store } = signedIn();
    // The question has to be the open one for the reload: a flag on a question the user has left
    // does not fetch it again.
    store.dispatch(setQuestion({ ...aQuestionDetail({ _id: 'q-1' }), comments: [] }));
    // An anonymous author comes under an alias: only the server's `isMine` tells whose it is.
    await store.dispatch(flagQuestion({ value: true, question: { _id: 'q-1', isMine: false } }));
    expect(server.to('POST question/flag')[0].body).toEqual({ userPhoneNumber: me, questionId: 'q-1', value: true });
    // Waits for the request and also for the busy flag to drop, because the request is recorded
    // before its answer has reached the state.
    await until(() => server.to('GET question').length > 0 && !store.getState().question.loading);
    expect(server.to('GET question')[0].query).toEqual({ questionId: 'q-1', userPhoneNumber: me });
    expect(store.getState().question.data).toMatchObject({ flaggedBy: [me] });
  });
});

describe('submitComment', () => {
  const cmt = aComment({ _id: 'a-9', userPhoneNumber: me, content: 'Go for it' });
  const openedWith = (comments = [cmt]) => ({ body: { question: aQuestionDetail({ _id: 'q-1', comments }) } });

  // Only a popular question answered without `showInPopular` takes the popular route; with both
  // flags set, the answer goes to the ordinary one.
  it.each([
    [false, false, 'POST comment'],
    [true, false, 'POST popular-questions/comment'],
    [true, true, 'POST comment'],
  ] as const)('isPopular %p, showInPopular %p: goes to "%s"', async (isPopular, showInPopular, route) => {
    server.reply(route, { body: { cmt } });
    server.reply('GET question', openedWith());
    const { store } = signedIn();
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'q-1', isAnonymous: true, isPopular, showInPopular }));
    // Looks at all comment routes together, so an answer sent to both would be caught.
    expect(server.requests.filter(({ key }) => key.includes('comment')).map(({ key }) => key)).toEqual([route]);
    // No `image` was given, and the body carries an explicit null instead of leaving the field
    // out.
    expect(server.to(route)[0].body).toEqual({
      userPhoneNumber: me,
      comment: 'Go for it',
      questionId: 'q-1',
      isAnonymous: true,
      image: null,
      showInPopular,
    });
  });

  it('an answer to a feed question reloads the open question and raises the card’s count', async () => {
    server.reply('POST comment', { body: { cmt } });
    server.reply('GET question', openedWith());
    const { store } = signedIn();
    store.dispatch(setQuestion({ ...aQuestionDetail({ _id: 'q-1' }), comments: [] }));
    // Two cards, so the test can tell the right one was raised: 'q-1' goes from 2 to 3 while 'q-0'
    // stays at 4.
    store.dispatch(setQuestions([aQuestion({ _id: 'q-0', comments: 4 }), aQuestion({ _id: 'q-1', comments: 2 })].map(inFeed)));
    const image = 'http://localhost:8080/files/a.jpg';
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'q-1', isAnonymous: true, image }));
    // `showInPopular` was left out of the call and must arrive as false, not be absent.
    expect(server.to('POST comment')[0].body).toMatchObject({ image, showInPopular: false });
    expect(store.getState().questions.data.map(({ _id, comments }) => [_id, comments])).toEqual([
      ['q-0', 4],
      ['q-1', 3],
    ]);
    expect(store.getState().question.questionCommented).toBe(true);
    await until(() => server.to('GET question').length > 0 && !store.getState().question.loading);
    // The open question is replaced by the server's copy, comments included, rather than patched
    // locally.
    expect(store.getState().question.data).toEqual(openedWith().body.question);
  });

  it('an answer to a popular question shows at once in the open question and the popular card, without a reload', async () => {
    server.reply('POST popular-questions/comment', { body: { cmt } });
    const earlier = aComment({ _id: 'a-1', content: 'Sure' });
    const { store } = signedIn();
    const open = aQuestionDetail({ _id: 'pq-1', comments: [earlier] });
    store.dispatch(setQuestion(open));
    const popular = [
      aQuestion({ _id: 'pq-1', type: 'popular-question', comments: 1, commentData: [earlier] }),
      aQuestion({ _id: 'pq-2', type: 'popular-question', comments: 0 }),
    ];
    store.dispatch(setPopularQuestions(popular));
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'pq-1', isAnonymous: true, isPopular: true }));
    expect(store.getState().question.data).toEqual({ ...open, comments: [earlier, cmt] });
    // The matching card gains both in count, from 1 to 2, and in `commentData`, where the new
    // comment goes last. The other card is unchanged.
    expect(store.getState().questions.popularQuestions).toEqual([{ ...popular[0], comments: 2, commentData: [earlier, cmt] }, popular[1]]);
    expect(store.getState().question.questionCommented).toBe(true);
    // Leaves time for a reload to go out, so that the empty list below means there was none.
    await flush();
    expect(server.to('GET question')).toEqual([]);
  });

  it('a popular answer leaves an open question that is another one alone', async () => {
    server.reply('POST popular-questions/comment', { body: { cmt } });
    const { store } = signedIn();
    const other = aQuestionDetail({ _id: 'q-other' });
    // The open question has a different id from the one answered, so the new comment must not be
    // added to it.
    store.dispatch(setQuestion(other));
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'pq-1', isAnonymous: true, isPopular: true }));
    expect(store.getState().question.data).toEqual(other);
  });

  it('a refused answer changes nothing', async () => {
    server.reply('POST comment', { status: 403, body: { error: 'You cannot answer this question' } });
    const { store } = signedIn();
    store.dispatch(setQuestions([inFeed(aQuestion({ _id: 'q-1', comments: 2 }))]));
    const before = store.getState();
    await store.dispatch(submitComment({ comment: 'Hi', questionId: 'q-1', isAnonymous: false }));
    // `toBe` asks for the very same object, so the feed slice was not even rebuilt. The question
    // slice is compared by value only, which allows a new object with equal contents.
    expect(store.getState().questions).toBe(before.questions);
    expect(store.getState().question).toEqual(before.question);
  });
});

describe('votes', () => {
  // After the reload the heart is added only if `myVote` does not hold it yet: 1 vote with null
  // becomes 2, while 1 vote that is already the user's stays 1.
  it.each([
    ['someone else’s heart', { totalVotes: 1, myVote: null }, { totalVotes: 2, myVote: 1 }],
    // The server keeps one heart per user: a reload that already counts it is not counted twice.
    ['the user’s own heart already', { totalVotes: 1, myVote: 1 }, { totalVotes: 1, myVote: 1 }],
  ] as const)('a heart is counted on the feed as it stands when the server answers, after a reload with %s', async (_, reloaded, after) => {
    const answer = deferred<FakeAnswer<'POST question/vote'>>();
    server.reply('POST question/vote', answer.promise);
    const { store } = signedIn();
    store.dispatch(setQuestions([inFeed(aQuestion({ _id: 'q-1' }))]));
    const vote = store.dispatch(voteQuestion({ value: 1, questionId: 'q-1' }));
    // The vote must be on its way before the reload is put in, or the test would not cover a feed
    // that changes between request and answer.
    await until(() => server.to('POST question/vote').length === 1);
    // A reload lands meanwhile.
    store.dispatch(setQuestions([aQuestion({ _id: 'q-2' }), aQuestion({ _id: 'q-1', ...reloaded })].map(inFeed)));
    answer.resolve({ body: { ok: true } });
    await vote;
    expect(server.to('POST question/vote')[0].body).toEqual({ userPhoneNumber: me, value: 1, questionId: 'q-1' });
    // The reload also moved 'q-1' to second place, so the vote has to find its card by id and not
    // by an earlier position.
    expect(store.getState().questions.data.map(({ _id, totalVotes, myVote }) => [_id, { totalVotes, myVote }])).toEqual([
      ['q-2', { totalVotes: 0, myVote: null }],
      ['q-1', after],
    ]);
  });

  // The popular vote is 0, a falsy value that must still be sent as it is and not dropped or
  // replaced.
  it.each([
    [
      'votePoll',
      (store: TestStore) => store.dispatch(votePoll({ option: 2, pollId: 'l-1', showInPopular: false })).unwrap(),
      'POST poll/vote',
      { pollId: 'l-1', userPhoneNumber: me, option: 2, showInPopular: false },
    ],
    [
      'voteCompare',
      (store: TestStore) => store.dispatch(voteCompare({ image: 1, compareId: 'c-1', showInPopular: true })).unwrap(),
      'POST compare/vote',
      { compareId: 'c-1', userPhoneNumber: me, image: 1, showInPopular: true },
    ],
    [
      'votePopularQuestion',
      (store: TestStore) => store.dispatch(votePopularQuestion({ vote: 0, popularId: 'pp-1' })).unwrap(),
      'POST popular-questions/vote',
      { popularId: 'pp-1', userPhoneNumber: me, vote: 0 },
    ],
  ] as const)('%s sends its vote', async (_, operation, route, body) => {
    // All three routes are answered for every row, which keeps the table down to the action, its
    // route and its body.
    server.reply('POST poll/vote', { body: { ok: true } });
    server.reply('POST compare/vote', { body: { compare: aCompare({ _id: 'c-1' }) } });
    server.reply('POST popular-questions/vote', { body: { ok: true } });
    const { store } = signedIn();
    await operation(store);
    expect(server.to(route)[0].body).toEqual(body);
  });

  it('a compare vote keeps the compare the server returns', async () => {
    const compare = aCompare({ _id: 'c-1', voteCounts: [0, 1], myVote: 1 });
    server.reply('POST compare/vote', { body: { compare } });
    const { store } = signedIn();
    await store.dispatch(voteCompare({ image: 1, compareId: 'c-1', showInPopular: false }));
    // The counts come from the server's record; the store held no compare beforehand for the vote
    // to be added to.
    expect(store.getState().question.compare).toEqual(compare);
  });
});

describe('opening a post', () => {
  const question = aQuestionDetail({ _id: 'q-1' });
  const poll = aPoll({ _id: 'l-1' });
  const compare = aCompare({ _id: 'c-1' });

  // The last column names the field of the `question` slice that keeps the record: a question goes
  // to `data`, the others to fields named after their kind.
  it.each([
    ['getQuestion', (store: TestStore) => store.dispatch(getQuestion('q-1')), 'GET question', { questionId: 'q-1' }, question, 'data'],
    ['getPoll', (store: TestStore) => store.dispatch(getPoll('l-1')), 'GET poll', { pollId: 'l-1' }, poll, 'poll'],
    ['getCompare', (store: TestStore) => store.dispatch(getCompare('c-1')), 'GET compare', { compareId: 'c-1' }, compare, 'compare'],
  ] as const)('%s loads it in the user’s name and keeps it', async (_, operation, route, query, record, field) => {
    server.reply('GET question', { body: { question } });
    server.reply('GET poll', { body: { poll } });
    server.reply('GET compare', { body: { compare } });
    const { store } = signedIn();
    await operation(store);
    expect(server.to(route)[0].query).toEqual({ ...query, userPhoneNumber: me });
    expect(store.getState().question[field]).toEqual(record);
  });

  it('keeps the previous question, busy, until the new one has loaded', async () => {
    const answer = deferred<FakeAnswer<'GET question'>>();
    // The first load is answered at once and the second waits, so the state between the two can be
    // looked at.
    server.reply('GET question', { body: { question } }, answer.promise);
    const { store } = signedIn();
    await store.dispatch(getQuestion('q-1'));
    const loading = store.dispatch(getQuestion('q-2'));
    expect(store.getState().question).toMatchObject({ data: { _id: 'q-1' }, loading: true });
    answer.resolve({ body: { question: aQuestionDetail({ _id: 'q-2' }) } });
    await loading;
    expect(store.getState().question).toMatchObject({ data: { _id: 'q-2' }, loading: false });
  });

  // An earlier load that answers last must not undo what a later one, or the card, already showed.
  it.each([
    [
      'a flag’s reload answered before the load that opened the page',
      (store: TestStore) => store.dispatch(getQuestion('q-1')),
      { body: { question: aQuestionDetail({ _id: 'q-1', isFlaggedByMe: true }) } },
      { _id: 'q-1', isFlaggedByMe: true },
    ],
    [
      'an editorial question set from its card',
      (store: TestStore) => store.dispatch(setQuestion({ ...aQuestionDetail({ _id: 'e-1' }), comments: [] })),
      null,
      { _id: 'e-1' },
    ],
  ] as const)('a load overtaken by %s is dropped, as is its failure', async (_, later, laterAnswer, shown) => {
    // Runs the race twice, once with the late answer a success and once with a failure. Neither
    // may touch the state: the first would bring back old data, the second would set `loadError`.
    for (const earlier of [{ body: { question: aQuestionDetail({ _id: 'q-1' }) } }, { status: 500, body: { error: 'Busy' } }] as const) {
      const slow = deferred<FakeAnswer<'GET question'>>();
      // The slow answer belongs to the first load. A second is queued only when the later step
      // loads too; setting a question from its card needs none.
      server.reply('GET question', slow.promise, ...(laterAnswer ? [laterAnswer] : []));
      const { store } = signedIn();
      const first = store.dispatch(getQuestion('q-1'));
      await later(store);
      slow.resolve(earlier);
      await first;
      // `loading` must be false as well, so an overtaken load cannot leave the screen busy.
      expect(store.getState().question).toMatchObject({ data: shown, loading: false, loadError: null });
    }
  });

  it('a poll that answers after the poll asked for since is not shown', async () => {
    const slow = deferred<FakeAnswer<'GET poll'>>();
    // Answers go out in request order: 'l-1' gets the held one and 'l-2' the immediate one, so the
    // older request finishes last.
    server.reply('GET poll', slow.promise, { body: { poll: aPoll({ _id: 'l-2' }) } });
    const { store } = signedIn();
    const first = store.dispatch(getPoll('l-1'));
    await store.dispatch(getPoll('l-2'));
    slow.resolve({ body: { poll: aPoll({ _id: 'l-1' }) } });
    await first;
    expect(store.getState().question.poll).toMatchObject({ _id: 'l-2' });
  });

  // The store shows [3, 2] with the user's vote on option 1. A load of [3, 1] without that vote
  // gets it added, 1 + 1 = 2, giving [3, 2] again. A load of [4, 2] that already has it is kept as
  // it is, since adding once more would give [4, 3].
  it.each([
    [
      'read before the vote reached the server keeps the vote shown',
      { voteCounts: [3, 1], myVote: null },
      { voteCounts: [3, 2], myVote: 1 },
    ],
    ['that knows the vote shows the server’s counts', { voteCounts: [4, 2], myVote: 1 }, { voteCounts: [4, 2], myVote: 1 }],
  ] as const)('a poll load %s', async (_, loaded, shown) => {
    server.reply('GET poll', { body: { poll: aPoll({ _id: 'l-1', ...loaded, voteCounts: [...loaded.voteCounts] }) } });
    const { store } = signedIn();
    store.dispatch(setPoll(aPoll({ _id: 'l-1', voteCounts: [3, 2], myVote: 1 })));
    await store.dispatch(getPoll('l-1'));
    expect(store.getState().question.poll).toMatchObject(shown);
  });

  // The user went back and opened another question while a write to the first was on its way.
  it.each([
    [
      'a flag',
      'POST question/flag',
      { ok: true },
      (store: TestStore) => store.dispatch(flagQuestion({ value: true, question: { _id: 'q-1', isMine: false } })),
    ],
    [
      'a feed answer',
      'POST comment',
      { cmt: aComment() },
      (store: TestStore) => store.dispatch(submitComment({ comment: 'Yes', questionId: 'q-1', isAnonymous: true })),
    ],
    [
      'a popular answer',
      'POST popular-questions/comment',
      { cmt: aComment() },
      (store: TestStore) => store.dispatch(submitComment({ comment: 'Yes', questionId: 'q-1', isAnonymous: true, isPopular: true })),
    ],
  ] as const)('%s to the question left behind does not take the place of the one opened since', async (_, route, reply, write) => {
    const written = deferred<{ body: typeof reply }>();
    const opened = deferred<FakeAnswer<'GET question'>>();
    server.reply(route, written.promise as never);
    // Only 'q-2' is held. A reload of 'q-1' sent by mistake would be answered at once and could
    // take over the screen, so the fault would show.
    server.reply('GET question', ({ query }) =>
      query.questionId === 'q-2' ? opened.promise : { body: { question: aQuestionDetail({ _id: query.questionId }) } },
    );
    const { store } = signedIn();
    store.dispatch(setQuestion({ ...aQuestionDetail({ _id: 'q-1' }), comments: [] }));
    const sent = write(store);
    // The order matters: the write goes out while 'q-1' is open, 'q-2' is asked for next, and only
    // then is the write answered. Its follow-up therefore runs when the user has already moved on.
    const opening = store.dispatch(getQuestion('q-2'));
    written.resolve({ body: reply });
    await sent;
    opened.resolve({ body: { question: aQuestionDetail({ _id: 'q-2' }) } });
    await opening;
    await flush();
    // The write must not cause a load of 'q-1' at all; dropping the answer afterwards would not be
    // enough to pass.
    expect(server.to('GET question').map((call) => call.query.questionId)).toEqual(['q-2']);
    expect(store.getState().question).toMatchObject({ data: { _id: 'q-2' }, loading: false });
  });
});
