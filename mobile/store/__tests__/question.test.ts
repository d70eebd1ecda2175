import { Alert } from 'react-native';
import * as navigation from '../../app/navigationService';
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { serveLocalPictures, type LocalPicture } from '../../test-support/localPictures';
import { deferred, installRecordingFetch, type RecordingFetch, type Reply } from '../../test-support/recordingFetch';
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

let server: RecordingFetch;
let navigate: jest.SpyInstance;
let alert: jest.SpyInstance;

const emptyFeed = { body: { questions: [], requestsToAsk: [], polls: [], compares: [] } };

beforeEach(async () => {
  await clearDeviceStorage();
  server = installRecordingFetch();
  serveLocalPictures();
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  server.reply('GET questions', emptyFeed);
  // Each stored compare picture is named after the local file it came from.
  server.replyUnder('PUT files/compares/+12015550123/', (request) => ({
    body: { url: `http://localhost:8080/files/${(request.body as LocalPicture).uri.split('/').pop()}` },
  }));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const me = '+12015550123';
const bea = { _id: 'c-1', name: 'Bea Stone', phoneNumber: '+12015550101', isAppUser: true };

function chooseAudience(store: TestStore) {
  store.dispatch(setAskQuestion('Which one?'));
  store.dispatch(setAskContacts([bea]));
  store.dispatch(setAskGroups([{ _id: 'g-1', name: 'Climbers' }]));
  store.dispatch(setAskFacebookGroups([{ _id: 'fb-1', fbGroupId: '998' }]));
  store.dispatch(setLikeMinded(true));
  store.dispatch(setIsFollowedInterests(true));
  store.dispatch(setTargetedInterests([{ _id: 'i-1', name: 'Street Art' }]));
  store.dispatch(setTargetedCountries([{ name: 'France' }]));
}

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

  it.each(Object.entries({ question: 'Which one?', options, ...audience }))('sends %s as %j', async (field, value) => {
    server.reply('POST poll', { body: { ok: true } });
    const { store } = createSignedInStore();
    chooseAudience(store);
    store.dispatch(setPollOptions(options));
    await store.dispatch(createPoll({ showOnboarding: false }));
    const body = server.to('POST poll')[0].body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['question', 'options', ...Object.keys(audience)].sort());
    expect(body[field]).toEqual(value);
  });

  it('then reloads the feed and shows the success dialog on it', async () => {
    server.reply('POST poll', { body: { ok: true } });
    const { store } = createSignedInStore();
    await store.dispatch(createPoll({ showOnboarding: true }));
    expect(navigate).toHaveBeenCalledWith('MainScreen', { showSuccessModal: true, showOnboarding: true });
    expect(store.getState().question.loading).toBe(false);
    await until(() => server.to('GET questions').length === 1);
  });

  it('when refused, frees the send button and stays on the screen', async () => {
    server.reply('POST poll', { status: 400, body: { error: 'A poll needs two options' } });
    const { store } = createSignedInStore();
    await store.dispatch(createPoll({ showOnboarding: false }));
    expect(store.getState().question.loading).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('createCompare', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  function composeCompare(store: TestStore) {
    chooseAudience(store);
    store.dispatch(setCompareImages(['file:///picked/left.jpg', 'file:///picked/right.jpg']));
  }

  it('stores both pictures and sends their addresses left first, with the audience', async () => {
    server.reply('POST compare', { body: { ok: true } });
    const { store } = createSignedInStore();
    composeCompare(store);
    await store.dispatch(createCompare({ showOnboarding: false }));
    const uploaded = server.requests.filter((request) => request.method === 'PUT');
    expect(uploaded.map((request) => (request.body as LocalPicture).uri)).toEqual([
      'file:///picked/left.jpg',
      'file:///picked/right.jpg',
    ]);
    expect(server.to('POST compare')[0].body).toEqual({
      question: 'Which one?',
      images: ['http://localhost:8080/files/left.jpg', 'http://localhost:8080/files/right.jpg'],
      ...audience,
    });
    expect(store.getState().question.loading).toBe(false);
    await until(() => server.to('GET questions').length === 1);
  });

  it('keeps the left picture first whichever upload answers first', async () => {
    const leftStored = deferred<Reply>();
    server.reply(`PUT files/compares/${me}/${Date.now()}.jpg`, (request) =>
      (request.body as LocalPicture).uri.endsWith('left.jpg') ? leftStored.promise : { body: { url: 'right-address' } },
    );
    server.reply('POST compare', { body: { ok: true } });
    const { store } = createSignedInStore();
    composeCompare(store);
    const creation = store.dispatch(createCompare({ showOnboarding: false }));
    await flush();
    leftStored.resolve({ body: { url: 'left-address' } });
    await creation;
    expect(server.to('POST compare')[0].body).toMatchObject({ images: ['left-address', 'right-address'] });
  });

  it('sharing a popular compare sends the addresses it holds and uploads nothing', async () => {
    server.reply('POST compare', { body: { ok: true } });
    const { store } = createSignedInStore();
    store.dispatch(setCompareImages(['http://localhost:8080/files/a.jpg', 'http://localhost:8080/files/b.jpg']));
    await store.dispatch(createCompare({ disableUpload: true, showOnboarding: false }));
    expect(server.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(server.to('POST compare')[0].body).toMatchObject({
      images: ['http://localhost:8080/files/a.jpg', 'http://localhost:8080/files/b.jpg'],
    });
  });

  it.each([
    ['succeeds', { body: { ok: true } }, true, null],
    ['is refused', { status: 500, body: { error: 'Down' } }, false, 'Down'],
    ['is still running', new Promise<Reply>(() => undefined), false, null],
  ])('returns to the feed with the success dialog only when the creation succeeds: %s', async (_, reply, landed, error) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server.reply('POST compare', reply);
    const { store } = createSignedInStore();
    composeCompare(store);
    void store.dispatch(createCompare({ showOnboarding: true }));
    await jest.advanceTimersByTimeAsync(5000);
    if (landed) expect(navigate).toHaveBeenCalledWith('MainScreen', { showSuccessModal: true, showOnboarding: true });
    else expect(navigate).not.toHaveBeenCalled();
    if (error) expect(Alert.alert).toHaveBeenCalledWith('Error', error);
  });

  it.each([
    ['a poll', () => createPoll({})],
    ['a compare', () => createCompare({})],
    ['a question', () => askQuestion()],
  ])('no second post starts while a compare is on its way, %s included', async (_, second) => {
    server.reply('POST compare', new Promise<Reply>(() => undefined));
    const { store } = createSignedInStore();
    composeCompare(store);
    void store.dispatch(createCompare({}));
    const result = await store.dispatch(second());
    expect(result.meta).toMatchObject({ requestStatus: 'rejected', condition: true });
  });

  it.each([
    ['an upload', 'PUT', { status: 413, body: { error: 'Too large' } }],
    ['the server', 'POST', { status: 500, body: { error: 'Down' } }],
  ])('frees the send button when %s refuses', async (_, method, reply) => {
    if (method === 'PUT') server.reply(`PUT files/compares/${me}/${Date.now()}.jpg`, reply);
    else server.reply('POST compare', reply);
    const { store } = createSignedInStore();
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
    const { store } = createSignedInStore();
    chooseAudience(store);
    await store.dispatch(share({ id: 'p-1' })).unwrap();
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
  it.each([true, false])('refuses, with value %p, a question the user wrote, sending nothing', async (value) => {
    const { store } = createSignedInStore();
    await store.dispatch(flagQuestion({ value, question: { _id: 'q-1', userPhoneNumber: me } }));
    expect(alert).toHaveBeenCalledWith('Warning', "You can't flag your own questions");
    expect(server.requests).toEqual([]);
  });

  it('flags someone else’s question, then reloads it to show the new flag', async () => {
    server.reply('POST question/flag', { body: { ok: true } });
    server.reply('GET question', { body: { question: { _id: 'q-1', flaggedBy: [me], comments: [] } } });
    const { store } = createSignedInStore();
    await store.dispatch(flagQuestion({ value: true, question: { _id: 'q-1', userPhoneNumber: '+12015550101' } }));
    expect(server.to('POST question/flag')[0].body).toEqual({ userPhoneNumber: me, questionId: 'q-1', value: true });
    await until(() => store.getState().question.data !== null);
    expect(server.to('GET question')[0].query).toEqual({ questionId: 'q-1', userPhoneNumber: me });
    expect(store.getState().question.data).toMatchObject({ flaggedBy: [me] });
  });
});

describe('submitComment', () => {
  const cmt = { _id: 'a-9', name: '', userPhoneNumber: me, content: 'Go for it', isAnonymous: true };

  it.each([
    [false, false, 'comment'],
    [true, false, 'popular-questions/comment'],
    [true, true, 'comment'],
  ])('isPopular %p, showInPopular %p: goes to "%s"', async (isPopular, showInPopular, path) => {
    server.reply(`POST ${path}`, { body: { cmt } });
    server.reply('GET question', { body: { question: { _id: 'q-1', comments: [cmt] } } });
    const { store } = createSignedInStore();
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'q-1', isAnonymous: true, isPopular, showInPopular }));
    expect(server.to(`POST ${path}`)[0].body).toEqual({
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
    server.reply('GET question', { body: { question: { _id: 'q-1', comments: [cmt] } } });
    const { store } = createSignedInStore();
    store.dispatch(setQuestions([{ _id: 'q-0', comments: 4 }, { _id: 'q-1', comments: 2 }]));
    const image = 'http://localhost:8080/files/a.jpg';
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'q-1', isAnonymous: true, image }));
    expect(server.to('POST comment')[0].body).toMatchObject({ image, showInPopular: false });
    expect(store.getState().questions.data).toEqual([{ _id: 'q-0', comments: 4 }, { _id: 'q-1', comments: 3 }]);
    expect(store.getState().question.questionCommented).toBe(true);
    await until(() => store.getState().question.data !== null);
    expect(store.getState().question.data).toEqual({ _id: 'q-1', comments: [cmt] });
  });

  it('an answer to a popular question shows at once in the open question and the popular card, without a reload', async () => {
    server.reply('POST popular-questions/comment', { body: { cmt } });
    const earlier = { _id: 'a-1', content: 'Sure' };
    const { store } = createSignedInStore();
    store.dispatch(setQuestion({ _id: 'pq-1', comments: [earlier] }));
    store.dispatch(setPopularQuestions([{ _id: 'pq-1', comments: 1, commentData: [earlier] }, { _id: 'pq-2', comments: 0 }]));
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'pq-1', isAnonymous: true, isPopular: true }));
    expect(store.getState().question.data).toEqual({ _id: 'pq-1', comments: [earlier, cmt] });
    expect(store.getState().questions.popularQuestions).toEqual([
      { _id: 'pq-1', comments: 2, commentData: [earlier, cmt] },
      { _id: 'pq-2', comments: 0 },
    ]);
    expect(store.getState().question.questionCommented).toBe(true);
    await flush();
    expect(server.to('GET question')).toEqual([]);
  });

  it('a popular answer leaves an open question that is another one alone', async () => {
    server.reply('POST popular-questions/comment', { body: { cmt } });
    const { store } = createSignedInStore();
    store.dispatch(setQuestion({ _id: 'q-other', comments: [] }));
    await store.dispatch(submitComment({ comment: 'Go for it', questionId: 'pq-1', isAnonymous: true, isPopular: true }));
    expect(store.getState().question.data).toEqual({ _id: 'q-other', comments: [] });
  });

  it('a refused answer changes nothing', async () => {
    server.reply('POST comment', { status: 403, body: { error: 'You cannot answer this question' } });
    const { store } = createSignedInStore();
    store.dispatch(setQuestions([{ _id: 'q-1', comments: 2 }]));
    const before = store.getState();
    await store.dispatch(submitComment({ comment: 'Hi', questionId: 'q-1', isAnonymous: false }));
    expect(store.getState().questions).toBe(before.questions);
    expect(store.getState().question).toBe(before.question);
  });
});

