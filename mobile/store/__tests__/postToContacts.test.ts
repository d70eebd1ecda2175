/*
 * Sends posts through `sendPost` against a fake server and checks how they relate to the phone
 * book: when a post waits for the contacts upload, and what the user is told about chosen contacts
 * the server reports in `outsidePhoneBook`. The usual path is to queue the server's answers, build
 * a signed-in store on that server, fill in the draft with `compose`, dispatch, then read the
 * requests the server recorded and the alerts shown. Answers have to be queued before the action
 * that uses them. The `server` variable is shared by the helpers and replaced before each test.
 */
import * as PhoneBook from 'expo-contacts/legacy';
import { Screens } from '../../constants';
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { manyContacts } from '../../test-support/contactsFixture';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aCompare, aContact, aGroup, aPoll, aQuestion, aUser, forMe } from '../../test-support/records';
import { flush } from '../../test-support/settle';
import { setAskContacts, setAskGroups, setAskQuestion } from '../ask';
import { loadContacts, type Contact } from '../contacts';
import { setPollOptions } from '../question';
import { phoneBookWaitMs } from '../phoneBookOnServer';
import { sendPost, type SendRequest } from '../sendPost';

/**
 * The numbers match the phone-book rows that `afterPhoneBookRead` serves, so the records in
 * `saved` belong to the same two people.
 */
const bea = aContact({ _id: 'c-1', name: 'Bea Stone', phoneNumber: '+12015550101', isAppUser: true });
const cal = aContact({ _id: 'c-2', name: 'Cal Reyes', phoneNumber: '+12015550102', isAppUser: true });

const newQuestion: SendRequest = { kind: 'question', allContacts: false };
const newPoll: SendRequest = { kind: 'poll', allContacts: false };
/**
 * Carries an existing post but is expected on `POST compare`, like a new one. `shareOfQuestion`
 * also carries a post, and goes to the share route instead.
 */
const popularCompare: SendRequest = {
  kind: 'compare',
  allContacts: false,
  post: { _id: 'pc-1', type: 'popular-compare', images: ['https://cdn/left.jpg', 'https://cdn/right.jpg'] },
};
const shareOfQuestion: SendRequest = { kind: 'question', allContacts: false, post: { _id: 'q-9', type: 'question', content: 'Hi?' } };

/** The route each request goes out on. */
const routeOf = { question: 'POST question/add', poll: 'POST poll', compare: 'POST compare', share: 'POST question/share' } as const;

let server: FakeApi;

// The default answers all succeed with an empty `outsidePhoneBook`, meaning that nobody was
// missed. A test that needs another answer calls `reply` again for that route.
beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET questions', forMe());
  server.reply('POST question/add', { body: { question: aQuestion(), outsidePhoneBook: [] } });
  server.reply('POST poll', { body: { poll: aPoll(), outsidePhoneBook: [] } });
  server.reply('POST compare', { body: { compare: aCompare(), outsidePhoneBook: [] } });
  server.reply('POST question/share', { body: { ok: true, reached: 1, outsidePhoneBook: [] } });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fills in both the question text and the poll options whatever the kind, so one draft serves
 * every request above. An empty `contacts` array gives a post without chosen contacts.
 */
function compose(store: TestStore, contacts: Contact[]) {
  store.dispatch(setAskQuestion('Tea or coffee?'));
  store.dispatch(setPollOptions([{ value: 'Tea' }, { value: 'Coffee' }]));
  store.dispatch(setAskContacts(contacts));
}

/** A store whose phone book (Bea and Cal) has been read, its upload answered by `upload`. */
async function afterPhoneBookRead(...upload: (FakeAnswer<'POST contacts'> | Promise<FakeAnswer<'POST contacts'>>)[]) {
  jest.mocked(PhoneBook.getContactsAsync).mockResolvedValue({
    data: [
      { firstName: 'Bea', lastName: 'Stone', phoneNumbers: [{ number: '+12015550101' }] },
      { firstName: 'Cal', lastName: 'Reyes', phoneNumbers: [{ number: '+12015550102' }] },
    ],
    hasNextPage: false,
    hasPreviousPage: false,
  } as never);
  // Answers are used up in order, one per upload: with a 503 followed by `saved`, the first upload
  // fails and the second succeeds. When only one is given, it answers the repeated upload as well.
  server.reply('POST contacts', ...upload);
  const setup = createSignedInStore(aUser(), { api: server });
  // Reading the contacts finishes without the upload's answer, so a test may pass a promise that
  // is still open. The flush lets the upload request go out before the test composes its post.
  await setup.store.dispatch(loadContacts());
  await flush();
  return setup;
}

