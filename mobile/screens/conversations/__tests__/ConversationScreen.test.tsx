/*
 * Drives the conversation screen inside the whole signed-in app, against a scripted server and
 * fake time. Each test scripts its answers, enters the room through the message list and then acts
 * as the user, the server or the realtime channel would. Many of them hold an answer back with
 * `deferred` to stage a race: a second press, or another room opened while the first still waits.
 * What they guard is that a late answer touches only the room it was asked for.
 */
import type { RoomRecord } from '@quorvi/contract';
import { roomChannelName } from '@quorvi/contract/channels';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { openNotice } from '../../../store/openNotice';
import type { TestStore } from '../../../test-support/appStore';
import { deferred, type FakeAnswer } from '../../../test-support/fakeApi';
import { later, press } from '../../../test-support/fakeTime';
import { keyboardAnnounces, keyboardSpace } from '../../../test-support/keyboard';
import { aMessage, aRoom, aUser, forMe } from '../../../test-support/records';
import { prepareScreenTests, startSignedInApp } from '../../../test-support/signedInApp';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const tests = prepareScreenTests();
// Picking a picture succeeds with this photo in each test, so those about pictures differ only in
// what the server answers.
beforeEach(() => {
  jest
    .mocked(launchImageLibraryAsync)
    .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photos/dm.jpg', width: 640, height: 640 }] });
});
const me = aUser({ phoneNumber: '+12015550123' });
/**
 * The usual room, started by the other, anonymous member from the question page. Its input bar
 * shows without a consent step.
 */
const room = aRoom({
  members: ['anon_AAAAAAAAAAAAAAAAAAAAAA', me.phoneNumber],
  createdBy: 'anon_AAAAAAAAAAAAAAAAAAAAAA',
  me: me.phoneNumber,
  data: { isFromQuestionPage: true },
});
/**
 * The same record serves as the reply to a send and as its realtime echo; the shared `_id` is what
 * tells one message from two.
 */
const mine = aMessage({ _id: 'm-1', content: 'Is it true?', userPhoneNumber: me.phoneNumber });

/**
 * A plain answer is given at once, while a promise keeps the request waiting until the test
 * resolves it.
 */
type Answer<K extends 'GET chat/messages' | 'GET chat/common-group'> = FakeAnswer<K> | Promise<FakeAnswer<K>>;

/**
 * The answers are scripted before the app starts, since starting and opening the room ask for
 * them. It then goes the user's way, through the Messages button and the room's row, and returns
 * the app so that a test can reach its store, alerts and realtime channel.
 */
async function openConversation(
  shown = room,
  messages: Answer<'GET chat/messages'> = { body: { messages: [] } },
  group: Answer<'GET chat/common-group'> = { body: { group: null } },
) {
  const { server } = tests;
  server.reply('GET questions', forMe());
  server.reply('GET chat/rooms', { body: { rooms: [shown] } });
  server.reply('GET chat/messages', messages);
  server.reply('GET chat/common-group', group);
  server.reply('POST analytics/event', { body: { ok: true } });
  const app = await startSignedInApp(server, me);
  // Hidden elements are included because the query would otherwise skip a button that is hidden
  // from accessibility.
  await press(screen.getByLabelText('Messages', { includeHiddenElements: true }));
  await press(await screen.findByTestId(`room-${shown._id}`));
  return app;
}

/** A link room the user started, at 20 points an answer. */
const paidLinkRoom = aRoom({
  _id: 'r-paid',
  members: [me.phoneNumber, 'anon_BBBBBBBBBBBBBBBBBBBBBB'],
  createdBy: me.phoneNumber,
  me: me.phoneNumber,
  pointsToTake: 20,
  data: { isFromLink: true, isFromAskMeAnything: true, linkOwnerName: 'Ann' },
});

