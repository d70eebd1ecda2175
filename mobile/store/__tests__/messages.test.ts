/*
 * Runs the chat thunks against a store built on a fake server, then checks the slice, the requests
 * sent, the alerts and the navigation. A test queues its answers on the fake api, creates the
 * signed-in store with it, dispatches, and looks at what came out. The races are staged with a
 * deferred answer: a load is started and left unanswered, something else changes the slice, and
 * then the answer is released to see which of the two survives. Message lists are expected newest
 * first, and room lists by latest activity.
 */
import type { MessageRecord, RoomRecord } from '@quorvi/contract';
import { roomChannelName } from '@quorvi/contract/channels';
import { Screens } from '../../constants';
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { createFakeApi, deferred, type FakeAnswer } from '../../test-support/fakeApi';
import { aMessage, aRoom, aUser } from '../../test-support/records';
import { finishAskingAskRequest } from '../ask';
import { logout } from '../auth';
import {
  directMessage,
  getMessages,
  getRooms,
  joinRoom,
  refreshRoom,
  roomOpened,
  sendMessage,
  setMessages,
  setRoom,
  type ListedRoom,
} from '../messages';

/**
 * The owner of the ask-me link. Their selectedPoints is the price that the user's points are
 * measured against, so the link tests set it again for their own case. The last test declares a
 * local other, which is a room and not this user.
 */
const other = { _id: 'u-2', name: 'Owner', selectedPoints: 5, phoneNumber: 'anon_AAAAAAAAAAAAAAAAAAAAAA' };

