/*
 * These tests drive the question composer and the ask-request steps through a real store wired to
 * a fake API. Each test builds its own signed-in store over a `server` renewed beforehand, scripts
 * the replies, dispatches thunks, and then reads the recorded request bodies and the state left
 * behind. Replies are scripted before the dispatch that needs them, and a later reply for a route
 * takes the place of the earlier one. Where the state during a request matters, a deferred answer
 * holds that request open until the test releases it.
 */
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import type { LocalPicture } from '../../test-support/fakeServices';
import { aContact, aGroup, aPoll, aQuestion, aRoom, aUser, forMe } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import {
  approveAskRequest,
  askQuestion,
  finishAskingAskRequest,
  renewAskRequest,
  requestAskRequestPoints,
  setAskAnonymously,
  setAskContacts,
  setAskFacebookGroups,
  setAskGroups,
  setAskQuestion,
  setExpertQuestion,
  setIsAskExperts,
  setIsFollowedInterests,
  setLikeMinded,
  setQuestionImage,
  setTargetedCountries,
  setTargetedInterests,
} from '../ask';
import { setRoom } from '../messages';
import { createPoll } from '../question';
import { getQuestions } from '../questions';

/**
 * Replaced before each test, so helpers that need it are functions reading it when called, not
 * values built once at load time.
 */
let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  // A successful post is followed by a feed reload, so this route has an answer even in tests that
  // do not mention it.
  server.reply('GET questions', forMe());
  // The stored address is built from the last segment of the picked uri: one ending in jacket.jpg
  // comes back ending in stored-jacket.jpg.
  server.reply('PUT files/:path', ({ file }) => ({
    body: { url: `http://localhost:8080/files/stored-${(file as unknown as LocalPicture).uri.split('/').pop()}` },
  }));
});

// Some tests switch to fake timers. Undoing that here, not at the end of the test, also covers a
// test that stops at a failed assertion.
afterEach(() => jest.useRealTimers());

const signedIn = () => createSignedInStore(aUser(), { api: server });
const taken = { body: { question: aQuestion() } };

/**
 * A contact travels in the request as this whole record, unlike groups, which are cut down to ids.
 */
const bea = aContact({ _id: 'c-1', name: 'Bea Stone', phoneNumber: '+12015550101', isAppUser: true });

const climbers = aGroup({ _id: 'g-1', name: 'Climbers' });
/**
 * Carries two ids on purpose: the request must send the `_id`, fb-1, and not the `fbGroupId`, 998.
 */
const cyclists = aGroup({ _id: 'fb-1', name: 'Cyclists', fbGroupId: '998' });

/** A composer with every audience choice made. */
function composeEverything(store: TestStore) {
  // Every choice made here differs from the initial composer, for example anonymous goes from true
  // to false. A field that was dropped or fixed at its default would therefore show up in the
  // request. The picture is left unset, so `image` is expected as null.
  store.dispatch(setAskQuestion('Which bike should I buy?'));
  store.dispatch(setAskContacts([bea]));
  store.dispatch(setAskGroups([climbers]));
  store.dispatch(setAskFacebookGroups([cyclists]));
  store.dispatch(setAskAnonymously(false));
  store.dispatch(setIsAskExperts(true));
  store.dispatch(setLikeMinded(true));
  store.dispatch(setIsFollowedInterests(true));
  store.dispatch(setTargetedInterests([{ _id: 'i-1', name: 'Rock Climbing' }]));
  store.dispatch(setTargetedCountries([{ name: 'France' }, { name: 'United Kingdom' }]));
}

