/*
 * Drives a whole store through a fake live client and a fake API, to check what each live event
 * does to the state, to push notices and to the requests sent. The user's channel follows the
 * session: it is subscribed at boot or sign-in and left when the session ends, whereas a room's
 * channel follows watching and unwatching. The last group covers the reconnect, when the store
 * loads again what it may have missed. Handlers are counted per channel throughout, since one
 * bound twice would handle an event twice. Replies queued on the fake API before a request decide
 * how it turns out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { liveEvents, type UserRecord } from '@quorvi/contract';
import { userChannelName } from '@quorvi/contract/channels';
import { createTestStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aMessage, aQuestion, aRoom, aUser, forMe, inFeed } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import { voiceSignals } from '../../services/voiceSignals';
import { authBoot, logout, setUser, signIn, verifyPhoneNumber } from '../auth';
import { unwatchRoom, watchRoom } from '../roomWatching';
import { getRooms, initialMessagesState, setRoom } from '../messages';
import { getQuestions, setQuestions } from '../questions';

const userChannel = 'private-12015550123';
let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET questions', forMe());
  server.reply('GET notifications/check', { body: { notifications: [] } });
});

/**
 * A 401 is what ends a session, whichever call gets it.
 */
const sessionOver = { status: 401, body: { error: 'The session has ended: sign in again' } };
const anotherUser = aUser({ _id: 'u-2', phoneNumber: '+12015550142' });

/** Signs in by phone number and code, as on the sign-in screens. */
async function signInAs(store: TestStore, user: UserRecord) {
  server.reply('POST account/send-verify-sms', { body: { ok: true } });
  server.reply('POST account/create', { body: { user, token: 'tok' } });
  // The order matters: the first step sends the code to the number, the second hands the code in
  // and gets the user and token.
  await store.dispatch(signIn({ phoneNumber: user.phoneNumber, countryCode: 'US', countryName: 'United States' }));
  await store.dispatch(verifyPhoneNumber({ verifyCode: '123456', countryName: 'United States' }));
}

/** A store that booted with a stored session, as at every start of a signed-in user. */
async function bootedStore() {
  // The stored record has to be there before the boot, which looks for it to decide whether anyone
  // is signed in.
  await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
  server.reply('GET account/get-user', { body: { user: aUser() } });
  const setup = createTestStore({ api: server });
  await setup.store.dispatch(authBoot());
  await until(() => setup.store.getState().auth.user !== null);
  return setup;
}