describe('the messages slice', () => {
  it('joinRoom with oneself alerts and asks nothing of the server', async () => {
    const { store, api, alerts } = createSignedInStore();
    // The number counts as the user's own because a store created without a user signs in with the
    // same number that aUser() has by default.
    await store.dispatch(joinRoom({ isFromContactsList: true, phoneNumber: aUser().phoneNumber }));
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Cannot create/join a room with yourself');
    // The log holds requests of every kind, so an empty list shows that the check runs before
    // anything is sent.
    expect(api.requests).toEqual([]);
  });

  // The user has 5 points to spend. A price of 6 is refused and a price of 5 opens the room, so
  // the bound is inclusive: an owner may ask for all that the user has left.
  it.each([
    ['above the spendable points', 6, false],
    ['exactly the spendable points', 5, true],
  ])('directMessage through a link priced %s', async (_case, price, opens) => {
    const api = createFakeApi();
    api.reply('GET account/get-user-by-id', { body: { user: { ...other, selectedPoints: price } } });
    api.reply('POST chat/room', { body: { room: aRoom() } });
    // Earned points beyond the balance do not pay: 12 earned, 5 left.
    const { store, alerts, navigation } = createSignedInStore(aUser({ points: 5, totalPoints: 12 }), { api });
    // The refusal goes back only from this screen, so the route has to be set for goBack to be
    // called. A later test has the user on another screen and expects no goBack.
    navigation.getCurrentRoute.mockReturnValue({ name: Screens.DirectMessage });
    await store.dispatch(directMessage({ userId: 'u-2', isFromLink: true }));
    // The price is known only after the user lookup, so a refusal still costs that one request,
    // but it must stop before a room is created.
    expect(api.to('POST chat/room').length).toBe(opens ? 1 : 0);
    if (opens) expect(api.to('POST chat/room')[0]!.body).toMatchObject({ userId: 'u-2', isFromLink: true, isFromAskMeAnything: true });
    else {
      expect(alerts.show).toHaveBeenCalledWith('Error', "You don't have enough points to ask a question");
      expect(navigation.goBack).toHaveBeenCalled();
    }
  });

  // It takes both the status and the text to recognise the price's refusal. The second row has the
  // 409 with another text and the third has the text with a 500, and neither may alert or go back.
  it.each([
    ['refuses for points the app thought were there', 409, "You don't have enough points to ask a question", true],
    ['refuses for another reason', 409, 'This room was not started from an ask-me link', false],
    ['fails', 500, "You don't have enough points to ask a question", false],
  ])('a link whose room the server %s', async (_case, status, error, refused) => {
    const api = createFakeApi();
    // The price equals the user's 5 points, so the app's own check passes and the request gets as
    // far as the server, whose answer is what this test is about.
    api.reply('GET account/get-user-by-id', { body: { user: { ...other, selectedPoints: 5 } } });
    api.reply('POST chat/room', { status, body: { error } });
    const { store, alerts, navigation } = createSignedInStore(aUser({ points: 5 }), { api });
    navigation.getCurrentRoute.mockReturnValue({ name: Screens.DirectMessage });
    await store.dispatch(directMessage({ userId: 'u-2', isFromLink: true }));
    // Only the price's refusal is said, as the app's own check says it; any other failure shows nothing.
    expect(alerts.show.mock.calls).toEqual(refused ? [['Error', "You don't have enough points to ask a question"]] : []);
    expect(navigation.goBack).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it('a link priced above the points, answered once the user has left its screen, alerts but leaves them where they are', async () => {
    const api = createFakeApi();
    api.reply('GET account/get-user-by-id', { body: { user: { ...other, selectedPoints: 6 } } });
    const { store, alerts, navigation } = createSignedInStore(aUser({ points: 5 }), { api });
    // The user is already elsewhere when the price arrives. Going back now would close a screen
    // that has nothing to do with the link.
    navigation.getCurrentRoute.mockReturnValue({ name: Screens.Answers });
    await store.dispatch(directMessage({ userId: 'u-2', isFromLink: true }));
    expect(alerts.show).toHaveBeenCalledWith('Error', "You don't have enough points to ask a question");
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('sends the question of an invitation with the room request, not through the composer', async () => {
    const api = createFakeApi();
    api.reply('POST chat/room', { body: { room: aRoom() } });
    const { store } = createSignedInStore(aUser(), { api });
    // An inviter the user does not know comes under an alias: the server finds them from the invitation.
    await store.dispatch(directMessage({ userPhoneNumber: other.phoneNumber, askRequestId: 'a-1', question: 'Why?' }));
    // The whole list of requests is compared, so this also rules out a lookup of the inviter and a
    // separate request for the question.
    expect(api.requests.map((call) => call.key)).toEqual(['POST chat/room']);
    expect(api.to('POST chat/room')[0]!.body).toMatchObject({ askRequestId: 'a-1', question: 'Why?', isFromAskMeAnything: true });
    // The question has already gone out with the room request. Left in the ask slice as well, it
    // could be sent a second time.
    expect(store.getState().ask.question).toBeNull();
  });

  it('shows a sent message once, from the reply and the echo alike', async () => {
    const api = createFakeApi();
    const message = aMessage({ _id: 'm-9' });
    api.reply('POST chat/message', { body: { message } });
    const { store, realtime } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(aRoom()));
    // The conversation is loaded empty first, so m-9 can get into the list only through the send
    // or its echo.
    api.reply('GET chat/messages', { body: { messages: [] } });
    await store.dispatch(getMessages());
    await store.dispatch(sendMessage({ content: 'Hi', roomId: 'r-1' }));
    // The channel carries the same record as the reply. Adding it without comparing _id would
    // leave m-9 in the list twice.
    realtime.emit(roomChannelName('r-1'), 'MESSAGE_RECEIVED', { message });
    expect(store.getState().messages.messages).toEqual([message]);
  });

  it('sends to the room named, not the one opened since, and does not show it there', async () => {
    const api = createFakeApi();
    const picture = aMessage({ _id: 'm-9', roomId: 'r-1', content: null, image: 'https://files.example/dm.jpg' });
    api.reply('POST chat/message', { body: { message: picture } });
    const { store } = createSignedInStore(aUser(), { api });
    // The room on screen is r-2 while the picture is meant for r-1. The send has to use the roomId
    // it was given and not read the open room from the slice.
    store.dispatch(roomOpened(aRoom({ _id: 'r-2' })));
    await store.dispatch(sendMessage({ image: picture.image, roomId: 'r-1' }));
    expect(api.to('POST chat/message')[0]!.body).toMatchObject({ roomId: 'r-1', image: picture.image });
    // The reply belongs to r-1, so it must not be added to the list, which shows r-2.
    expect(store.getState().messages.messages).toEqual([]);
  });

  it('a failed send leaves the slice as it was and rejects, so the screen keeps the text', async () => {
    const api = createFakeApi();
    api.reply('POST chat/message', { status: 400, body: { error: 'A message needs a text or a picture' } });
    const { store } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(aRoom()));
    // Dispatching a thunk resolves even when it fails. Only unwrap() turns the failure into a
    // rejection, and the screen depends on that to know that the text was not sent.
    await expect(store.dispatch(sendMessage({ content: ' ', roomId: 'r-1' })).unwrap()).rejects.toMatchObject({
      message: 'A message needs a text or a picture',
    });
    expect(store.getState().messages.messages).toEqual([]);
  });

  it('clears its busy flag when the messages fail to load', async () => {
    const api = createFakeApi();
    api.reply('GET chat/messages', { status: 500 });
    const { store } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(aRoom()));
    // No catch is needed, since the dispatch resolves with the rejected action. The flag has to be
    // cleared on that path too, or the conversation would seem to load for ever.
    await store.dispatch(getMessages());
    expect(store.getState().messages.loading).toBe(false);
  });

  it('forgets the rooms of the user who signs out', async () => {
    const api = createFakeApi();
    api.reply('GET chat/rooms', { body: { rooms: [aRoom()] } });
    api.reply('POST account/logout', { body: { ok: true } });
    const { store } = createSignedInStore(aUser(), { api });
    await store.dispatch(getRooms());
    // The rooms are loaded and one is opened before signing out, so that there is something to
    // forget.
    store.dispatch(roomOpened(aRoom()));
    await store.dispatch(logout());
    expect(store.getState().messages).toMatchObject({ rooms: [], room: {}, messages: [] });
  });

  describe('a messages load answered after newer messages came', () => {
    // The held answer lists only read, from 1,000, while newer, from 2,000, reaches the app before
    // that answer does. Replacing the list with the answer would lose newer, so the load has to
    // merge the two into [newer, read].
    const read = aMessage({ _id: 'm-1', createdAt: 1_000 });
    const newer = aMessage({ _id: 'm-2', createdAt: 2_000 });
    type Setup = ReturnType<typeof createSignedInStore>;

    // Each row is one way for newer to arrive while the first load is still waiting. The function
    // gets the whole setup because the rows need different parts of it.
    it.each([
      [
        'a message on the room channel',
        async ({ realtime }: Setup) => realtime.emit(roomChannelName('r-1'), 'MESSAGE_RECEIVED', { message: newer }),
      ],
      ['a message the user sent', async ({ store }: Setup) => void (await store.dispatch(sendMessage({ content: 'Hi', roomId: 'r-1' })))],
      ['a later load of the room', async ({ store }: Setup) => void (await store.dispatch(getMessages()))],
    ])('keeps %s', async (_, meanwhile) => {
      const api = createFakeApi();
      const held = deferred<FakeAnswer<'GET chat/messages'>>();
      api.reply('GET chat/rooms', { body: { rooms: [aRoom()] } });
      // Answers are handed out in the order of the requests: the first load gets the held one, and
      // the second goes to the row that loads the room again.
      api.reply('GET chat/messages', held.promise, { body: { messages: [newer, read] } });
      api.reply('POST chat/message', { body: { message: newer } });
      const setup = createSignedInStore(aUser(), { api });
      // The listed rooms' channels are live.
      await setup.store.dispatch(getRooms());
      setup.store.dispatch(roomOpened(aRoom()));
      // Not awaited, because its answer is released only after meanwhile has run. Awaiting it here
      // would never end.
      const loading = setup.store.dispatch(getMessages());
      await meanwhile(setup);
      held.resolve({ body: { messages: [read] } });
      await loading;
      expect(setup.store.getState().messages.messages).toEqual([newer, read]);
    });

    // The other side of the merge. A shown message outlives the answer when it belongs to the open
    // room and is newer than what the answer lists. The first row is newer, 3,000 against 1,000,
    // but of room r-9; the second is of the right room but older, 500 against 1,000.
    it.each([
      ['a message of the room shown before', aMessage({ _id: 'm-9', roomId: 'r-9', createdAt: 3_000 })],
      // The server lists only the newest of a long conversation.
      ['an older message the answer no longer lists', aMessage({ _id: 'm-0', createdAt: 500 })],
    ])('drops %s', async (_, shown) => {
      const api = createFakeApi();
      api.reply('GET chat/messages', { body: { messages: [read] } });
      const { store } = createSignedInStore(aUser(), { api });
      store.dispatch(roomOpened(aRoom()));
      // Set after the room is opened, so that it is the load that drops the message and not the
      // opening.
      store.dispatch(setMessages([shown]));
      await store.dispatch(getMessages());
      expect(store.getState().messages.messages).toEqual([read]);
    });
  });

  describe('a rooms load after messages the app did not hear', () => {
    const fromOther = aMessage({ _id: 'm-2', roomId: 'r-1', userPhoneNumber: '+12015550188', createdAt: 2_000 });
    const first = aMessage({ _id: 'm-1', roomId: 'r-1', userPhoneNumber: '+12015550188', createdAt: 1_000 });
    // The columns are the case, the last message in the second listing, whether the room is on
    // screen, and whether it should end up marked. A mark needs a last message newer than the
    // known one, written by the other member, in a room the user is not looking at; the last three
    // rows each break one of these.
    it.each<[string, MessageRecord, boolean, boolean]>([
      ['marks a room whose newer last message is the other member’s', fromOther, false, true],
      [
        'leaves a room whose newer last message is the user’s own, sent from another device',
        { ...fromOther, userPhoneNumber: '+12015550123' },
        false,
        false,
      ],
      ['leaves the room open on screen', fromOther, true, false],
      ['leaves a room with nothing new', first, false, false],
    ])('%s', async (_, lastMessage, open, marked) => {
      const api = createFakeApi();
      // The first answer sets what the app knows, m-1 at 1,000. The second is compared with it:
      // m-2 at 2,000 is news, m-1 again is not.
      api.reply('GET chat/rooms', { body: { rooms: [aRoom({ lastMessage: first })] } }, { body: { rooms: [aRoom({ lastMessage })] } });
      const { store, navigation } = createSignedInStore(aUser(), { api });
      await store.dispatch(getRooms());
      if (open) {
        store.dispatch(roomOpened(aRoom({ lastMessage: first })));
        // Being the room in the slice is not the whole setup for a room on screen: the
        // conversation must also be the current route.
        navigation.getCurrentRoute.mockReturnValue({ name: Screens.Conversation });
      }
      await store.dispatch(getRooms());
      expect(store.getState().messages.rooms[0]?.isNew ?? false).toBe(marked);
      // The mark is held in two places, on the room and in this list of ids, and the two have to
      // agree.
      expect(store.getState().messages.roomsWithNewMessages).toEqual(marked ? ['r-1'] : []);
    });

    it('keeps a room’s mark through a load that lists the same last message', async () => {
      const api = createFakeApi();
      api.reply('GET chat/rooms', { body: { rooms: [aRoom({ lastMessage: first })] } });
      const { store, realtime } = createSignedInStore(aUser(), { api });
      await store.dispatch(getRooms());
      realtime.emit(roomChannelName('r-1'), 'MESSAGE_RECEIVED', { message: fromOther });
      // The channel has already made m-2 the last message, so this load finds nothing newer. If
      // the mark were worked out afresh from the comparison it would vanish, so it has to be
      // carried over from the listed room.
      api.reply('GET chat/rooms', { body: { rooms: [aRoom({ lastMessage: fromOther })] } });
      await store.dispatch(getRooms());
      expect(store.getState().messages.rooms[0]).toMatchObject({ lastMessage: fromOther, isNew: true });
    });
  });

  describe('a rooms load answered after another one', () => {
    // The times decide the order expected below: r-z at 3,000 comes before r-b at 2,500 and r-a at
    // 1,500. The live message at 4,000 lifts r-a to the front, and known, at 5,000, is newer
    // still.
    const roomA = aRoom({ _id: 'r-a', createdAt: 1_000, lastMessage: aMessage({ _id: 'm-a', roomId: 'r-a', createdAt: 1_500 }) });
    const roomB = aRoom({ _id: 'r-b', createdAt: 2_000, lastMessage: aMessage({ _id: 'm-b', roomId: 'r-b', createdAt: 2_500 }) });
    const roomZ = aRoom({ _id: 'r-z', createdAt: 3_000 });
    const live = aMessage({ _id: 'm-live', roomId: 'r-a', createdAt: 4_000 });
    const known = aMessage({ _id: 'm-known', roomId: 'r-a', createdAt: 5_000 });

    // The columns are the case, the answer to the first request, which arrives last, the answer to
    // the second, which arrives first, the channel messages in between, and the final list. In the
    // third case the late answer's message at 5,000 replaces the live one at 4,000, yet the mark
    // set by the live one stays, as the user has not opened the room.
    it.each<[string, ListedRoom[], ListedRoom[], MessageRecord[], ListedRoom[]]>([
      [
        'keeps the newer message that came on a room channel, with its mark',
        [roomB, roomA],
        [roomB, roomA],
        [live],
        [{ ...roomA, lastMessage: live, isNew: true }, roomB],
      ],
      ['keeps a room that the other load listed', [roomB, roomA], [roomZ, roomB, roomA], [], [roomZ, roomB, roomA]],
      [
        'takes a last message newer than the channel’s, keeping the mark of the unopened room',
        [{ ...roomA, lastMessage: known }, roomB],
        [roomB, roomA],
        [live],
        [{ ...roomA, lastMessage: known, isNew: true }, roomB],
      ],
    ])('%s', async (_, answeredLast, answeredFirst, onChannel, listed) => {
      const api = createFakeApi();
      const held = deferred<FakeAnswer<'GET chat/rooms'>>();
      api.reply('GET chat/rooms', held.promise, { body: { rooms: answeredFirst } });
      const { store, realtime } = createSignedInStore(aUser(), { api });
      const first = store.dispatch(getRooms());
      // This load has to finish before the messages are emitted, because the channels that are
      // listened to are those of the listed rooms.
      await store.dispatch(getRooms());
      for (const message of onChannel) realtime.emit(roomChannelName(message.roomId), 'MESSAGE_RECEIVED', { message });
      held.resolve({ body: { rooms: answeredLast } });
      await first;
      // The list is compared whole and in order, so a lost room, a stray mark or a wrong place
      // would each show.
      expect(store.getState().messages.rooms).toEqual(listed);
    });
  });

  describe('reading the open room again', () => {
    // Three versions of one room tell the outcomes apart: as it was opened, as the server's answer
    // gives it with newRequest added, and as the user's own step leaves it with requestFinished
    // back to false.
    const linkRoom = aRoom({ _id: 'r-link', data: { isFromLink: true, requestFinished: true } });
    const read = { ...linkRoom, data: { ...linkRoom.data, newRequest: true } };
    const stepped = { ...linkRoom, data: { isFromLink: true, requestFinished: false } };

    // The answer to a read counts only while the room in the slice is the one the read started
    // from. It is taken in the first row and dropped in the other two, where it would undo the
    // user's step or bring back a room they have left.
    it.each<[string, (store: TestStore) => void, Partial<RoomRecord>]>([
      ['nothing else happened', () => undefined, read],
      ['the user’s own step answered first', (store) => store.dispatch(setRoom(stepped)), stepped],
      ['another room was opened', (store) => store.dispatch(roomOpened(aRoom({ _id: 'r-2' }))), aRoom({ _id: 'r-2' })],
    ])('when %s, leaves the room the user should see', async (_, meanwhile, shown) => {
      const api = createFakeApi();
      const held = deferred<FakeAnswer<'GET chat/room'>>();
      api.reply('GET chat/room', held.promise);
      const { store } = createSignedInStore(aUser(), { api });
      store.dispatch(roomOpened(linkRoom));
      const reading = store.dispatch(refreshRoom());
      meanwhile(store);
      held.resolve({ body: { room: read } });
      await reading;
      expect(store.getState().messages.room).toEqual(shown);
    });
  });

  it('a points step answered after the user opened another room leaves that room open, with its messages', async () => {
    const api = createFakeApi();
    const linkRoom = aRoom({
      _id: 'r-link',
      createdBy: '+12015550123',
      data: { isFromLink: true, pointsRequested: true },
      pointsToTake: 5,
    });
    const other = aRoom({ _id: 'r-2' });
    const held = deferred<FakeAnswer<'POST question/finish-ask-request'>>();
    api.reply('POST question/finish-ask-request', held.promise);
    api.reply('GET chat/messages', { body: { messages: [aMessage({ roomId: 'r-2' })] } });
    const { store } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(linkRoom));
    // Started while r-link is open and answered only after r-2 has been opened and its messages
    // loaded.
    const step = store.dispatch(finishAskingAskRequest(undefined));
    store.dispatch(roomOpened(other));
    await store.dispatch(getMessages());
    // The step succeeds and its answer carries the updated r-link. Storing it as the open room
    // without comparing ids would pull the user out of r-2.
    held.resolve({ body: { room: { ...linkRoom, data: { ...linkRoom.data, requestFinished: true } } } });
    await step;
    expect(store.getState().messages).toMatchObject({ room: other, messages: [aMessage({ roomId: 'r-2' })] });
  });
});