describe('askQuestion: the request', () => {
  // Runs one complete post and returns the first body the server recorded. Each call creates its
  // own store, so the table rows below do not share a composer.
  async function sentBody() {
    server.reply('POST question/add', taken);
    const { store } = signedIn();
    composeEverything(store);
    await store.dispatch(askQuestion());
    const body: Record<string, unknown> = server.to('POST question/add')[0].body;
    return body;
  }

  // The rows pin how composer values are reshaped: groups become ids, interests become names, and
  // countries become lower-case names, so "United Kingdom" is sent as "united kingdom". The phone
  // number comes from the signed-in user, not from the composer.
  it.each([
    ['content', 'Which bike should I buy?'],
    ['contacts', [bea]],
    ['groups', ['g-1']],
    ['facebookGroups', ['fb-1']],
    ['userPhoneNumber', '+12015550123'],
    ['isAnonymous', false],
    ['image', null],
    ['isAskExperts', true],
    ['isLikeMinded', true],
    ['isFollowedInterests', true],
    ['targetedInterests', ['Rock Climbing']],
    ['targetedCountries', ['france', 'united kingdom']],
  ])('sends %s as %j', async (field, value) => {
    expect((await sentBody())[field]).toEqual(value);
  });

  it('sends exactly these fields, in this order', async () => {
    // Comparing the key list as an array fails on an added, missing or moved field, which the
    // row-by-row checks above would let through.
    expect(Object.keys(await sentBody())).toEqual([
      'content',
      'contacts',
      'groups',
      'facebookGroups',
      'userPhoneNumber',
      'isAnonymous',
      'image',
      'isAskExperts',
      'isLikeMinded',
      'isFollowedInterests',
      'targetedInterests',
      'targetedCountries',
    ]);
  });

  it('sends the initial composer as anonymous, to nobody in particular', async () => {
    server.reply('POST question/add', taken);
    const { store } = signedIn();
    store.dispatch(setAskQuestion('Tea?'));
    await store.dispatch(askQuestion());
    // Untouched choices are sent as empty lists, false or null rather than left out, and anonymity
    // starts as true.
    expect(server.to('POST question/add')[0].body).toEqual({
      content: 'Tea?',
      contacts: [],
      groups: [],
      facebookGroups: [],
      userPhoneNumber: '+12015550123',
      isAnonymous: true,
      image: null,
      isAskExperts: false,
      isLikeMinded: false,
      isFollowedInterests: false,
      targetedInterests: [],
      targetedCountries: [],
    });
  });

  // The third case holds just spaces and a line break, so the text has to be trimmed before it is
  // judged empty. Falling back on null and '' alone would not be enough.
  it.each([null, '', '  \n '])('a question of %p goes out as "What do you think about this?"', async (text) => {
    server.reply('POST question/add', taken);
    const { store } = signedIn();
    store.dispatch(setAskQuestion(text));
    await store.dispatch(askQuestion());
    expect(server.to('POST question/add')[0].body).toMatchObject({ content: 'What do you think about this?' });
  });
});