describe('the user’s channel', () => {
  it('is subscribed once at boot, with one handler for each event of the contract and no other', async () => {
    const { realtime } = await bootedStore();
    expect(realtime.subscribed).toEqual([userChannel]);
    // Built from the contract, so an event added there without a handler in the store fails the
    // comparison, as does a handler for an event the contract lacks.
    const oneEach = Object.fromEntries(Object.keys(liveEvents.user).map((event) => [event, 1]));
    expect(realtime.bindings(userChannel)).toEqual(oneEach);
  });

  it('"POINTS_UPDATED" sets the points and nothing else', async () => {
    const { store, realtime } = await bootedStore();
    const before = store.getState().auth;
    realtime.emit(userChannel, 'POINTS_UPDATED', { points: 40 });
    // Comparing the whole auth state, not just the points, catches any other field the event might
    // touch.
    expect(store.getState().auth).toEqual({ ...before, user: { ...aUser(), points: 40 } });
  });

  it.each([
    ['EXPERT_ANSWERED', true, false, { questionId: 'q-9' }],
    ['QUESTION_ASKED', false, true, { questionId: 'q-9' }],
    ['QUESTION_ANSWERED', true, true, { questionId: 'q-9' }],
    ['POLL_ASKED', true, true, { pollId: 'l-9' }],
    ['COMPARE_ASKED', true, true, { compareId: 'm-9' }],
    ['POINTS_UPDATED', false, false, { points: 3 }],
  ])('"%s" marks unread notifications: %p, reloads For Me: %p', async (event, marks, reloads, payload) => {
    const { store, realtime } = await bootedStore();
    // This question shows whether For Me was reloaded: the server's feed is empty, so a reload
    // makes it vanish, and without one it stays.
    store.dispatch(setQuestions([inFeed(aQuestion({ _id: 'old' }))]));
    realtime.emit(userChannel, event, payload);
    await flush();
    expect(store.getState().auth.hasNotifications).toBe(marks);
    // The boot itself asks for no questions, so a single request can be put down to the event.
    expect(server.to('GET questions')).toHaveLength(reloads ? 1 : 0);
    expect(store.getState().questions.data).toHaveLength(reloads ? 0 : 1);
  });

  it.each([
    ['EXPERT_ANSWERED', { questionId: 'q-9' }, { type: 'QUESTION_ANSWERED', questionId: 'q-9' }, 'An expert answered your question'],
    ['QUESTION_ASKED', { questionId: 'q-9' }, { type: 'QUESTION_ASKED', questionId: 'q-9' }, 'New question for you'],
    ['QUESTION_ANSWERED', { questionId: 'q-9' }, { type: 'QUESTION_ANSWERED', questionId: 'q-9' }, 'New answer to your question'],
    ['POLL_ASKED', { pollId: 'l-9' }, { type: 'POLL_ASKED', pollId: 'l-9' }, 'New poll for you'],
    ['COMPARE_ASKED', { compareId: 'm-9' }, { type: 'COMPARE_ASKED', compareId: 'm-9' }, 'New compare for you'],
    ['MESSAGE_RECEIVED', { message: { roomId: 'r-1' } }, { type: 'MESSAGE_RECEIVED', roomId: 'r-1' }, 'You have a new message'],
    [
      'JOIN_VOICE_CALL',
      { room: aRoom(), channelName: 'r-1', token: 'grant.sig', engineToken: '007engine', iceServers: [] },
      { type: 'JOIN_VOICE_CALL', room: aRoom(), channelName: 'r-1', token: 'grant.sig', engineToken: '007engine', iceServers: [] },
      'You have a voice call',
    ],
  ])('"%s" is presented as the push notice it stands for', async (event, payload, notice, text) => {
    // The payload is reshaped on the way. An expert's answer becomes a QUESTION_ANSWERED notice
    // and differs from an ordinary answer just in its text, a message is cut down to its roomId,
    // and a voice call keeps its whole payload beside the type.
    const { realtime, push } = await bootedStore();
    realtime.emit(userChannel, event, payload);
    // Comparing the full list of calls also proves that the notice was presented once.
    expect(push.present.mock.calls).toEqual([[notice, text]]);
  });

  it.each([
    ['POINTS_UPDATED', { points: 3 }],
    ['VOICE_SIGNAL', { channelName: 'r-1', from: 'caller', signal: { kind: 'join' } }],
  ])('"%s" is no notice', async (event, payload) => {
    const { realtime, push } = await bootedStore();
    realtime.emit(userChannel, event, payload);
    expect(push.present).not.toHaveBeenCalled();
  });

  it('"VOICE_SIGNAL" reaches the voice engine of the open call, and nothing once it stopped listening', async () => {
    const { realtime } = await bootedStore();
    const heard = jest.fn();
    // Returns the function that ends the listening, which the test calls between the two signals.
    const stop = voiceSignals.listen(heard);
    const event = { channelName: 'r-1', from: 'callee', signal: { kind: 'offer', sdp: 'v=0' } };
    realtime.emit(userChannel, 'VOICE_SIGNAL', event);
    stop();
    realtime.emit(userChannel, 'VOICE_SIGNAL', { ...event, signal: { kind: 'leave' } });
    // The offer arrived unchanged, and the leave signal sent after stop() is absent.
    expect(heard.mock.calls).toEqual([[event]]);
  });

  it('"MESSAGE_RECEIVED" marks the message’s room, moving a room marked before to the end', async () => {
    const { store, realtime } = await bootedStore();
    // Marks r-1, then r-2, then r-1 again: [r-1], [r-1, r-2], [r-2, r-1]. The room marked last
    // stands last and appears once.
    for (const roomId of ['r-1', 'r-2', 'r-1']) realtime.emit(userChannel, 'MESSAGE_RECEIVED', { message: { roomId } });
    expect(store.getState().messages.roomsWithNewMessages).toEqual(['r-2', 'r-1']);
  });

  const signOut = async (store: TestStore) => void (await store.dispatch(logout()));
  // Ends the session from the server's side: the questions call gets the 401 and the user is
  // dropped without a logout. The second answer serves whatever asks for questions after that.
  const refuseACall = async (store: TestStore) => {
    server.reply('GET questions', sessionOver, forMe());
    await store.dispatch(getQuestions());
    await until(() => store.getState().auth.user === null);
  };

  it.each([
    ['sign-out', 'the same person', signOut, aUser()],
    ['sign-out', 'another person', signOut, anotherUser],
    ['a call answered 401', 'the same person', refuseACall, aUser()],
    ['a call answered 401', 'another person', refuseACall, anotherUser],
  ])('is left at %s with every watched room, and bound afresh, once, when %s signs in next', async (_, __, end, next) => {
    server.reply('POST account/logout', { body: { ok: true } });
    const { store, realtime } = await bootedStore();
    // A room's channel is opened too, so that the test can tell whether ending the session leaves
    // the rooms as well as the user's channel.
    store.dispatch(watchRoom('r-1'));
    await end(store);
    // An empty object means that no handler is left on the channel.
    expect(realtime.bindings(userChannel)).toEqual({});
    expect(realtime.bindings('private-room-r-1')).toEqual({});

    // The next person arrives by a stored session and a second boot on the same store, so anything
    // kept from the previous session would show.
    await AsyncStorage.setItem('userData', JSON.stringify(next));
    server.reply('GET account/get-user', { body: { user: next } });
    await store.dispatch(authBoot());
    const oneEach = Object.fromEntries(Object.keys(liveEvents.user).map((event) => [event, 1]));
    // For the same person the channel name is the same as before, so a handler left over from the
    // first session would make a count 2 instead of 1.
    expect(realtime.bindings(userChannelName(next.phoneNumber))).toEqual(oneEach);
  });

  it.each([
    ['the same person', aUser()],
    ['another person', anotherUser],
  ])('refused at boot with the ended session, is left, and %s signing in next gets their channel anew', async (_, next) => {
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    server.reply('GET account/get-user', sessionOver);
    const { store, realtime } = createTestStore({ api: server });
    // Taken before the spy replaces it, so that the mock can still record the subscription.
    const { subscribe } = realtime.client;
    // pusher-js gives up on a channel whose authorisation is refused: nothing bound to it ever fires.
    jest.spyOn(realtime.client, 'subscribe').mockImplementationOnce((channelName) => {
      subscribe(channelName);
      // Handlers bound to this first channel go nowhere, so an event heard later must have come
      // through a new subscription.
      return { bind: () => undefined };
    });
    // The spy has no implementation of its own, so the real unsubscribe still runs.
    const unsubscribe = jest.spyOn(realtime.client, 'unsubscribe');
    await store.dispatch(authBoot());
    // The boot may return before the user's record has been refused; the flag falls once the boot
    // is settled.
    await until(() => !store.getState().auth.booting);
    expect(unsubscribe.mock.calls).toEqual([[userChannel]]);

    await signInAs(store, next);
    const nextChannel = userChannelName(next.phoneNumber);
    // For the same person this is the same name twice: the dead channel is not reused, it is
    // subscribed again.
    expect(realtime.subscribed).toEqual([userChannel, nextChannel]);
    // Having the channel in the list is not enough; the event proves that working handlers are
    // bound to the new subscription.
    realtime.emit(nextChannel, 'POINTS_UPDATED', { points: 40 });
    expect(store.getState().auth.user).toEqual({ ...next, points: 40 });
  });

  it('is subscribed as soon as someone signs in on the device, without a restart', async () => {
    const { store, realtime } = createTestStore({ api: server });
    // With nothing stored, this boot finds no user, so the subscription expected below can come
    // from the sign-in alone.
    await store.dispatch(authBoot());
    server.reply('POST account/send-verify-sms', { body: { ok: true } });
    server.reply('POST account/create', { body: { user: aUser(), token: 'tok' } });
    await store.dispatch(signIn({ phoneNumber: '+12015550123', countryCode: 'US', countryName: 'United States' }));
    await store.dispatch(verifyPhoneNumber({ verifyCode: '123456', countryName: 'United States' }));
    expect(realtime.subscribed).toEqual([userChannel]);
    const oneEach = Object.fromEntries(Object.keys(liveEvents.user).map((event) => [event, 1]));
    expect(realtime.bindings(userChannel)).toEqual(oneEach);
  });

  it('is not subscribed without a stored session', async () => {
    const { store, realtime } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    expect(realtime.subscribed).toEqual([]);
  });
});