const saved = { body: { updatedContacts: [bea, cal] } };
/** The uploads and the posts, in the order sent. */
const sentRoutes = () =>
  server.requests
    .map((call) => call.key as string)
    .filter((key) => key === 'POST contacts' || Object.values<string>(routeOf).includes(key));

describe('a post to chosen contacts and the phone-book upload', () => {
  it.each([
    ['a question', newQuestion, routeOf.question],
    ['a poll', newPoll, routeOf.poll],
    ['a popular compare sent again', popularCompare, routeOf.compare],
    ['a share', shareOfQuestion, routeOf.share],
  ] as const)('%s waits for the upload on its way, busy meanwhile', async (_, request, route) => {
    const upload = deferred<FakeAnswer<'POST contacts'>>();
    const { store } = await afterPhoneBookRead(upload.promise);
    // The contact is taken from the store, as read from the phone book, not from the `bea`
    // fixture.
    compose(store, [store.getState().contacts.data[0]]);
    const sending = store.dispatch(sendPost(request));
    // Gives a post that did not wait the chance to go out; without the flush the next check could
    // pass merely because it ran too early.
    await flush();
    expect(server.to(route)).toHaveLength(0);
    // Either busy flag will do, because the kinds of post do not all raise the same one.
    expect(store.getState().ask.loading || store.getState().question.posting).toBe(true);
    upload.resolve(saved);
    await sending;
    expect(sentRoutes()).toEqual(['POST contacts', route]);
  });

  it('when the last upload failed, uploads the phone book again before the post', async () => {
    const { store } = await afterPhoneBookRead({ status: 503, body: { error: 'Down' } }, saved);
    compose(store, [store.getState().contacts.data[1]]);
    await store.dispatch(sendPost(newQuestion)).unwrap();
    expect(sentRoutes()).toEqual(['POST contacts', 'POST contacts', routeOf.question]);
    // Only one contact was chosen, yet the repeated upload must carry the whole phone book.
    expect(server.to('POST contacts')[1].body.contacts).toEqual([
      expect.objectContaining({ name: 'Bea Stone', phoneNumber: '+12015550101' }),
      expect.objectContaining({ name: 'Cal Reyes', phoneNumber: '+12015550102' }),
    ]);
  });

  it('an upload on its way that fails is tried once more, and the post goes even when that fails too', async () => {
    const upload = deferred<FakeAnswer<'POST contacts'>>();
    const { store, alerts } = await afterPhoneBookRead(upload.promise);
    compose(store, [store.getState().contacts.data[0]]);
    const sending = store.dispatch(sendPost(newQuestion));
    await flush();
    // This 503 is the only upload answer queued, so the retry gets it too. Two failed uploads and
    // then the post are what the list of routes below shows.
    upload.resolve({ status: 503, body: { error: 'Down' } });
    await sending;
    expect(sentRoutes()).toEqual(['POST contacts', 'POST contacts', routeOf.question]);
    // The upload's failure is the phone book's, not the post's.
    expect(alerts.show).not.toHaveBeenCalled();
  });

  it('an upload that never answers holds the post for a while, not for good', async () => {
    const { store } = await afterPhoneBookRead(deferred<FakeAnswer<'POST contacts'>>().promise);
    compose(store, [store.getState().contacts.data[0]]);
    // Faked only now, after the phone book was read in real time. `setImmediate` stays real so
    // that work waiting on it still runs while timeouts stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const sending = store.dispatch(sendPost(newQuestion));
      // Checks both sides of the limit: one millisecond before `phoneBookWaitMs` the post is still
      // held, and the next millisecond releases it.
      await jest.advanceTimersByTimeAsync(phoneBookWaitMs - 1);
      expect(server.to(routeOf.question)).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await sending;
      expect(server.to(routeOf.question)).toHaveLength(1);
    } finally {
      // In a `finally` because `afterEach` here restores only mocks; after a failed expectation
      // the fake clock would otherwise carry over into later tests.
      jest.useRealTimers();
    }
  });

  it('a post to groups alone does not wait for the phone book', async () => {
    const { store } = await afterPhoneBookRead(deferred<FakeAnswer<'POST contacts'>>().promise);
    // No contacts are chosen, so the upload left open above has no bearing on this post.
    compose(store, []);
    store.dispatch(setAskGroups([aGroup()]));
    await store.dispatch(sendPost(newQuestion)).unwrap();
    expect(server.to(routeOf.question)).toHaveLength(1);
  });
});

