import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSignedInStore, createTestStore, type TestStore } from '../../test-support/appStore';
import { aUser, clearDeviceStorage } from '../../test-support/deviceStorage';
import { installRecordingFetch, type RecordingFetch } from '../../test-support/recordingFetch';
import { flush, until } from '../../test-support/settle';
import { setRandomSource } from '../anonymousLabel';
import { authBoot, logout } from '../auth';
import { saveContacts, type Contact } from '../contacts';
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
  setQuestions,
  skipPopularQuestions,
  type QuestionsState,
} from '../questions';

let server: RecordingFetch;

beforeEach(async () => {
  await clearDeviceStorage();
  server = installRecordingFetch();
});

afterEach(() => setRandomSource());

/** Draws 100, 101, 102, ... in turn. */
function countingDraws() {
  let next = 0;
  setRandomSource(() => (next++ + 0.5) / 900);
}

const bea: Contact = { _id: 'c-1', name: 'Bea (my phone book)', phoneNumber: '+12015550101', isAppUser: true };

async function storeKnowing(contacts: Contact[]) {
  server.reply('POST contacts', { body: { updatedContacts: contacts } });
  const setup = createSignedInStore();
  await setup.store.dispatch(saveContacts(contacts));
  return setup;
}

const forMe = (lists: Partial<Record<'questions' | 'requestsToAsk' | 'polls' | 'compares', object[]>> = {}) => ({
  body: { questions: [], requestsToAsk: [], polls: [], compares: [], ...lists },
});

const post = (_id: string, userPhoneNumber: string, isAnonymous: boolean) => ({
  _id,
  userPhoneNumber,
  isAnonymous,
  // Whatever the server calls the author is never shown.
  contactName: 'Beatrice (from the server)',
  isNew: true,
});

describe('getQuestions: the author’s name', () => {
  it.each([
    ['an anonymous post of a contact', true, '+12015550101', 'Anonymous 100', true],
    ['an open post of a contact', false, '+12015550101', 'Bea (my phone book)', true],
    ['an open post of a stranger', false, '+12015550199', 'Anonymous 100', false],
    ['an anonymous post of a stranger', true, '+12015550199', 'Anonymous 100', false],
  ])('%s', async (_, isAnonymous, author, contactName, myContact) => {
    countingDraws();
    const { store } = await storeKnowing([bea]);
    const record = post('p-1', author, isAnonymous);
    server.reply('GET questions', forMe({ questions: [record], polls: [record], compares: [record] }));
    await store.dispatch(getQuestions());
    const { data, polls, compares } = store.getState().questions;
    for (const list of [data, polls, compares]) {
      expect(list).toEqual([{ ...record, contactName: expect.stringMatching(/^(Anonymous \d{3}|Bea.*)$/), myContact }]);
    }
    expect(data[0].contactName).toBe(contactName);
  });

  it('matches the author by the exact phone number only', async () => {
    const { store } = await storeKnowing([bea]);
    const lookAlikes = [post('p-1', '12015550101', false), post('p-2', '+1 201 555 0101', false)];
    server.reply('GET questions', forMe({ questions: lookAlikes }));
    await store.dispatch(getQuestions());
    expect(store.getState().questions.data.map((record) => record.myContact)).toEqual([false, false]);
  });

  it('draws a new number for every post and at every load', async () => {
    countingDraws();
    const { store } = await storeKnowing([bea]);
    const posts = [post('p-1', '+12015550101', true), post('p-2', '+12015550101', true)];
    server.reply('GET questions', forMe({ questions: posts, polls: [post('l-1', '+12015550101', true)] }));
    const names = () => [...store.getState().questions.data, ...store.getState().questions.polls].map((r) => r.contactName);

    await store.dispatch(getQuestions());
    expect(names()).toEqual(['Anonymous 100', 'Anonymous 101', 'Anonymous 102']);
    await store.dispatch(getQuestions());
    expect(names()).toEqual(['Anonymous 103', 'Anonymous 104', 'Anonymous 105']);
  });

  it.each([
    [0, 'Anonymous 100'],
    [0.999999, 'Anonymous 999'],
  ])('turns the draw %p into %p', async (draw, label) => {
    setRandomSource(() => draw);
    const { store } = createSignedInStore();
    server.reply('GET questions', forMe({ questions: [post('p-1', '+12015550199', true)] }));
    await store.dispatch(getQuestions());
    expect(store.getState().questions.data[0].contactName).toBe(label);
  });
});

