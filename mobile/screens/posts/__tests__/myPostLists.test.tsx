/*
 * Checks that an answer typed on a card stays with its question while the scrolled list hands that
 * card to other questions. Each test opens a list served by a fake API, edits the box of Question
 * 0, scrolls until that question is no longer drawn, and then reads what the boxes show. The same
 * tests run for both lists, which differ in the screen and the endpoints it reads. The replies
 * must be set before the screen is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { Screens } from '../../../constants';
import { createSignedInStore } from '../../../test-support/appStore';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../../test-support/fakeApi';
import { aComment, aQuestion } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { pressAndWait } from '../../../test-support/settle';
import { MyEngagedScreen, MySkippedScreen } from '../MyPostLists';

/**
 * Replaced before each test, so replies and recorded calls don't carry over. The functions in the
 * table below read it when they are called, not when the table is built.
 */
let server: FakeApi;

// More questions than the list draws at once (the test window is 900 high, a card 55), so that scrolling
// hands the cards at the top to questions further down.
const questions = Array.from({ length: 60 }, (_, i) => aQuestion({ _id: `q-${i}`, content: `Question ${i}`, createdAt: 2_000_000 - i }));

/**
 * Title, screen and the function that sets its replies. `as const` keeps each row a tuple, which
 * lets `openList` take its type from the second element.
 */
const lists = [
  [
    'My Skipped Posts',
    MySkippedScreen,
    () => {
      // Only the questions have entries, so each drawn card is a text card with an answer box, and
      // `boxes()` can pair its three lists by index.
      server.reply('GET questions/my-skipped', { body: { questions } });
      server.reply('GET polls/my-skipped', { body: { polls: [] } });
      server.reply('GET compares/my-skipped', { body: { compares: [] } });
    },
  ],
  [
    'My Engaged Posts',
    MyEngagedScreen,
    () => {
      server.reply('GET questions/my-engaged', { body: { questions } });
      server.reply('GET polls/my-engaged', { body: { polls: [] } });
      server.reply('GET compares/my-engaged', { body: { compares: [] } });
    },
  ],
] as const;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
});

/**
 * Waits for Question 0, which comes first because `createdAt` falls as the index rises. The
 * answers route is a bare text, enough to tell that it was opened.
 */
async function openList(list: (typeof lists)[number][1], serve: () => void) {
  serve();
  renderScreens(createSignedInStore(undefined, { api: server }), { List: list, [Screens.Answers]: () => <Text>Answers</Text> });
  await screen.findByText('Question 0');
}

/**
 * No layout happens in the test renderer, so the event carries the sizes itself: 60 cards of 55
 * make 3300, and with a window of 900 the last offset is 2400. The wait inside `act` lets the
 * updates set off by the scroll render before the test reads the screen.
 */
async function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getAllByType(ScrollView)[0]!, {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 3300 }, layoutMeasurement: { width: 400, height: 900 } },
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Each drawn card's question, with what its answer box shows; the cards draw in the same order. The list
 * is read also under the answers page that a kept answer opens over it.
 */
function boxes() {
  const all = { includeHiddenElements: true };
  const shown = screen.getAllByText(/^Question \d+$/, all).map((text) => text.props.children as string);
  const typed = screen.getAllByPlaceholderText('Write your message...', all).map((input) => input.props.value as string);
  const lines = screen.getAllByText(/^Your answer is /, all).map((line) => line.props.children as string);
  // Pairing by index holds only while each card has exactly one match for each of the three
  // queries.
  return shown.map((question, i) => ({ question, typed: typed[i], line: lines[i] }));
}

/**
 * The position changes as the list scrolls, so look it up again after each scroll; a question not
 * drawn gives -1.
 */
const boxOf = (question: string) => boxes().findIndex((box) => box.question === question);

describe.each(lists)('%s as the list is scrolled', (_, list, serve) => {
  it('a half-typed answer and its anonymity stay with their question', async () => {
    await openList(list, serve);
    fireEvent.changeText(screen.getAllByPlaceholderText('Write your message...')[boxOf('Question 0')]!, 'Half of my ans');
    // A new draft is anonymous, so one press makes this one not anonymous, a state the other cards
    // can't show by default.
    await pressAndWait(screen.getAllByLabelText('Answer anonymously')[boxOf('Question 0')]!);

    for (const y of [1000, 2000, 2400]) await scrollTo(y);
    expect(boxes().map((box) => box.question)).not.toContain('Question 0');
    // The cards now on screen must show untouched drafts. One that kept the state of its former
    // question would show the half-typed text here.
    for (const box of boxes()) expect(box).toEqual({ question: box.question, typed: '', line: 'Your answer is anonymous' });

    for (const y of [1000, 0]) await scrollTo(y);
    expect(boxes()[boxOf('Question 0')]).toEqual({ question: 'Question 0', typed: 'Half of my ans', line: 'Your answer is not anonymous' });
  });

  it('an answer kept after its card went to another question leaves that question’s box as it is', async () => {
    // Holding the reply back lets the scroll happen between sending the answer and the server
    // keeping it.
    const held = deferred<FakeAnswer<'POST comment'>>();
    server.reply('POST comment', held.promise);
    await openList(list, serve);
    fireEvent.changeText(screen.getAllByPlaceholderText('Write your message...')[boxOf('Question 0')]!, 'Sent');
    await pressAndWait(screen.getAllByLabelText('Send answer')[boxOf('Question 0')]!);
    for (const y of [1000, 2000, 2400]) await scrollTo(y);
    // With text in each drawn box, a late clearing of the reused card would show up as an empty
    // one.
    for (const input of screen.getAllByPlaceholderText('Write your message...')) fireEvent.changeText(input, 'Mine');

    await act(async () => held.resolve({ body: { cmt: aComment({ _id: 'a-sent', content: 'Sent', isMine: true }) } }));
    expect(server.to('POST comment').map((call) => call.body)).toMatchObject([{ questionId: 'q-0', comment: 'Sent' }]);
    expect(screen.getByText('Answers')).toBeTruthy();
    expect(boxes().map((box) => box.typed)).toEqual(boxes().map(() => 'Mine'));
  });
});