describe('a new post that missed chosen contacts', () => {
  // The success dialog is held back only when the post reached nobody. Bea missed on her own gives
  // false, while Bea missed alongside a group, or Cal missed alongside Bea, still gives true.
  it.each([
    ['a question to Bea alone, who was missed', newQuestion, [bea], false, [bea], 'Bea Stone', false],
    ['a poll to Bea and Cal, Cal missed', newPoll, [bea, cal], false, [cal], 'Cal Reyes', true],
    ['a compare to Bea and a group, Bea missed', popularCompare, [bea], true, [bea], 'Bea Stone', true],
    ['a question that reached everyone chosen', newQuestion, [bea, cal], false, [], null, true],
  ] as const)('%s', async (_, request, chosen, withGroup, missed, named, successDialog) => {
    // The server reports the missed by phone number, while the warning has to give their names, so
    // the app must match the numbers to the chosen contacts.
    const outsidePhoneBook = missed.map((contact) => contact.phoneNumber);
    server.reply('POST question/add', { body: { question: aQuestion(), outsidePhoneBook } });
    server.reply('POST poll', { body: { poll: aPoll(), outsidePhoneBook } });
    server.reply('POST compare', { body: { compare: aCompare(), outsidePhoneBook } });
    const { store, alerts, navigation } = createSignedInStore(aUser(), { api: server });
    compose(store, [...chosen]);
    if (withGroup) store.dispatch(setAskGroups([aGroup()]));
    await store.dispatch(sendPost(request)).unwrap();
    if (named) {
      expect(alerts.show).toHaveBeenCalledTimes(1);
      expect(alerts.show.mock.calls[0][0]).toBe('Warning');
      // The comma right after the name is part of the check: it shows that the list of names ends
      // there and Bea, who was reached, is not added to Cal.
      expect(alerts.show.mock.calls[0][1]).toContain(`did not reach ${named},`);
    } else {
      expect(alerts.show).not.toHaveBeenCalled();
    }
    expect(navigation.navigate).toHaveBeenLastCalledWith(Screens.Main, expect.objectContaining({ showSuccessModal: successDialog }));
  });
});

describe('a share’s answer', () => {
  // Seven are enough to overflow the warning, which names five people and counts the others: 7 - 5
  // gives "2 more".
  const everyone = manyContacts(7);

  // `reached` decides the outcome, with 0 giving 'unreached' and 1 giving 'shared'.
  // `outsidePhoneBook` decides the wording: when it is empty and nobody was reached, the message
  // says that nobody chosen uses the service.
  it.each([
    [
      'reached nobody, Bea outside the phone book',
      [bea],
      { reached: 0, outsidePhoneBook: [bea.phoneNumber] },
      'unreached',
      /^The post was not shared with anyone: Quorvi does not have Bea Stone in your phone book yet/,
    ],
    [
      'reached nobody, no one chosen on Quorvi',
      [bea],
      { reached: 0, outsidePhoneBook: [] },
      'unreached',
      /^The post was not shared with anyone: nobody you chose uses Quorvi yet\.$/,
    ],
    [
      'reached nobody of a whole phone book',
      everyone,
      { reached: 0, outsidePhoneBook: everyone.map((contact) => contact.phoneNumber) },
      'unreached',
      /Apers.* 0, Bpers.* 1, .*Epers.* 4 and 2 more in your phone book/,
    ],
    [
      'reached Bea, not Cal',
      [bea, cal],
      { reached: 1, outsidePhoneBook: [cal.phoneNumber] },
      'shared',
      /^The post was shared, but not with Cal Reyes, /,
    ],
  ] as const)('%s: warns, naming whom it missed', async (_, chosen, reply, outcome, message) => {
    // The rows are readonly because of `as const`, so the numbers are copied into a fresh array
    // that the answer's type accepts.
    server.reply('POST question/share', { body: { ok: true, ...reply, outsidePhoneBook: [...reply.outsidePhoneBook] } });
    const { store, alerts } = createSignedInStore(aUser(), { api: server });
    compose(store, [...chosen]);
    // Reaching nobody is a result and not an error: the unwrapped promise resolves to 'unreached'
    // instead of rejecting.
    await expect(store.dispatch(sendPost(shareOfQuestion)).unwrap()).resolves.toBe(outcome);
    expect(alerts.show).toHaveBeenCalledTimes(1);
    expect(alerts.show).toHaveBeenCalledWith('Warning', expect.stringMatching(message));
  });

  it('that reached everyone chosen says "Post shared successfully!"', async () => {
    const { store, alerts } = createSignedInStore(aUser(), { api: server });
    compose(store, [bea]);
    await expect(store.dispatch(sendPost(shareOfQuestion)).unwrap()).resolves.toBe('shared');
    // Compares the whole list of calls, so a second alert or an extra argument would fail. The
    // answer is the default one, with `reached: 1` and nobody outside the phone book.
    expect(alerts.show.mock.calls).toEqual([['Post shared successfully!']]);
  });
});