describe('votes', () => {
  it('a heart is added to the feed as it stands when the server answers', async () => {
    const answer = deferred<Reply>();
    server.reply('POST question/vote', answer.promise);
    const { store } = createSignedInStore();
    store.dispatch(setQuestions([{ _id: 'q-1', votes: [] }]));
    const vote = store.dispatch(voteQuestion({ value: 1, questionId: 'q-1' }));
    await until(() => server.to('POST question/vote').length === 1);
    // A reload lands meanwhile.
    store.dispatch(setQuestions([{ _id: 'q-2', votes: [] }, { _id: 'q-1', votes: [{ userPhoneNumber: '+1', value: 1 }] }]));
    answer.resolve({ body: { ok: true } });
    await vote;
    expect(server.to('POST question/vote')[0].body).toEqual({ userPhoneNumber: me, value: 1, questionId: 'q-1' });
    expect(store.getState().questions.data).toEqual([
      { _id: 'q-2', votes: [] },
      { _id: 'q-1', votes: [{ userPhoneNumber: '+1', value: 1 }, { userPhoneNumber: me, value: 1 }] },
    ]);
  });

  it.each([
    [
      'votePoll',
      (store: TestStore) => store.dispatch(votePoll({ option: 2, pollId: 'l-1', showInPopular: false })).unwrap(),
      'poll/vote',
      { pollId: 'l-1', userPhoneNumber: me, option: 2, showInPopular: false },
    ],
    [
      'voteCompare',
      (store: TestStore) => store.dispatch(voteCompare({ image: 1, compareId: 'c-1', showInPopular: true })).unwrap(),
      'compare/vote',
      { compareId: 'c-1', userPhoneNumber: me, image: 1, showInPopular: true },
    ],
    [
      'votePopularQuestion',
      (store: TestStore) => store.dispatch(votePopularQuestion({ vote: 0, popularId: 'pp-1' })).unwrap(),
      'popular-questions/vote',
      { popularId: 'pp-1', userPhoneNumber: me, vote: 0 },
    ],
  ])('%s sends its vote', async (_, operation, path, body) => {
    server.reply(`POST ${path}`, { body: { compare: { _id: 'c-1', votes: [] } } });
    const { store } = createSignedInStore();
    await operation(store);
    expect(server.to(`POST ${path}`)[0].body).toEqual(body);
  });

  it('a compare vote keeps the compare the server returns', async () => {
    const compare = { _id: 'c-1', votes: [{ userPhoneNumber: me, value: 1 }] };
    server.reply('POST compare/vote', { body: { compare } });
    const { store } = createSignedInStore();
    await store.dispatch(voteCompare({ image: 1, compareId: 'c-1', showInPopular: false }));
    expect(store.getState().question.compare).toEqual(compare);
  });
});