describe('ConversationScreen', () => {
  it('shows the points step the other member took after the room list loaded', async () => {
    // Someone's "ask me" link room: the user released the points, then the starter asked to ask again.
    const linkRoom = aRoom({
      ...room,
      _id: 'r-link',
      pointsToTake: 5,
      data: { isFromLink: true, pointsRequested: true, requestFinished: true },
    });
    // Only this answer carries `newRequest`; the listed room lacks it. The text below can
    // therefore appear only if the room is loaded again on opening.
    tests.server.reply('GET chat/room', { body: { room: { ...linkRoom, data: { ...linkRoom.data, newRequest: true } } } });
    await openConversation(linkRoom);
    expect(await screen.findByText(/requested to ask another question$/)).toBeTruthy();
    expect(tests.server.to('GET chat/room')[0].query).toEqual({ roomId: 'r-link' });
  });

  it('keeps a message that failed to send in the field, says why, and shows a sent one once, from the reply and the echo alike', async () => {
    const { realtime, alerts } = await openConversation();
    await screen.findByText("You're anonymous and your identity won't be revealed");
    const field = screen.getByPlaceholderText('Send messages...');
    // Replies are used in order: the first send fails with 500, the second succeeds.
    tests.server.reply('POST chat/message', { status: 500 }, { body: { message: mine } });

    fireEvent.changeText(field, 'Is it true?');
    await press(screen.getByTestId('send-message'));
    expect(screen.getByPlaceholderText('Send messages...').props.value).toBe('Is it true?');
    expect(screen.queryAllByTestId('message')).toHaveLength(0);
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Request failed with status code 500');

    // Pressed again without typing: the text kept in the field is what gets sent.
    await press(screen.getByTestId('send-message'));
    // The reply has already put this message in the list. Unless the echo is matched to it, the
    // count below would be 2.
    await act(async () => realtime.emit(roomChannelName(room._id), 'MESSAGE_RECEIVED', { message: mine }));
    expect(screen.getByPlaceholderText('Send messages...').props.value).toBe('');
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    expect(tests.server.to('POST chat/message').map((call) => call.body?.content)).toEqual(['Is it true?', 'Is it true?']);
  });

  it('sends a text once however often send is pressed while it is on its way', async () => {
    await openConversation();
    // The unresolved reply keeps the first send on its way while the button is pressed a second
    // time.
    const held = deferred<FakeAnswer<'POST chat/message'>>();
    tests.server.reply('POST chat/message', held.promise);
    fireEvent.changeText(await screen.findByPlaceholderText('Send messages...'), 'Is it true?');
    await press(screen.getByTestId('send-message'));
    await press(screen.getByTestId('send-message'));
    await act(async () => held.resolve({ body: { message: mine } }));
    expect(tests.server.to('POST chat/message')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Send messages...').props.value).toBe('');
  });

  // Spaces alone count as no text. `%j` prints the value in quotes, so the two cases can be told
  // apart by name.
  it.each(['', '   '])('does not send a text of %j', async (typed) => {
    await openConversation();
    fireEvent.changeText(await screen.findByPlaceholderText('Send messages...'), typed);
    await press(screen.getByTestId('send-message'));
    expect(tests.server.to('POST chat/message')).toEqual([]);
  });

  it('asks the starter of a paid link room for consent only once its messages are counted, and only when there are none', async () => {
    // Held back so that "not counted yet" can be seen apart from "none": before the answer, the
    // room must assume neither.
    const answer = deferred<FakeAnswer<'GET chat/messages'>>();
    await openConversation(paidLinkRoom, answer.promise);
    await screen.findByTestId('ConversationScreen');
    // Not known yet: neither the notice nor a way to send.
    expect(screen.queryByTestId('points-consent')).toBeNull();
    // Showing the bar this early would let the starter send before being asked about the points.
    expect(screen.queryByPlaceholderText('Send messages...')).toBeNull();
    await act(async () =>
      answer.resolve({ body: { messages: [aMessage({ _id: 'm-0', content: 'Hi', userPhoneNumber: me.phoneNumber })] } }),
    );
    expect(await screen.findByPlaceholderText('Send messages...')).toBeTruthy();
    // One message is enough: the room is already in use, so consent is not asked for again.
    expect(screen.queryByTestId('points-consent')).toBeNull();
  });

  // The other side of the test above: the default answer is an empty list, so the count is known
  // to be zero and the 20 points need a yes first.
  it('asks for consent in a paid link room with no messages yet, and the bar shows once given', async () => {
    await openConversation(paidLinkRoom);
    expect(await screen.findByTestId('points-consent')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Send messages...')).toBeNull();
    await press(screen.getByText('Yes'));
    expect(screen.getByPlaceholderText('Send messages...')).toBeTruthy();
  });

  // Each row gives the flags merged into the room's data and how many "Satisfied" buttons they
  // should lead to. Only a request that is made and not yet finished offers one.
  it.each([
    ['before the points are asked for', {}, 0],
    ['once they are asked for', { pointsRequested: true }, 1],
    ['once they are released', { pointsRequested: true, requestFinished: true }, 0],
  ])('offers the starter "Done With the Question" only while it can release the points: %s', async (_, flow, shown) => {
    const step = { ...paidLinkRoom, data: { ...paidLinkRoom.data, ...flow } };
    // One message keeps the consent notice away. Waiting for the bar then makes a count of 0 mean
    // "not offered", not "not drawn yet".
    await openConversation(step, { body: { messages: [mine] } });
    await screen.findByPlaceholderText('Send messages...');
    expect(screen.queryAllByLabelText('Satisfied')).toHaveLength(shown);
  });

  /** Another room opened over this conversation, as a notice of its new message does. */
  async function switchTo(store: TestStore, next: RoomRecord) {
    // The next room's answers have to be in place before the notice is opened, as opening it loads
    // the room. The conversation before is not closed first, so its requests may still be waiting.
    tests.server.reply('GET chat/room', { body: { room: next } });
    tests.server.reply('GET chat/messages', { body: { messages: [] } });
    tests.server.reply('GET chat/common-group', { body: { group: null } });
    await act(async () => void (await store.dispatch(openNotice({ type: 'MESSAGE_RECEIVED', roomId: next._id }))));
  }

  it('asks for consent in a paid link room opened while the room before it was still counting its messages', async () => {
    const earlier = deferred<FakeAnswer<'GET chat/messages'>>();
    const { store } = await openConversation(room, earlier.promise);
    await switchTo(store, paidLinkRoom);
    expect(await screen.findByTestId('points-consent')).toBeTruthy();
    // The earlier room's single message arrives late. Counted for the paid room, it would remove
    // the notice and bring up the bar without consent.
    await act(async () => earlier.resolve({ body: { messages: [mine] } }));
    expect(screen.getByTestId('points-consent')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Send messages...')).toBeNull();
  });

  it('does not show the common group of the room before under the next one', async () => {
    const earlier = deferred<FakeAnswer<'GET chat/common-group'>>();
    const { store } = await openConversation(room, undefined, earlier.promise);
    await switchTo(store, { ...room, _id: 'r-2' });
    await screen.findByPlaceholderText('Send messages...');
    // The second room has already been told it has no group, so the name could come only from this
    // late answer.
    await act(async () => earlier.resolve({ body: { group: { _id: 'g-1', name: 'Climbers' } } }));
    expect(screen.queryByText('Climbers')).toBeNull();
  });

  // The address the upload answers with, which the message then has to carry.
  const stored = 'https://files.example/dm.jpg';
  // Looked up afresh on each call, because the bar is taken away and drawn again during uploads
  // and an element kept from before could be stale.
  const field = () => screen.getByPlaceholderText('Send messages...');

  it('sends a picture to the room it was picked in when another room opened during its upload, and leaves that room’s bar alone', async () => {
    const { store, alerts } = await openConversation();
    const uploaded = deferred<FakeAnswer<'PUT files/:path'>>();
    tests.server.reply('PUT files/:path', uploaded.promise);
    tests.server.reply('POST chat/message', { body: { message: aMessage({ _id: 'm-2', content: null, image: stored }) } });
    await press(await screen.findByLabelText('Send a picture'));
    // The bar is gone while the picture uploads; the next room has to get its own back.
    expect(screen.queryByPlaceholderText('Send messages...')).toBeNull();

    await switchTo(store, { ...room, _id: 'r-2' });
    fireEvent.changeText(await screen.findByPlaceholderText('Send messages...'), 'Meanwhile');
    await act(async () => uploaded.resolve({ body: { url: stored } }));

    // The upload path and the message both name the room of the pick, although `r-2` is on screen
    // by the time the upload ends.
    expect(tests.server.to('PUT files/:path')[0]?.params.path).toContain(room._id);
    expect(tests.server.to('POST chat/message').map((call) => call.body)).toEqual([
      expect.objectContaining({ roomId: room._id, image: stored }),
    ]);
    // Text typed in `r-2` stays, and the picture's message is not listed there.
    expect(field().props.value).toBe('Meanwhile');
    expect(screen.queryAllByTestId('message')).toHaveLength(0);
    expect(alerts.show).not.toHaveBeenCalled();
  });

  it('sends a text in the next room while the room before’s is on its way, and the earlier reply leaves the next room’s text', async () => {
    const { store } = await openConversation();
    const first = deferred<FakeAnswer<'POST chat/message'>>();
    const second = deferred<FakeAnswer<'POST chat/message'>>();
    // Two replies held apart, so that the test decides when each send ends.
    tests.server.reply('POST chat/message', first.promise, second.promise);
    fireEvent.changeText(await screen.findByPlaceholderText('Send messages...'), 'For the first');
    await press(screen.getByTestId('send-message'));

    await switchTo(store, { ...room, _id: 'r-2' });
    fireEvent.changeText(await screen.findByPlaceholderText('Send messages...'), 'For the second');
    await press(screen.getByTestId('send-message'));
    // A send on its way blocks further sends in its own room only: the second room's text goes out
    // while the first still waits.
    expect(tests.server.to('POST chat/message').map((call) => [call.body.roomId, call.body.content])).toEqual([
      [room._id, 'For the first'],
      ['r-2', 'For the second'],
    ]);

    // The first reply may empty only the field of its own room; `r-2` is still waiting for its
    // answer and keeps its text until the second reply.
    await act(async () => first.resolve({ body: { message: mine } }));
    expect(field().props.value).toBe('For the second');
    await act(async () => second.resolve({ body: { message: aMessage({ _id: 'm-3', roomId: 'r-2' }) } }));
    expect(field().props.value).toBe('');
  });

  // Each row holds the answer to the upload, the answer to the message and the alert expected. A
  // failed upload never gets as far as the message. The server's own `error` text is shown when
  // there is one, otherwise the status code.
  it.each<[string, FakeAnswer<'PUT files/:path'>, FakeAnswer<'POST chat/message'>, string]>([
    ['whose upload fails', { status: 500 }, { body: { message: mine } }, 'Request failed with status code 500'],
    [
      'that the server refuses',
      { body: { url: stored } },
      { status: 400, body: { error: 'image: must be the address of a picture you uploaded for this room' } },
      'image: must be the address of a picture you uploaded for this room',
    ],
  ])('says so of a picture %s, and the bar is back to pick again', async (_, upload, reply, told) => {
    const { alerts } = await openConversation();
    tests.server.reply('PUT files/:path', upload);
    tests.server.reply('POST chat/message', reply);
    await press(await screen.findByLabelText('Send a picture'));
    expect(alerts.show).toHaveBeenCalledWith('Error', told);
    expect(field()).toBeTruthy();
  });

  it('closes "Are you satisfied with the answer?" when another room opens, whose question it would end', async () => {
    // Both rooms are at the same step, with points asked for, so the dialog cannot close merely
    // because the next room has nothing to release.
    const asked = { ...paidLinkRoom, data: { ...paidLinkRoom.data, pointsRequested: true } };
    const { store } = await openConversation(asked, { body: { messages: [mine] } });
    await press(await screen.findByLabelText('Satisfied'));
    expect(screen.getByText('Are you satisfied with the answer?')).toBeTruthy();
    await switchTo(store, { ...asked, _id: 'r-2' });
    // Time is moved on before looking, so that a dialog which leaves gradually has gone.
    await later(350);
    expect(screen.queryByText('Are you satisfied with the answer?')).toBeNull();
  });

  it('lifts the input bar above the keyboard while it shows', async () => {
    await openConversation();
    await screen.findByPlaceholderText('Send messages...');
    await keyboardAnnounces('keyboardWillShow', 300);
    // The space has to match the announced height of 300 exactly, and return to 0 so that no gap
    // stays under the bar.
    expect(keyboardSpace()).toBe(300);
    await keyboardAnnounces('keyboardWillHide', 0);
    expect(keyboardSpace()).toBe(0);
  });
});
