/*
 * Opens push notices of each kind and checks what they ask of the server, that the app does not
 * move before the timer runs, and where it goes afterwards. The fake server is made anew for each
 * test, with a question and a room ready to be loaded. Most tests go through open(), which
 * prepares the store, dispatches the notice and then moves the fake clock; the one that needs an
 * answer held back dispatches by itself. Damaged notices must lead to no request and no
 * navigation.
 */
import type { MessageRecord, RoomRecord } from '@quorvi/contract';
import { createSignedInStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aContact, aMessage, aQuestionDetail, aRoom } from '../../test-support/records';
import { flush } from '../../test-support/settle';
import { loadContacts } from '../contacts';
import { roomOpened, setMessages } from '../messages';
import { openNotice, opensAfterMs } from '../openNotice';

let server: FakeApi;
const room = aRoom({ _id: 'r-1' });
/** The user's ask-me room, called by the hidden asker who started it. */
const askMeRoom = aRoom({
  _id: 'r-2',
  createdBy: 'anon_AAAAAAAAAAAAAAAAAAAAAA',
  members: ['anon_AAAAAAAAAAAAAAAAAAAAAA', '+12015550123'],
  createdAt: 1_700_000_001_234,
  data: { isFromAskMeAnything: true },
});
/**
 * A sound relay has urls, a username and a credential. The damaged ones used below are an object
 * with urls alone and a bare string.
 */
const relay = { urls: 'turn:relay.test:3478', username: '1700000000:u-2', credential: 'c2lnbg==' };
/**
 * A complete call notice. The cases below spread it and change one field, so that each result can
 * be put down to that field.
 */
const call = {
  type: 'JOIN_VOICE_CALL',
  room: askMeRoom,
  channelName: 'r-2',
  token: 'grant.sig',
  engineToken: '007engine',
  iceServers: [relay],
};
/** The call screen as the called side, with what the notice above hands it unless told otherwise. */
const callScreen = (fields: object = {}) => [
  'VoiceCall',
  {
    isCreate: false,
    roomId: 'r-2',
    token: 'grant.sig',
    engineToken: '007engine',
    iceServers: [relay],
    userName: 'Anonymous 1234',
    ...fields,
  },
];