describe('askQuestion: what follows', () => {
  it.each([
    ['no argument', undefined, false],
    ['showOnboarding', { showOnboarding: true }, true],
  ])('without a picture, goes to the feed once the server has taken the question (%s)', async (_, options, showOnboarding) => {
    // Holding the answer back makes the moment between request and reply observable: busy, and not
    // yet on the feed.
    const answer = deferred<FakeAnswer<'POST question/add'>>();
    server.reply('POST question/add', answer.promise);
    const { store, navigation } = signedIn();
    composeEverything(store);
    // Not awaited, because the promise cannot settle until the answer is resolved further down.
    const submit = store.dispatch(askQuestion(options));
    await until(() => server.to('POST question/add').length === 1);
    expect(store.getState().ask.loading).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();

    answer.resolve(taken);
    await submit;
    // Leaving out the options must give an explicit false for `showOnboarding`, not undefined.
    expect(navigation.navigate).toHaveBeenCalledWith('MainScreen', { showSuccessModal: true, showOnboarding });
    // The reload is waited for instead of asserted at once, since the submit may settle before
    // that request is recorded.
    await until(() => server.to('GET questions').length === 1);
  });

  // Both outcomes are run because the expert choice has to be dropped after a refusal as well as
  // after a success.
  it.each([
    ['taken', taken],
    ['refused', { status: 500, body: { error: 'Down' } }],
  ] as const)('an expert question goes to the experts alone, and the next post does not (%s)', async (_, answer) => {
    const { store } = signedIn();
    composeEverything(store);
    // Undoes the true set by `composeEverything`, so that the true in the request can come only
    // from `setExpertQuestion`.
    store.dispatch(setIsAskExperts(false));
    store.dispatch(setExpertQuestion('Is my rash serious?'));
    server.reply('POST question/add', answer);
    await store.dispatch(askQuestion());
    // The contact, groups, interests and countries picked earlier must all be absent here, even
    // though the composer was filled with them.
    expect(server.to('POST question/add')[0].body).toMatchObject({
      content: 'Is my rash serious?',
      contacts: [],
      groups: [],
      facebookGroups: [],
      image: null,
      isAnonymous: false,
      isAskExperts: true,
      isLikeMinded: false,
      isFollowedInterests: false,
      targetedInterests: [],
      targetedCountries: [],
    });

    // Replaces the refusal in the second row, so the follow-up post is accepted in both.
    server.reply('POST question/add', taken);
    store.dispatch(setAskQuestion('Tea or coffee?'));
    store.dispatch(setAskContacts([bea]));
    await store.dispatch(askQuestion());
    // Index 1 is the follow-up. Its contact is sent again and the expert flag is off, so nothing
    // of the expert post carried over.
    expect(server.to('POST question/add')[1].body).toMatchObject({ contacts: [bea], isAskExperts: false });
  });

  it('on success empties the text and the contacts and keeps the rest of the audience', async () => {
    server.reply('POST question/add', taken);
    const { store } = signedIn();
    composeEverything(store);
    await store.dispatch(askQuestion());
    // Besides the text and contacts, `isAskExperts` falls back to false although it was set to
    // true. Groups, interests and countries stay as full records, not in the reduced form the
    // request used.
    expect(store.getState().ask).toEqual({
      question: null,
      questionImage: null,
      contacts: [],
      groups: [climbers],
      facebookGroups: [cyclists],
      loading: false,
      isAnonymous: false,
      isAskExperts: false,
      isLikeMinded: true,
      isFollowedInterests: true,
      targetedInterests: [{ _id: 'i-1', name: 'Rock Climbing' }],
      targetedCountries: [{ name: 'France' }, { name: 'United Kingdom' }],
    });
  });

  it('with a picture, lands on the feed only once the server took the question, and sends the stored address', async () => {
    // Timers are faked so that five seconds can pass at once, while `setImmediate` stays real so
    // work queued through it still runs.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const upload = deferred<FakeAnswer<'PUT files/:path'>>();
    const path = 'PUT files/:path';
    server.reply(path, upload.promise);
    server.reply('POST question/add', taken);
    const { store, navigation } = signedIn();
    store.dispatch(setAskQuestion('Does this suit me?'));
    store.dispatch(setQuestionImage('file:///picked/jacket.jpg'));

    const submit = store.dispatch(askQuestion({ showOnboarding: true }));
    await until(() => server.to(path).length === 1);
    // What the user does meanwhile belongs to the next post.
    store.dispatch(setAskQuestion('Something else'));
    // The upload is still open after these five seconds, so a move to the feed that ran on a timer
    // would be caught by the next check.
    await jest.advanceTimersByTimeAsync(5000);
    expect(navigation.navigate).not.toHaveBeenCalled();

    upload.resolve({ body: { url: 'http://localhost:8080/files/jacket.jpg' } });
    await submit;
    // The picture gets a generated name of 24 word characters or hyphens, so the test matches its
    // shape. The picked file name, jacket, does not appear in the path.
    expect(server.to(path)[0]).toMatchObject({
      params: { path: expect.stringMatching(/^questionImages\/[\w-]{24}\.jpg$/) },
      file: { type: 'image/jpeg', uri: 'file:///picked/jacket.jpg' },
    });
    // The text is the one present at submit, although the composer read "Something else" by the
    // time the upload finished. The question must therefore be captured before the upload is
    // awaited.
    expect(server.to('POST question/add')[0].body).toMatchObject({
      content: 'Does this suit me?',
      image: 'http://localhost:8080/files/jacket.jpg',
    });
    expect(store.getState().ask).toMatchObject({ questionImage: null, question: null, loading: false });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('MainScreen', { showSuccessModal: true, showOnboarding: true });
  });

  it('a second submit while one is on its way sends nothing', async () => {
    const answer = deferred<FakeAnswer<'POST question/add'>>();
    server.reply('POST question/add', answer.promise);
    const { store } = signedIn();
    store.dispatch(setAskQuestion('Once?'));
    const first = store.dispatch(askQuestion());
    const second = await store.dispatch(askQuestion());
    // Redux Toolkit sets `condition` to true in the meta when a thunk's own condition cancels it
    // before its body runs. This tells a blocked second submit from one that failed at the server.
    expect(second.meta).toMatchObject({ requestStatus: 'rejected', condition: true });
    // The first submit has to be released before it is awaited, or the test would hang.
    answer.resolve(taken);
    await first;
    expect(server.to('POST question/add')).toHaveLength(1);
  });

  it('when the server refuses, frees "Confirm Post", keeps the composer but the experts, stays put and reloads nothing', async () => {
    server.reply('POST question/add', { status: 500, body: { error: 'Down' } });
    const { store, navigation } = signedIn();
    composeEverything(store);
    // Taken after composing, so it holds `isAskExperts` as true. The later comparison overrides
    // that one field and requires the rest to be unchanged.
    const before = store.getState().ask;
    const result = await store.dispatch(askQuestion());
    // Dispatching an async thunk resolves even when the thunk fails, so failure is read from the
    // returned action and not from a throw.
    expect(askQuestion.rejected.match(result)).toBe(true);
    expect(store.getState().ask).toEqual({ ...before, isAskExperts: false });
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Gives a stray reload the chance to be sent, because an empty list checked straight away
    // would prove little.
    await flush();
    expect(server.to('GET questions')).toEqual([]);
  });

  it('when the picture cannot be stored, sends no question, says why and stays on the composer', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    server.reply('PUT files/:path', { status: 413, body: { error: 'Too large' } });
    const { store, navigation, alerts } = signedIn();
    store.dispatch(setQuestionImage('file:///picked/huge.jpg'));
    const result = await store.dispatch(askQuestion());
    expect(result.meta.requestStatus).toBe('rejected');
    expect(server.to('POST question/add')).toEqual([]);
    // The picked file stays in the composer and the busy flag is cleared, so the user can submit
    // again without choosing the picture anew.
    expect(store.getState().ask).toMatchObject({ loading: false, questionImage: 'file:///picked/huge.jpg' });
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Too large');
    // Catches a delayed move to the feed, not just an immediate one.
    await jest.advanceTimersByTimeAsync(5000);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('a feed reload', () => {
  it.each<[string, FakeAnswer<'GET questions'>]>([
    ['succeeds', forMe()],
    ['fails', { status: 500, body: { error: 'Down' } }],
  ])('that %s leaves the text being composed and the picture alone', async (_, reply) => {
    // Takes the place of the feed answer set before each test. The failing case matters as much as
    // the succeeding one, since neither may touch the composer.
    server.reply('GET questions', reply);
    const { store } = signedIn();
    store.dispatch(setAskQuestion('Half-typed question'));
    store.dispatch(setQuestionImage('file:///kept.jpg'));
    await store.dispatch(getQuestions());
    expect(store.getState().ask).toMatchObject({ question: 'Half-typed question', questionImage: 'file:///kept.jpg' });
  });

  // `createPoll` comes from another store module, yet it takes its text from the composer, so the
  // ask state has to react to it too.
  it('a poll that went out clears the text it was composed from', async () => {
    server.reply('POST poll', { body: { poll: aPoll() } });
    const { store } = signedIn();
    store.dispatch(setAskQuestion('Which one?'));
    await store.dispatch(createPoll({ showOnboarding: false }));
    expect(store.getState().ask.question).toBeNull();
  });
});

describe('ask requests', () => {
  // Must equal the number of the default `aUser()`, because the operations work out the other
  // member by comparing against the signed-in user.
  const user = '+12015550123';
  const other = '+12015550188';
  const room = aRoom({ _id: 'r-1', members: [other, user], createdBy: other, data: { isFromLink: true }, pointsToTake: 5 });
  // Differs from `room` in its data, so the test can tell whether the server's copy replaced the
  // current one.
  const updated = { ...room, data: { isFromLink: true, pointsRequested: true } };

  const fromStarter = { userPhoneNumber: user, requesterNumber: other, roomId: 'r-1' };

  // Finishing and renewing share one body, while the other two leave out the user's own number and
  // name the other member under different keys. The bodies are compared whole, so a mixed-up key
  // fails.
  it.each([
    [
      'finishAskingAskRequest',
      (store: TestStore) => store.dispatch(finishAskingAskRequest()).unwrap(),
      'POST question/finish-ask-request',
      fromStarter,
    ],
    ['renewAskRequest', (store: TestStore) => store.dispatch(renewAskRequest()).unwrap(), 'POST question/renew-ask-request', fromStarter],
    [
      'requestAskRequestPoints',
      (store: TestStore) => store.dispatch(requestAskRequestPoints()).unwrap(),
      'POST question/request-ask-request-points',
      { requesterNumber: other, roomId: 'r-1' },
    ],
    [
      'approveAskRequest',
      (store: TestStore) => store.dispatch(approveAskRequest()).unwrap(),
      'POST question/approve-ask-request',
      { askingUserPhoneNumber: other, roomId: 'r-1' },
    ],
  ] as const)('%s sends its step for the other member; the room sent back becomes the current room', async (_, operation, route, body) => {
    server.reply(route, { body: { room: updated } });
    const { store } = signedIn();
    store.dispatch(setRoom(room));
    // Each operation is unwrapped, so a rejected thunk throws here instead of surfacing later as a
    // puzzling state mismatch.
    await operation(store);
    expect(server.to(route)[0].body).toEqual(body);
    expect(store.getState().messages.room).toEqual(updated);
    expect(store.getState().ask.loading).toBe(false);
  });

  it('takes the other member wherever it stands in the room', async () => {
    server.reply('POST question/request-ask-request-points', { body: { room } });
    const { store } = signedIn();
    // The reverse of the order in `room`. Choosing by a fixed index would send the user's own
    // number in one of the two orders.
    store.dispatch(setRoom({ ...room, members: [user, other] }));
    await store.dispatch(requestAskRequestPoints());
    expect(server.to('POST question/request-ask-request-points')[0].body).toEqual({ requesterNumber: other, roomId: 'r-1' });
  });

  it('finishAskingAskRequest runs its completion step once the returned room is current', async () => {
    server.reply('POST question/finish-ask-request', { body: { room: updated } });
    const { store } = signedIn();
    store.dispatch(setRoom(room));
    const roomsSeen: unknown[] = [];
    // The callback records the room it finds when it runs. A list holding just the updated room
    // shows that it ran once, and after the store had been changed.
    await store.dispatch(finishAskingAskRequest(() => roomsSeen.push(store.getState().messages.room)));
    expect(roomsSeen).toEqual([updated]);
  });

  // A refusal and a room holding nobody but the user must both end in rejection, since without
  // another member there is no number to send.
  it.each([
    ['the server refuses', room],
    ['the room has no other member', { ...room, members: [user] }],
  ])('when %s, the room stays and the completion step does not run', async (_, current) => {
    server.reply('POST question/finish-ask-request', { status: 409, body: { error: 'Already released' } });
    const { store } = signedIn();
    store.dispatch(setRoom(current));
    const done = jest.fn();
    const result = await store.dispatch(finishAskingAskRequest(done));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().messages.room).toEqual(current);
    expect(done).not.toHaveBeenCalled();
  });
});