describe('a room’s channel', () => {
  const room = aRoom({ _id: 'r-1' });
  const earlier = aMessage({ _id: 'msg-0', roomId: 'r-0', createdAt: room.createdAt + 5 });
  const other = { ...aRoom({ _id: 'r-0' }), lastMessage: earlier };
  // Newer than the message in r-0 (10 against 5 after the room's creation), so r-1 belongs above
  // it once this arrives.
  const message = aMessage({ roomId: 'r-1', createdAt: room.createdAt + 10 });

  /** A store listing two rooms, the one with a message first, with r-1 open. */
  async function storeWithRooms() {
    const messages = { ...initialMessagesState, rooms: [other, room] };
    // Laid out as redux-persist stores it: each slice is a JSON string inside the outer JSON
    // object, hence the two stringify calls.
    await AsyncStorage.setItem('persist:root', JSON.stringify({ messages: JSON.stringify(messages) }));
    const setup = createTestStore({ api: server });
    // The stored state is read back asynchronously, so the test waits for both rooms before it
    // opens one of them.
    await until(() => setup.store.getState().messages.rooms.length === 2);
    setup.store.dispatch(setRoom(room));
    setup.store.dispatch(watchRoom('r-1'));
    return setup;
  }

  it('brings its room to the top with its new last message, marked new while another screen shows', async () => {
    const { store, realtime } = await storeWithRooms();
    expect(realtime.bindings('private-room-r-1')).toEqual({ MESSAGE_RECEIVED: 1 });
    realtime.emit('private-room-r-1', 'MESSAGE_RECEIVED', { message });
    const { rooms, messages } = store.getState().messages;
    // The list began as r-0, r-1 and is now reversed. The mark is set on r-1 alone; r-0 keeps its
    // message and has no isNew at all.
    expect(rooms.map(({ _id, isNew, lastMessage }) => ({ _id, isNew, lastMessage }))).toEqual([
      { _id: 'r-1', isNew: true, lastMessage: message },
      { _id: 'r-0', isNew: undefined, lastMessage: earlier },
    ]);
    // r-1 is the open room, so its message joins the conversation as well as the list.
    expect(messages).toEqual([message]);
  });

  it('leaves the room unmarked while its conversation is on screen', async () => {
    const { store, realtime, navigation } = await storeWithRooms();
    // The store asks the navigation which screen shows, so the open room alone does not decide
    // whether a message counts as new.
    navigation.getCurrentRoute.mockReturnValue({ name: 'ConversationScreen' });
    realtime.emit('private-room-r-1', 'MESSAGE_RECEIVED', { message });
    expect(store.getState().messages.rooms[0]).toMatchObject({ _id: 'r-1', isNew: false });
  });

  // This promise is not settled, which keeps the reload under way for the whole test.
  it.each([
    ['while a reload of the list is on its way', deferred<FakeAnswer<'GET chat/rooms'>>().promise],
    ['after a reload of the list failed', { status: 500, body: { error: 'Busy' } }],
  ] as const)('still brings a message %s', async (_, answer) => {
    server.reply('GET chat/rooms', answer as never);
    const { store, realtime } = await storeWithRooms();
    // The rooms came from storage without a boot, so nobody is signed in yet; the reload is given
    // a user first.
    store.dispatch(setUser(aUser()));
    // Not awaited, because in the pending case it would not end. The flush gives the failing case
    // time to fail before the message arrives.
    void store.dispatch(getRooms());
    await flush();
    realtime.emit('private-room-r-1', 'MESSAGE_RECEIVED', { message });
    // The room has to survive both cases, with its channel still bound; a reload that emptied the
    // list or left the channel first would lose the message.
    expect(store.getState().messages.rooms[0]).toMatchObject({ _id: 'r-1', lastMessage: message });
  });

  it('is bound once however often it is watched, and left when unwatched', async () => {
    const { store, realtime } = await storeWithRooms();
    // The room was already watched when the store was set up, so this is the second time, and the
    // count must remain 1.
    store.dispatch(watchRoom('r-1'));
    expect(realtime.bindings('private-room-r-1')).toEqual({ MESSAGE_RECEIVED: 1 });
    // One unwatch is enough after two watches: they are not counted against each other.
    store.dispatch(unwatchRoom('r-1'));
    expect(realtime.bindings('private-room-r-1')).toEqual({});
  });
});