beforeEach(async () => {
  // Device storage outlives a store, so without this one test's saved state could reach the next.
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET question', { body: { question: aQuestionDetail({ _id: 'q-1' }) } });
  server.reply('GET chat/room', { body: { room } });
  // The clock stands still until a test moves it, which is how an early navigation is noticed.
  // setImmediate stays real so that waiting for pending work does not depend on the stopped clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => jest.useRealTimers());

/**
 * Opens the notice (in a room shown before, when given), and tells what was asked of the server at once and
 * where the app went once the timer ran.
 */
async function open(payload: unknown, shownBefore?: { room: RoomRecord; messages: MessageRecord[] }) {
  const setup = createSignedInStore(undefined, { api: server });
  // Puts Grace in the phone book by dispatching the finished load, without reading the device. The
  // second and third arguments are the thunk's request id and its argument.
  setup.store.dispatch(loadContacts.fulfilled([aContact({ phoneNumber: '+12015550188', name: 'Grace' })], 'phone-book', undefined));
  if (shownBefore) {
    setup.store.dispatch(roomOpened(shownBefore.room));
    setup.store.dispatch(setMessages(shownBefore.messages));
  }
  await flush();
  // What the phone book's arrival asks for is not the notice's doing.
  const before = server.requests.length;
  // The requests made up to here are cut off by before, so asked holds only those that follow the
  // notice.
  await setup.store.dispatch(openNotice(payload));
  await flush();
  const asked = server.requests.slice(before).map((call) => call.key);
  // Taken as a number now, because mock.calls is a live array: went, read after the timer, has the
  // later calls in it too.
  const wentEarly = setup.navigation.navigate.mock.calls.length;
  // Moves the clock by exactly the delay openNotice exports, and lets promises settle on the way.
  await jest.advanceTimersByTimeAsync(opensAfterMs);
  return { asked, wentEarly, went: setup.navigation.navigate.mock.calls, store: setup.store };
}

describe('opening a push notice', () => {
  // The columns are the case, the notice, the requests expected at once, and the arguments of
  // navigate. Empty requests mean that the notice carries what its screen needs or that the screen
  // loads it. For calls, a missing or damaged engine token becomes null and missing relays an
  // empty list, and the call screen opens all the same.
  it.each([
    ['a new answer', { type: 'QUESTION_ANSWERED', questionId: 'q-1' }, ['GET question'], ['AnswersScreen', { isPopular: false }]],
    ['a new question', { type: 'QUESTION_ASKED', questionId: 'q-1' }, ['GET question'], ['AnswersScreen', { isPopular: false }]],
    ['a new poll: its screen loads it', { type: 'POLL_ASKED', pollId: 'l-1' }, [], ['PollDetails', { pollId: 'l-1' }]],
    ['a new compare: the For Me deck', { type: 'COMPARE_ASKED', compareId: 'c-1' }, [], ['MainScreen', { openTab: 'my-posts' }]],
    ['a renewed ask request', { type: 'RENEW_ASK_REQUEST', room }, [], ['ConversationScreen']],
    ['an approved ask request', { type: 'APPROVE_ASK_REQUEST', room }, [], ['ConversationScreen']],
    ['a voice call: joined as the called side with its engine token and relays, under the room title', call, [], callScreen()],
    [
      // A browser then refuses to connect rather than go without a relay.
      'a voice call whose relays are damaged: only the sound ones are kept',
      { ...call, iceServers: [{ urls: 'turn:relay.test:3478' }, relay, 'turn:other.test'] },
      [],
      callScreen(),
    ],
    ['a voice call without relays', { ...call, iceServers: undefined }, [], callScreen({ iceServers: [] })],
    // A phone then joins with the grant.
    ['a voice call without an engine token', { ...call, engineToken: null }, [], callScreen({ engineToken: null })],
    ['a voice call whose engine token is damaged', { ...call, engineToken: 7 }, [], callScreen({ engineToken: null })],
    [
      'a voice call in a room with a contact: the name in the phone book',
      { ...call, room: aRoom({ _id: 'r-2', data: { isFromContactsList: true } }) },
      [],
      callScreen({ userName: 'Grace' }),
    ],
  ])('%s', async (_, payload, asked, destination) => {
    const result = await open(payload);
    expect(result.asked).toEqual(asked);
    // The screen opens only after the timer, whether or not the load is done.
    expect(result.wentEarly).toBe(0);
    // The full list of calls is compared, so a second navigation would fail as well.
    expect(result.went).toEqual([destination]);
  });

  it('a new message loads the room and opens its conversation once it has loaded', async () => {
    const result = await open({ type: 'MESSAGE_RECEIVED', roomId: 'r-1' });
    expect(result.asked).toEqual(['GET chat/room']);
    // The screen gets no room id and shows the room in the slice, which is why the room has to be
    // loaded before it opens.
    expect(result.went).toEqual([['ConversationScreen']]);
    expect(result.store.getState().messages.room._id).toBe('r-1');
  });

  it.each(['RENEW_ASK_REQUEST', 'APPROVE_ASK_REQUEST'])(
    'an ask-request step (%s) takes the notice’s room as the room shown, without the messages of the room shown before',
    async (type) => {
      // The user was in r-2 with a message on show. Changing only the room would leave that
      // message under r-1.
      const result = await open({ type, room }, { room: askMeRoom, messages: [aMessage({ roomId: 'r-2' })] });
      expect(result.store.getState().messages).toMatchObject({ room, messages: [] });
    },
  );

  it('a new message whose room loads after the user opened another room leaves the user in that room', async () => {
    const held = deferred<FakeAnswer<'GET chat/room'>>();
    server.reply('GET chat/room', held.promise);
    const { store, navigation } = createSignedInStore(undefined, { api: server });
    const opening = store.dispatch(openNotice({ type: 'MESSAGE_RECEIVED', roomId: 'r-1' }));
    // Another room is opened while r-1 is still loading. From then on the notice may neither
    // navigate nor replace the room, as the user has made a later choice.
    store.dispatch(roomOpened(askMeRoom));
    held.resolve({ body: { room } });
    await opening;
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().messages.room).toEqual(askMeRoom);
  });

  // Each notice lacks something its screen cannot do without. An empty string counts as missing,
  // and a room given as an id is not a room record. A call needs its token, channel and room,
  // unlike the engine token and relays, which it can open without.
  it.each([
    ['no payload', undefined],
    ['no type', { questionId: 'q-1' }],
    ['an answer without its question', { type: 'QUESTION_ANSWERED' }],
    ['a poll without its id', { type: 'POLL_ASKED', pollId: '' }],
    ['a message without its room', { type: 'MESSAGE_RECEIVED' }],
    ['an ask request without a room record', { type: 'APPROVE_ASK_REQUEST', room: 'r-1' }],
    ['a voice call without its token', { ...call, token: '' }],
    ['a voice call without its channel', { type: 'JOIN_VOICE_CALL', room: askMeRoom, token: 'grant.sig' }],
    ['a voice call without a room record', { ...call, room: 'r-2' }],
    ['a type the app does not know', { type: 'SOMETHING_ELSE', questionId: 'q-1' }],
  ])('does nothing for %s', async (_, payload) => {
    const result = await open(payload);
    expect(result.asked).toEqual([]);
    expect(result.went).toEqual([]);
  });
});