describe('getQuestions: the lists', () => {
  it('asks in the user’s name, and stores the ask requests as they come', async () => {
    const requests = [{ _id: 'a-1', requester: 'Bea', userPhoneNumber: '+12015550101', receivers: [] }];
    server.reply('GET questions', forMe({ requestsToAsk: requests }));
    const { store } = createSignedInStore();
    await store.dispatch(getQuestions());
    expect(server.to('GET questions')[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    expect(store.getState().questions).toMatchObject({ requestsToAsk: requests, loading: false });
  });

  it('an empty answer empties For Me and replaces the ask requests in the same step', async () => {
    server.reply(
      'GET questions',
      forMe({ questions: [post('p-1', '+1', false)], polls: [post('l-1', '+1', false)], requestsToAsk: [{ _id: 'a-1' }] }),
      forMe({ requestsToAsk: [{ _id: 'a-2' }] }),
    );
    const { store } = createSignedInStore();
    await store.dispatch(getQuestions());
    const seen: Pick<QuestionsState, 'data' | 'polls' | 'compares' | 'requestsToAsk'>[] = [];
    store.subscribe(() => {
      const { data, polls, compares, requestsToAsk } = store.getState().questions;
      seen.push({ data, polls, compares, requestsToAsk });
    });
    await store.dispatch(getQuestions());
    expect(seen.at(-1)).toEqual({ data: [], polls: [], compares: [], requestsToAsk: [{ _id: 'a-2' }] });
    expect(seen.filter((lists) => lists.data.length === 0 && lists.requestsToAsk[0]._id === 'a-1')).toEqual([]);
  });

  it.each(['questions', 'requestsToAsk', 'polls', 'compares'])(
    'an answer without "%s" is a failed load: the lists stay, and so does the busy flag',
    async (missing) => {
      const { store } = createSignedInStore();
      store.dispatch(setQuestions([{ _id: 'kept' }]));
      const lists: Record<string, unknown> = { ...forMe().body };
      delete lists[missing];
      server.reply('GET questions', { body: lists });
      const result = await store.dispatch(getQuestions());
      expect(getQuestions.rejected.match(result)).toBe(true);
      expect(store.getState().questions).toMatchObject({ data: [{ _id: 'kept' }], loading: true });
    },
  );

  it('is not attempted once the user has signed out', async () => {
    server.reply('POST account/logout', { body: { ok: true } });
    const { store } = createSignedInStore();
    await store.dispatch(logout());
    await store.dispatch(getQuestions());
    expect(server.to('GET questions')).toEqual([]);
    expect(store.getState().questions.loading).toBe(false);
  });
});

describe('live events on the user’s channel', () => {
  async function bootedStore() {
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    server.reply('GET account/get-user', { body: { user: aUser() } });
    server.reply('GET questions', forMe());
    const setup = createTestStore();
    await setup.store.dispatch(authBoot());
    await until(() => setup.store.getState().auth.user !== null);
    return setup;
  }

  it.each(['QUESTION_ASKED', 'QUESTION_ANSWERED', 'POLL_ASKED', 'COMPARE_ASKED'])(
    '"%s" reloads For Me',
    async (event) => {
      const { store, realtime } = await bootedStore();
      store.dispatch(setQuestions([{ _id: 'old' }]));
      realtime.emit('private-12015550123', event, { questionId: 'q-9' });
      await until(() => store.getState().questions.data.length === 0);
      expect(server.to('GET questions')).toHaveLength(1);
    },
  );

  it.each(['POINTS_UPDATED', 'EXPERT_ANSWERED'])('"%s" does not', async (event) => {
    const { realtime } = await bootedStore();
    realtime.emit('private-12015550123', event, { points: 3 });
    await flush();
    expect(server.to('GET questions')).toEqual([]);
  });
});

describe('getPopularQuestions', () => {
  it('stores the three lists exactly as received, with the period’s start and today’s points', async () => {
    const body = {
      compares: [{ _id: 'pc-1', type: 'popular-compare', contactName: 'Quorvi' }],
      polls: [{ _id: 'pp-1', type: 'popular-poll' }],
      questions: [{ _id: 'pq-1', type: 'popular-user-question', userPhoneNumber: '+12015550101', isAnonymous: false }],
      seenAt: 1_700_000_000_000,
      earnedPoints: 7,
    };
    server.reply('GET popular-questions/v2', { body });
    const { store } = createSignedInStore();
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

describe('hiding and skipping', () => {
  it.each([
    [
      'hideQuestion',
      (store: TestStore) => store.dispatch(hideQuestion('q-1')).unwrap(),
      'POST question/hide',
      { questionId: 'q-1' },
    ],
    ['hidePoll', (store: TestStore) => store.dispatch(hidePoll('l-1')).unwrap(), 'POST poll/hide', { pollId: 'l-1' }],
    ['hideCompare', (store: TestStore) => store.dispatch(hideCompare('c-1')).unwrap(), 'POST compare/hide', { compareId: 'c-1' }],
    [
      'skipPopularQuestions',
      (store: TestStore) => store.dispatch(skipPopularQuestions({ _id: 'pp-1', type: 'popular-poll' })).unwrap(),
      'POST popular-questions/skip',
      { popularId: 'pp-1', type: 'popular-poll' },
    ],
  ])('%s tells the server and leaves the local lists as they are', async (_, operation, route, fields) => {
    server.reply(route, { body: { ok: true } });
    const { store } = createSignedInStore();
    store.dispatch(setQuestions([{ _id: 'q-1' }]));
    store.dispatch(setPolls([{ _id: 'l-1' }]));
    store.dispatch(setCompares([{ _id: 'c-1' }]));
    const before = store.getState().questions;
    await operation(store);
    expect(server.to(route)[0].body).toEqual({ userPhoneNumber: '+12015550123', ...fields });
    expect(store.getState().questions).toBe(before);
  });
});

describe('marking a post read', () => {
  const list = [
    { _id: 'a', isNew: true },
    { _id: 'b', isNew: true },
  ];

  it.each([
    ['readQuestion', readQuestion, setQuestions, 'data'],
    ['readPoll', readPoll, setPolls, 'polls'],
    ['readCompare', readCompare, setCompares, 'compares'],
  ] as const)('%s clears isNew of that post only, and an unknown id changes nothing', (_, read, set, field) => {
    const { store } = createTestStore();
    store.dispatch(set(list));
    store.dispatch(read('b'));
    expect(store.getState().questions[field]).toEqual([list[0], { _id: 'b', isNew: false }]);
    const before = store.getState().questions[field];
    store.dispatch(read('zzz'));
    expect(store.getState().questions[field]).toBe(before);
  });
});

describe('the user’s own lists', () => {
  const records = (type: string) => [{ _id: 'x-1', type, userPhoneNumber: '+12015550123', isAnonymous: true }];

  // The my-posts lists take their own type; the engaged and skipped lists keep the one sent, popular or not.
  it.each([
    ['questions/my-posts', getMyQuestions, 'questions', 'myQuestions', 'question', 'question'],
    ['polls/my-posts', getMyPolls, 'polls', 'myPolls', 'popular-poll', 'poll'],
    ['compares/my-posts', getMyCompares, 'compares', 'myCompares', 'compare', 'compare'],
    ['questions/my-engaged', getMyEngagedQuestions, 'questions', 'myEngagedQuestions', 'popular-question', 'popular-question'],
    ['polls/my-engaged', getMyEngagedPolls, 'polls', 'myEngagedPolls', 'poll', 'poll'],
    ['compares/my-engaged', getMyEngagedCompares, 'compares', 'myEngagedCompares', 'popular-compare', 'popular-compare'],
    ['questions/my-skipped', getMySkippedQuestions, 'questions', 'mySkippedQuestions', 'question', 'question'],
    ['polls/my-skipped', getMySkippedPolls, 'polls', 'mySkippedPolls', 'popular-user-poll', 'popular-user-poll'],
    ['compares/my-skipped', getMySkippedCompares, 'compares', 'mySkippedCompares', 'compare', 'compare'],
  ] as const)('%s names the user as the author', async (path, load, list, field, sentType, storedType) => {
    server.reply(`GET ${path}`, { body: { [list]: records(sentType) } });
    const { store } = createSignedInStore();
    await store.dispatch(load());
    expect(server.to(`GET ${path}`)[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    expect(store.getState().questions[field]).toEqual([{ ...records(sentType)[0], contactName: 'Ada', type: storedType }]);
  });

  it('getMyPosts starts the three loads without waiting for one another', async () => {
    server.reply('GET questions/my-posts', new Promise(() => undefined));
    server.reply('GET polls/my-posts', { body: { polls: records('poll') } });
    server.reply('GET compares/my-posts', { body: { compares: records('compare') } });
    const { store } = createSignedInStore();
    await store.dispatch(getMyPosts());
    await until(() => store.getState().questions.myCompares.length === 1 && store.getState().questions.myPolls.length === 1);
    expect(server.to('GET questions/my-posts')).toHaveLength(1);
  });
});
