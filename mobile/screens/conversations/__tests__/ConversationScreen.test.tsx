import { roomChannelName } from '@quorvi/contract/channels';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { press } from '../../../test-support/fakeTime';
import { aMessage, aRoom, aUser, forMe } from '../../../test-support/records';
import { prepareScreenTests, startSignedInApp } from '../../../test-support/signedInApp';

const tests = prepareScreenTests();
const me = aUser({ phoneNumber: '+12015550123' });
const room = aRoom({
  members: ['anon_AAAAAAAAAAAAAAAAAAAAAA', me.phoneNumber],
  createdBy: 'anon_AAAAAAAAAAAAAAAAAAAAAA',
  me: me.phoneNumber,
  data: { isFromQuestionPage: true },
});
const mine = aMessage({ _id: 'm-1', content: 'Is it true?', userPhoneNumber: me.phoneNumber });

async function openConversation() {
  const { server } = tests;
  server.reply('GET questions', forMe());
  server.reply('GET chat/rooms', { body: { rooms: [room] } });
  server.reply('GET chat/messages', { body: { messages: [] } });
  server.reply('GET chat/common-group', { body: { group: null } });
  server.reply('POST analytics/event', { body: { ok: true } });
  const app = await startSignedInApp(server, me);
  await press(screen.getByLabelText('Messages', { includeHiddenElements: true }));
  await press(await screen.findByText(/^Anonymous \d+$/));
  await screen.findByText("You're anonymous and your identity won't be revealed");
  return app;
}

describe('ConversationScreen', () => {
  it('keeps a message that failed to send in the field, and shows a sent one once, from the reply and the echo alike', async () => {
    const { realtime } = await openConversation();
    const field = screen.getByPlaceholderText('Send messages...');
    tests.server.reply('POST chat/message', { status: 500 }, { body: { message: mine } });

    fireEvent.changeText(field, 'Is it true?');
    await press(screen.getByTestId('send-message'));
    expect(screen.getByPlaceholderText('Send messages...').props.value).toBe('Is it true?');
    expect(screen.queryAllByTestId('message')).toHaveLength(0);

    await press(screen.getByTestId('send-message'));
    await act(async () => realtime.emit(roomChannelName(room._id), 'MESSAGE_RECEIVED', { message: mine }));
    expect(screen.getByPlaceholderText('Send messages...').props.value).toBe('');
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    expect(tests.server.to('POST chat/message').map((call) => call.body?.content)).toEqual(['Is it true?', 'Is it true?']);
  });

  it('does not send an empty text', async () => {
    await openConversation();
    await press(screen.getByTestId('send-message'));
    expect(tests.server.to('POST chat/message')).toEqual([]);
  });
});