describe('after the connection comes back', () => {
  it('reloads the feed and the rooms and asks again about notifications, but not at the first connect', async () => {
    const unread = { _id: 'n-1', isRead: false, createdAt: 1 };
    const payload = { type: 'QUESTION_ANSWERED', questionId: 'q-1' } as const;
    // One unread notification lets the test see by hasNotifications that the answer was taken in,
    // not just that the question was asked.
    server.reply('GET notifications/check', { body: { notifications: [{ ...unread, data: { message: 'Bea answered', payload } }] } });
    const { store, realtime } = await bootedStore();
    realtime.connect();
    await flush();
    // The boot has just loaded the state, so the first connect has nothing to catch up on.
    expect(server.to('GET questions')).toEqual([]);

    realtime.drop();
    await flush();
    // Losing the connection loads nothing; the requests wait for its return.
    expect(server.to('GET questions')).toEqual([]);
    realtime.connect();
    await until(() => store.getState().auth.hasNotifications);
    expect(server.to('GET questions')).toHaveLength(1);
    expect(server.to('GET notifications/check')[0].query).toEqual({ userPhoneNumber: '+12015550123' });
    await until(() => server.to('GET chat/rooms').length === 1);
    // No room is open here, so no conversation is reloaded.
    expect(server.to('GET chat/messages')).toEqual([]);
  });

  it("reloads the open room's messages too", async () => {
    server.reply('GET chat/rooms', { body: { rooms: [] } });
    server.reply('GET chat/messages', { body: { messages: [] } });
    const { store, realtime } = await bootedStore();
    realtime.connect();
    // The room is opened before the drop, so the reconnect finds it open and asks for its messages
    // by this id.
    store.dispatch(setRoom(aRoom({ _id: 'r-9' })));
    realtime.drop();
    realtime.connect();
    await until(() => server.to('GET chat/messages').length === 1);
    expect(server.to('GET chat/messages')[0].query).toMatchObject({ roomId: 'r-9' });
  });

  it('loads nothing once the user has signed out', async () => {
    server.reply('POST account/logout', { body: { ok: true } });
    const { store, realtime } = await bootedStore();
    realtime.connect();
    // Signing out comes before the drop, so the reconnect finds no user to load anything for.
    await store.dispatch(logout());
    realtime.drop();
    realtime.connect();
    await flush();
    expect(server.to('GET questions')).toEqual([]);
    expect(server.to('GET notifications/check')).toEqual([]);
    expect(server.to('GET chat/rooms')).toEqual([]);
  });
});
