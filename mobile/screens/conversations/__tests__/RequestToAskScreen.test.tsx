/*
 * Checks how invitations leave the list and how typed questions stay with their own inviter. Both
 * tests start from Bea's and Cid's invitations, passed as route params, and work through the same
 * dialog. The first covers the answer to a submitted question, the second an answer that arrives
 * after the user has moved on to another inviter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createSignedInStore } from '../../../test-support/appStore';
import { createFakeApi, deferred, type FakeAnswer } from '../../../test-support/fakeApi';
import { anAskRequest, aRoom, aUser } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { flush, pressAndWait } from '../../../test-support/settle';
import { RequestToAskScreen } from '../RequestToAskScreen';

describe('RequestToAskScreen', () => {
  // The order matters: the tests find the buttons by position, Bea's first and Cid's second.
  const requests = [anAskRequest({ _id: 'inv-bea', requester: 'Bea' }), anAskRequest({ _id: 'inv-cid', requester: 'Cid' })];

  // Columns: the server's answer, the invitations left, and the text found when the first one left
  // is opened again.
  it.each<[string, FakeAnswer<'POST chat/room'>, string[], string]>([
    ['opened: back from the room, only the other invitation is offered', { body: { room: aRoom() } }, ['inv-cid'], ''],
    [
      'refused: it stays on offer, its question still typed',
      { status: 400, body: { error: 'body/question: too long' } },
      ['inv-bea', 'inv-cid'],
      'Why me?',
    ],
  ])('an invitation whose room was %s', async (_, answer, left, typed) => {
    const server = createFakeApi();
    server.reply('POST chat/room', answer);
    const setup = createSignedInStore(aUser(), { api: server });
    renderScreens(setup, { RequestToAskScreen }, { requests });
    await pressAndWait((await screen.findAllByText('Ask My Question'))[0]!);
    fireEvent.changeText(screen.getByPlaceholderText('Type your question'), 'Why me?');
    await pressAndWait(screen.getByText('Submit'), 50);
    expect(server.to('POST chat/room')[0]?.body).toMatchObject({ askRequestId: 'inv-bea', question: 'Why me?' });
    expect(screen.queryAllByTestId(/^request-/).map((row) => row.props.testID)).toEqual(left.map((id) => `request-${id}`));
    // After a success the first button left is Cid's, whose field is empty; after a refusal it is
    // still Bea's, with "Why me?" in it.
    await pressAndWait((await screen.findAllByText('Ask My Question'))[0]!);
    expect(screen.getByPlaceholderText('Type your question').props.value).toBe(typed);
  });

  // Both ways of leaving are tried, since only "Submit" has a request on its way when Cid's dialog
  // opens.
  it.each(['Close', 'Submit'])(
    'a question typed for one inviter, then left with "%s", is neither offered to the next nor emptied there once its room opens',
    async (leaveWith) => {
      const server = createFakeApi();
      const firstRoom = deferred<FakeAnswer<'POST chat/room'>>();
      // Bea's reply waits for the test, while Cid's is ready at once.
      server.reply('POST chat/room', firstRoom.promise, { body: { room: aRoom({ _id: 'r-cid' }) } });
      const setup = createSignedInStore(aUser(), { api: server });
      renderScreens(setup, { RequestToAskScreen }, { requests });
      const field = () => screen.getByPlaceholderText('Type your question');
      await pressAndWait((await screen.findAllByText('Ask My Question'))[0]!);
      fireEvent.changeText(field(), 'Why me, Bea?');
      await pressAndWait(screen.getByText(leaveWith), 50);

      // Bea's card is still listed, as her room has not opened yet, so Cid's button is the second.
      await pressAndWait(screen.getAllByText('Ask My Question')[1]!);
      expect(screen.getByText('Ask Cid your question')).toBeTruthy();
      expect(field().props.value).toBe('');
      fireEvent.changeText(field(), 'Why me, Cid?');
      // Bea's room opens while Cid's question is being typed. `flush` inside `act` lets the
      // follow-up updates finish before the field is checked.
      await act(async () => {
        firstRoom.resolve({ body: { room: aRoom({ _id: 'r-bea' }) } });
        await flush();
      });
      expect(field().props.value).toBe('Why me, Cid?');

      await pressAndWait(screen.getByText('Submit'), 50);
      // The last call is taken because "Submit" has made two by now and "Close" only one.
      expect(server.to('POST chat/room').at(-1)?.body).toMatchObject({ askRequestId: 'inv-cid', question: 'Why me, Cid?' });
    },
  );
});