describe('opening a post', () => {
  it.each([
    ['getQuestion', () => getQuestion('q-1'), 'question', { questionId: 'q-1' }, 'question', 'data'],
    ['getPoll', () => getPoll('l-1'), 'poll', { pollId: 'l-1' }, 'poll', 'poll'],
    ['getCompare', () => getCompare('c-1'), 'compare', { compareId: 'c-1' }, 'compare', 'compare'],
  ] as const)('%s loads it in the user’s name and keeps it', async (_, operation, path, query, replyField, field) => {
    const record = { _id: 'x', content: 'loaded' };
    server.reply(`GET ${path}`, { body: { [replyField]: record } });
    const { store } = createSignedInStore();
    await store.dispatch(operation());
    expect(server.to(`GET ${path}`)[0].query).toEqual({ ...query, userPhoneNumber: me });
    expect(store.getState().question[field]).toEqual(record);
  });

  it('keeps the previous question, busy, until the new one has loaded', async () => {
    const answer = deferred<Reply>();
    server.reply('GET question', { body: { question: { _id: 'q-1' } } }, answer.promise);
    const { store } = createSignedInStore();
    await store.dispatch(getQuestion('q-1'));
    const loading = store.dispatch(getQuestion('q-2'));
    expect(store.getState().question).toMatchObject({ data: { _id: 'q-1' }, loading: true });
    answer.resolve({ body: { question: { _id: 'q-2' } } });
    await loading;
    expect(store.getState().question).toMatchObject({ data: { _id: 'q-2' }, loading: false });
  });
});
