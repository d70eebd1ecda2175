/*
 * Checks the contacts part of the store against a fake server and a mocked phone book, from
 * loading and blacklisting contacts to the leaderboard, voice calls and reports. Most tests
 * prepare the server's answers, build a signed-in store, dispatch, then compare the request sent
 * with the state that results. Loading contacts settles before its save to the server is answered,
 * so those tests wait with until or flush before they read the final records. The server is
 * renewed and device storage cleared before each test, while mocks, timers and the random source
 * are reset afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ContactRecord } from '@quorvi/contract';
import * as PhoneBook from 'expo-contacts/legacy';
import { createSignedInStore, createTestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aContact, aUser, forMe } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import { setRandomSource } from '../anonymousLabel';
import { getUser, submitSurvey } from '../auth';
import {
  blacklistContacts,
  createVoiceCall,
  getCommonAccountCounts,
  getLeaderboard,
  loadContacts,
  reportUser,
  saveContacts,
} from '../contacts';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The random source is set through a module function and not through the store, so a new store
  // would not replace it. The leaderboard test installs one with only four draws, which must not
  // reach later tests.
  setRandomSource();
});

type Entry = { firstName: string; lastName: string; phoneNumbers: { number: string }[] };

function phoneBookHolds(...entries: Entry[]) {
  const page = { data: entries, hasNextPage: false, hasPreviousPage: false };
  // The cast lets entries carry just a name and numbers instead of the library's full contact
  // type.
  jest.mocked(PhoneBook.getContactsAsync).mockResolvedValue(page as never);
}

/**
 * Bea's number is in national form and needs the user's country to be completed: for a +1 user,
 * (201) 555-0101 becomes +12015550101. Cal's already has its country code and only loses its
 * spaces.
 */
const bea: Entry = { firstName: 'Bea', lastName: 'Stone', phoneNumbers: [{ number: '(201) 555-0101' }] };
const cal: Entry = { firstName: 'Cal', lastName: '', phoneNumbers: [{ number: '+44 20 7183 8750' }] };

const serverContact = (phoneNumber: string, name: string, fields: Partial<ContactRecord> = {}) =>
  aContact({ phoneNumber, name, ...fields });

/** A store whose contacts are what the server last answered. */
async function storeWithContacts(contacts: ContactRecord[]) {
  server.reply('POST contacts', { body: { updatedContacts: contacts } });
  const setup = createSignedInStore(aUser(), { api: server });
  // This save is itself a POST contacts request, so a test that starts from this helper already
  // has one on the server's record.
  await setup.store.dispatch(saveContacts(contacts));
  return setup;
}

