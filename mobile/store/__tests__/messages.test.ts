import { roomChannelName } from '@quorvi/contract/channels';
import { createSignedInStore } from '../../test-support/appStore';
import { createFakeApi } from '../../test-support/fakeApi';
import { aMessage, aRoom, aUser } from '../../test-support/records';
import { logout } from '../auth';
import { directMessage, getMessages, getRooms, joinRoom, roomOpened, sendMessage } from '../messages';

const other = { _id: 'u-2', name: 'Owner', selectedPoints: 5, phoneNumber: 'anon_AAAAAAAAAAAAAAAAAAAAAA' };

describe('the messages slice', () => {
  it('joinRoom with oneself alerts and asks nothing of the server', async () => {
    const { store, api, alerts } = createSignedInStore();
    await store.dispatch(joinRoom({ isFromContactsList: true, phoneNumber: aUser().phoneNumber }));
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Cannot create/join a room with yourself');
    expect(api.requests).toEqual([]);
  });

  it.each([
    ['above the spendable points', 6, false],
    ['exactly the spendable points', 5, true],
  ])('directMessage through a link priced %s', async (_case, price, opens) => {
    const api = createFakeApi();
    api.reply('GET account/get-user-by-id', { body: { user: { ...other, selectedPoints: price } } });
    api.reply('POST chat/room', { body: { room: aRoom() } });
    // Earned points beyond the balance do not pay: 12 earned, 5 left.
    const { store, alerts, navigation } = createSignedInStore(aUser({ points: 5, totalPoints: 12 }), { api });
    await store.dispatch(directMessage({ userId: 'u-2', isFromLink: true }));
    expect(api.to('POST chat/room').length).toBe(opens ? 1 : 0);
    if (opens) expect(api.to('POST chat/room')[0]!.body).toMatchObject({ userId: 'u-2', isFromLink: true, isFromAskMeAnything: true });
    else {
      expect(alerts.show).toHaveBeenCalledWith('Error', "You don't have enough points to ask a question");
      expect(navigation.goBack).toHaveBeenCalled();
    }
  });

  it('sends the question of an invitation with the room request, not through the composer', async () => {
    const api = createFakeApi();
    api.reply('POST chat/room', { body: { room: aRoom() } });
    const { store } = createSignedInStore(aUser(), { api });
    // An inviter the user does not know comes under an alias: the server finds them from the invitation.
    await store.dispatch(directMessage({ userPhoneNumber: other.phoneNumber, askRequestId: 'a-1', question: 'Why?' }));
    expect(api.requests.map((call) => call.key)).toEqual(['POST chat/room']);
    expect(api.to('POST chat/room')[0]!.body).toMatchObject({ askRequestId: 'a-1', question: 'Why?', isFromAskMeAnything: true });
    expect(store.getState().ask.question).toBeNull();
  });

  it('shows a sent message once, from the reply and the echo alike', async () => {
    const api = createFakeApi();
    const message = aMessage({ _id: 'm-9' });
    api.reply('POST chat/message', { body: { message } });
    const { store, realtime } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(aRoom()));
    api.reply('GET chat/messages', { body: { messages: [] } });
    await store.dispatch(getMessages());
    await store.dispatch(sendMessage({ content: 'Hi' }));
    realtime.emit(roomChannelName('r-1'), 'MESSAGE_RECEIVED', { message });
    expect(store.getState().messages.messages).toEqual([message]);
  });

  it('a failed send leaves the slice as it was and rejects, so the screen keeps the text', async () => {
    const api = createFakeApi();
    api.reply('POST chat/message', { status: 400, body: { error: 'A message needs a text or a picture' } });
    const { store } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(aRoom()));
    await expect(store.dispatch(sendMessage({ content: ' ' })).unwrap()).rejects.toMatchObject({
      message: 'A message needs a text or a picture',
    });
    expect(store.getState().messages.messages).toEqual([]);
  });

  it('clears its busy flag when the messages fail to load', async () => {
    const api = createFakeApi();
    api.reply('GET chat/messages', { status: 500 });
    const { store } = createSignedInStore(aUser(), { api });
    store.dispatch(roomOpened(aRoom()));
    await store.dispatch(getMessages());
    expect(store.getState().messages.loading).toBe(false);
  });

  it('forgets the rooms of the user who signs out', async () => {
    const api = createFakeApi();
    api.reply('GET chat/rooms', { body: { rooms: [aRoom()] } });
    api.reply('POST account/logout', { body: { ok: true } });
    const { store } = createSignedInStore(aUser(), { api });
    await store.dispatch(getRooms());
    store.dispatch(roomOpened(aRoom()));
    await store.dispatch(logout());
    expect(store.getState().messages).toMatchObject({ rooms: [], room: {}, messages: [] });
  });
});