describe('loadContacts', () => {
  it('shows the phone book at once, then the server’s records, counting the app users among them', async () => {
    // The third entry has a number but no name. It is expected neither in the state nor in the
    // list sent to the server.
    phoneBookHolds(bea, cal, { firstName: '', lastName: '', phoneNumbers: [{ number: '+12015550177' }] });
    const saved = [
      serverContact('+12015550101', 'Bea Stone', { isAppUser: true }),
      serverContact('+442071838750', 'Cal', { isAppUser: true, email: 'cal@example.com' }),
    ];
    // Holding the answer back keeps the two stages apart: the phone-book records can be checked
    // before the server's records replace them.
    const answer = deferred<FakeAnswer<'POST contacts'>>();
    server.reply('POST contacts', answer.promise);
    const { store } = createSignedInStore(aUser(), { api: server });

    const result = await store.dispatch(loadContacts());
    const phoneBook = [
      { _id: expect.stringMatching(/^temp_\d+$/), name: 'Bea Stone', phoneNumber: '+12015550101' },
      { _id: expect.stringMatching(/^temp_\d+$/), name: 'Cal', phoneNumber: '+442071838750' },
    ];
    // The payload is the phone-book list, not the server's. The dispatch therefore finishes while
    // the save is still unanswered, and loading is already false at that point.
    expect(result.payload).toEqual(phoneBook);
    expect(store.getState().contacts).toMatchObject({ data: phoneBook, loading: false, contactPermission: true });

    await until(() => server.to('POST contacts').length === 1);
    expect(server.to('POST contacts')[0].body).toEqual({ userPhoneNumber: '+12015550123', contacts: result.payload });

    answer.resolve({ body: { updatedContacts: saved } });
    // The first record's _id changes from a temp_ one to the server's own when the answer lands,
    // which makes it a sure sign that the swap has happened.
    await until(() => store.getState().contacts.data[0]?._id === saved[0]._id);
    expect(store.getState().contacts).toMatchObject({ data: saved, appUserCount: 2, loading: false });
  });

  it('with an empty phone book still saves an empty list and takes the count from the answer', async () => {
    phoneBookHolds();
    const saved = [serverContact('+12015550150', 'Dee', { isAppUser: true })];
    server.reply('POST contacts', { body: { updatedContacts: saved } });
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(loadContacts());
    // Permission follows from the read having worked, not from finding entries in it.
    expect(store.getState().contacts.contactPermission).toBe(true);
    await until(() => store.getState().contacts.appUserCount === 1);
    expect(server.to('POST contacts')[0].body).toEqual({ userPhoneNumber: '+12015550123', contacts: [] });
    // An answer that comes at once still lands after the phone-book records.
    await flush();
    expect(store.getState().contacts.data).toEqual(saved);
  });

  it('when the phone book cannot be read, fails, saves nothing and frees the busy flag', async () => {
    jest.mocked(PhoneBook.getContactsAsync).mockRejectedValueOnce(new Error('Permission denied'));
    // The helper saves contacts without reading the phone book, so the single rejection prepared
    // above is left for loadContacts.
    const { store } = await storeWithContacts([serverContact('+12015550101', 'Bea Stone')]);
    const before = store.getState().contacts;
    const result = await store.dispatch(loadContacts());
    expect(loadContacts.rejected.match(result)).toBe(true);
    await flush();
    // The one request counted here comes from the setup; the failed load added none.
    expect(server.to('POST contacts')).toHaveLength(1);
    expect(store.getState().contacts).toEqual({ ...before, loading: false });
    expect(store.getState().contacts.contactPermission).toBe(false);
  });

  it('a number the server already told of keeps its record while the new save is on its way', async () => {
    const blocked = serverContact('+12015550101', 'Bea', { isBlacklisted: true, isAppUser: true });
    const { store } = await storeWithContacts([blocked]);
    phoneBookHolds(bea, cal);
    // Nothing keeps a handle on this promise, so the save stays unanswered and the state below is
    // purely the result of merging the phone book with the stored records.
    server.reply('POST contacts', deferred<FakeAnswer<'POST contacts'>>().promise);
    await store.dispatch(loadContacts());
    // The merge goes by phone number: the stored _id and flags survive, while the name comes from
    // the phone book, so 'Bea' turns into 'Bea Stone'. Without it, a blacklisted contact would
    // look unblocked until the server answered. Cal has no stored record and gets a temporary id.
    expect(store.getState().contacts.data).toEqual([
      { ...blocked, name: 'Bea Stone' },
      { _id: expect.stringMatching(/^temp_\d+$/), name: 'Cal', phoneNumber: '+442071838750' },
    ]);
  });

  it('when the save fails, keeps the phone-book records and the old count', async () => {
    phoneBookHolds(bea);
    server.reply('POST contacts', { status: 500, body: { error: 'Down' } });
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(loadContacts());
    await until(() => server.to('POST contacts').length === 1);
    // Seeing the request arrive is not enough; the failed answer also needs time to reach the
    // store, or the check would pass before the failure was handled.
    await flush();
    expect(store.getState().contacts).toMatchObject({
      data: [{ name: 'Bea Stone', phoneNumber: '+12015550101' }],
      appUserCount: 0,
      loading: false,
    });
    // A temporary id shows that the record still comes from the phone book.
    expect(store.getState().contacts.data[0]._id).toMatch(/^temp_/);
  });
});

describe('reactions to the session', () => {
  it('getUser, once it has set the user, loads the contacts in that user’s country', async () => {
    phoneBookHolds({ firstName: 'Bea', lastName: '', phoneNumbers: [{ number: '020 7183 8750' }] });
    const londoner = aUser({ phoneNumber: '+442071838000' });
    server.reply('GET account/get-user', { body: { user: londoner } });
    server.reply('POST contacts', { body: { updatedContacts: [] } });
    // This store starts without a signed-in user, so the country can come only from the user that
    // getUser fetches. 020 7183 8750 then drops its leading 0 and becomes +442071838750, which a
    // +1 country would not give.
    const { store } = createTestStore({ api: server });
    await store.dispatch(getUser(londoner.phoneNumber));
    // Loading the contacts is not part of what getUser's promise waits for, so the request has to
    // be awaited separately.
    await until(() => server.to('POST contacts').length === 1);
    expect(server.to('POST contacts')[0].body).toEqual({
      userPhoneNumber: '+442071838000',
      contacts: [expect.objectContaining({ name: 'Bea', phoneNumber: '+442071838750' })],
    });
  });

  it('submitSurvey asks for the common-account counts before it writes the answer to the device, and stores them', async () => {
    const counts = { likeMinded: 4, 'rock climbing': { count: 2, _id: 'i-1' } };
    server.reply('POST survey', { body: { user: aUser({ survey: 'introvert' }) } });
    server.reply('GET account/ask-common', { body: counts });
    // A write that fails shows whether the counts were asked for before it.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('Disk full'));
    const { store } = createSignedInStore(aUser(), { api: server });
    const result = await store.dispatch(submitSurvey({ value: 'introvert' }));
    expect(submitSurvey.rejected.match(result)).toBe(true);
    // The survey action has already been rejected here, yet the counts still arrive, because their
    // request was started before the device write failed.
    await until(() => Object.keys(store.getState().contacts.commonAccountCounts).length > 0);
    expect(server.to('GET account/ask-common')[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    expect(store.getState().contacts.commonAccountCounts).toEqual(counts);
  });
});

describe('blacklistContacts', () => {
  // One contact whose flag can be switched on, and one already blacklisted, to be repeated or
  // switched back.
  const stored = [serverContact('+12015550101', 'Bea Stone'), serverContact('+12015550102', 'Cal Reyes', { isBlacklisted: true })];

  // The success alert waits on a timer.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  // Each row gives the choices and the part of them that should be sent. Choosing true for Cal,
  // who is already stored as true, leaves nothing to send. The number ending in 0109 is not
  // stored, so there is no flag to match and it is sent.
  it.each([
    ['a flag that changes', [{ ...stored[0], isBlacklisted: true }], [{ phoneNumber: '+12015550101', isBlacklisted: true }]],
    ['a flag already stored', [{ ...stored[1], isBlacklisted: true }], []],
    [
      'a number not stored, beside a change back',
      [
        { phoneNumber: '+12015550109', isBlacklisted: true },
        { phoneNumber: '+12015550102', isBlacklisted: false },
      ],
      [
        { phoneNumber: '+12015550109', isBlacklisted: true },
        { phoneNumber: '+12015550102', isBlacklisted: false },
      ],
    ],
  ])('sends only what changes (%s), reduced to the number and the flag', async (_, choices, sent) => {
    const { store } = await storeWithContacts(stored);
    server.reply('POST contacts/blacklist', { body: { ok: true } });
    server.reply('GET questions', forMe());
    const result = await store.dispatch(blacklistContacts(choices));
    // The request goes out even when the list is empty, as in the second row.
    expect(server.to('POST contacts/blacklist')[0].body).toEqual({ userPhoneNumber: '+12015550123', contacts: sent });
    expect(result.payload).toEqual(sent);
  });

  it('stores the sent flags, reloads the feed and says so after 500 ms, even when nothing changed', async () => {
    const { store, alerts } = await storeWithContacts(stored);
    server.reply('POST contacts/blacklist', { body: { ok: true } });
    server.reply('GET questions', forMe());

    await store.dispatch(blacklistContacts([{ ...stored[0], isBlacklisted: true }]));
    expect(store.getState().contacts.data.map((contact) => contact.isBlacklisted)).toEqual([true, true]);
    expect(store.getState().contacts.loading).toBe(false);
    // The reload has been requested by the time the dispatch settles; only the alert waits for the
    // timer.
    expect(server.to('GET questions')).toHaveLength(1);
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    jest.advanceTimersByTime(499);
    expect(alerts.show).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(alerts.show).toHaveBeenCalledWith('Success', "You won't see questions from these contacts anymore");

    // Cal is already blacklisted, so the list sent is empty, yet the feed is reloaded a second
    // time and a second alert follows.
    await store.dispatch(blacklistContacts([stored[1]].map((contact) => ({ ...contact, isBlacklisted: true }))));
    expect(server.to('POST contacts/blacklist')[1].body).toEqual({ userPhoneNumber: '+12015550123', contacts: [] });
    expect(server.to('GET questions')).toHaveLength(2);
    jest.advanceTimersByTime(500);
    expect(alerts.show).toHaveBeenCalledTimes(2);
  });

  it('blocks the author of a post or the writer of an answer by the record: no contact shows as blacklisted', async () => {
    const { store, alerts } = await storeWithContacts(stored);
    server.reply('POST contacts/blacklist', { body: { ok: true } });
    server.reply('GET questions', forMe());
    const result = await store.dispatch(
      blacklistContacts([
        { postId: 'q-1', isBlacklisted: true },
        { answerId: 'a-1', isBlacklisted: true },
      ]),
    );
    // Choices that name a post or an answer go into authors, apart from contacts, since the device
    // has no phone number to send for them.
    expect(server.to('POST contacts/blacklist')[0].body).toEqual({
      userPhoneNumber: '+12015550123',
      contacts: [],
      authors: [
        { postId: 'q-1', isBlacklisted: true },
        { answerId: 'a-1', isBlacklisted: true },
      ],
    });
    expect(result.payload).toEqual([]);
    // Flagging a stored contact here would tell the user who wrote the post or answer, so the list
    // has to stay exactly as it was.
    expect(store.getState().contacts.data).toEqual(stored);
    expect(server.to('GET questions')).toHaveLength(1);
    jest.advanceTimersByTime(500);
    expect(alerts.show).toHaveBeenCalledWith('Success', "You won't see questions from these contacts anymore");
  });

  it('on a refusal keeps the flags, frees the busy flag, and neither alerts nor reloads the feed', async () => {
    const { store, alerts } = await storeWithContacts(stored);
    server.reply('POST contacts/blacklist', { status: 500, body: { error: 'Down' } });
    await store.dispatch(blacklistContacts([{ ...stored[0], isBlacklisted: true }]));
    // Moves well past the 500 ms delay, so an alert wrongly scheduled after a refusal would have
    // shown by now.
    jest.advanceTimersByTime(1000);
    expect(store.getState().contacts.data).toEqual(stored);
    expect(store.getState().contacts.loading).toBe(false);
    expect(alerts.show).not.toHaveBeenCalled();
    expect(server.to('GET questions')).toEqual([]);
  });
});

describe('getLeaderboard', () => {
  const users = [
    { position: 3, name: '', totalPoints: 10 },
    { position: 1, name: 'Bea', profilePicture: 'http://localhost:8080/files/b.jpg', totalPoints: 90 },
    { position: 2, name: '', totalPoints: 40 },
  ];

  it('names unnamed entries with a fresh anonymous label each, and orders by position', async () => {
    // Two entries lack a name, so each load takes two draws, in the order the server lists the
    // entries and before sorting. A label is 100 plus the whole part of the draw times 900: 0
    // gives 100 for position 3, and 0.9999 gives 999 for position 2. The second load turns 0.5
    // into 550 and 0.25 into 325. A draw spent on Bea would shift these numbers.
    const draws = [0, 0.9999, 0.5, 0.25];
    setRandomSource(() => draws.shift()!);
    server.reply('GET leaderboard/points', { body: { users } });
    const { store } = createSignedInStore(aUser(), { api: server });

    await store.dispatch(getLeaderboard());
    expect(server.to('GET leaderboard/points')[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    expect(store.getState().contacts.leaderboard).toEqual([
      users[1],
      { position: 2, name: 'Anonymous 999', totalPoints: 40 },
      { position: 3, name: 'Anonymous 100', totalPoints: 10 },
    ]);

    // Labels are not kept between loads: the same two entries get new numbers the second time.
    await store.dispatch(getLeaderboard());
    expect(store.getState().contacts.leaderboard.map((entry) => entry.name)).toEqual(['Bea', 'Anonymous 325', 'Anonymous 550']);
  });
});

describe('createVoiceCall', () => {
  it('asks for a call on the room’s channel and yields the grant with the caller’s engine token and relays', async () => {
    const grant = {
      token: 'call-token',
      engineToken: '007engine',
      iceServers: [{ urls: 'turn:relay.test:3478', username: '1700000000:u-1', credential: 'c2lnbg==' }],
    };
    server.reply('POST call/voice/create', { body: grant });
    const { store } = createSignedInStore(aUser(), { api: server });
    expect(await store.dispatch(createVoiceCall({ roomId: 'r-1', invitedUser: '+12015550101' })).unwrap()).toEqual(grant);
    // The room's id is sent under the name channelName.
    expect(server.to('POST call/voice/create')[0].body).toEqual({ channelName: 'r-1', invitedUser: '+12015550101' });
  });

  // The second row is a successful answer with an empty token. It has to count as a failure too,
  // or the caller would go on without a usable grant.
  it.each([
    ['the server refuses', { status: 404, body: { error: 'No such route' } }, 'No such route'],
    ['the token is empty', { body: { token: '', engineToken: null, iceServers: [] } }, 'The server sent no call token'],
  ])('fails, so the caller stops waiting, when %s', async (_, reply, message) => {
    server.reply('POST call/voice/create', reply);
    const { store } = createSignedInStore(aUser(), { api: server });
    // A dispatched thunk resolves even when it fails; unwrap turns that failure into a rejection
    // the caller can catch.
    await expect(store.dispatch(createVoiceCall({ roomId: 'r-1', invitedUser: '+12015550101' })).unwrap()).rejects.toMatchObject({
      message,
    });
  });
});

describe('reportUser', () => {
  it.each([
    ['a known person by number', { reportedUserPhoneNumber: '+12015550101' }],
    ['the author of a post', { postId: 'q-1' }],
    ['the writer of an answer', { answerId: 'a-1' }],
  ])('reports %s in the user’s name and stores nothing', async (_, reported) => {
    server.reply('POST user/report', { body: { ok: true } });
    const { store } = createSignedInStore(aUser(), { api: server });
    const before = store.getState().contacts;
    await store.dispatch(reportUser({ ...reported, message: 'Threats' })).unwrap();
    // Just the one identifying field from the row is sent on, so a report on an author or writer
    // carries no phone number for them.
    expect(server.to('POST user/report')[0].body).toEqual({ reportingUserPhoneNumber: '+12015550123', ...reported, message: 'Threats' });
    // Compares by identity: even an equal copy of the contacts state would fail.
    expect(store.getState().contacts).toBe(before);
  });
});

describe('getCommonAccountCounts', () => {
  it('keeps the whole answer', async () => {
    // A zero, a key with a space, and plain numbers beside objects must all come through
    // unchanged.
    const counts = { likeMinded: 0, 'street art': { count: 7, _id: 'i-2' } };
    server.reply('GET account/ask-common', { body: counts });
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(getCommonAccountCounts());
    expect(store.getState().contacts.commonAccountCounts).toEqual(counts);
  });
});
