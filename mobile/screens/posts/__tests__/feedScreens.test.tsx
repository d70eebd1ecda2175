/*
 * Renders feed cards, the deck, the answers page, the poll detail and the notifications screen
 * over a signed-in store wired to a fake server, then checks what is drawn, stored and sent.
 * `beforeEach` puts a new fake in `server`, and tests set its replies before the action that asks
 * for them. Where timing matters, a reply is held back as a promise, so the test decides what
 * happens while a request is on its way. Calls are then counted through `server.to`, alerts
 * through the store setup.
 */
import type { NotificationRecord } from '@quorvi/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors, Screens } from '../../../constants';
import { IconGlyphs } from '../../../constants/iconGlyphs';
import { createSignedInStore } from '../../../test-support/appStore';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../../test-support/fakeApi';
import { aComment, aCompare, aPoll, aQuestion, aQuestionDetail, forMe, inFeed } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { pressAndWait, until } from '../../../test-support/settle';
import { setHasNotifications } from '../../../store/auth';
import { useAppSelector } from '../../../store/hooks';
import { setPoll } from '../../../store/question';
import { getQuestions, setQuestions } from '../../../store/questions';
import { AnswersScreen } from '../AnswersScreen';
import { FeedDeck } from '../FeedDeck';
import { NotificationsScreen } from '../NotificationsScreen';
import { PollDetails } from '../PollDetails';
import type { Post } from '../post';
import { PostCard, feedCardKind } from '../PostCard';
import { QuestionItem } from '../QuestionItem';

let server: FakeApi;

/** A card on a screen of its own, over a signed-in store on the fake server. */
function renderCard(card: () => ReactElement | null) {
  const setup = createSignedInStore(undefined, { api: server });
  renderScreens(setup, { Card: card });
  return setup;
}

// A new fake for each test starts with no recorded calls, which the exact counts of `server.to`
// rely on.
beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
});

describe('a text card’s answer box', () => {
  /** The eye-off glyph's colour and the fill behind it (the box's own violet when nothing is drawn). */
  function eyeColours() {
    const glyph = screen.getByText(String.fromCodePoint(IconGlyphs['eye-off']));
    const button = screen.getByLabelText('Answer anonymously');
    let behind: string = Colors.purple;
    // Climbs from the glyph towards the button and stops short of it. With no fill on the way,
    // `behind` keeps `Colors.purple`, which would equal the glyph's colour in the anonymous case
    // and fail the test.
    for (let node = glyph.parent; node && node !== button; node = node.parent) {
      const fill = (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)?.backgroundColor;
      if (fill) behind = fill;
    }
    return { colour: (StyleSheet.flatten(glyph.props.style) as { color?: string }).color, behind };
  }

  it.each([
    ['anonymous', 0, 'Your answer is anonymous', Colors.purple],
    ['not anonymous', 1, 'Your answer is not anonymous', Colors.white],
  ])('the eye-off button can be seen while %s', async (_, presses, line, colour) => {
    renderCard(() => <QuestionItem question={inFeed(aQuestion())} />);
    // The box starts out anonymous, so no press gives the first row and one press the second. The
    // presses are awaited one by one, as the button must be redrawn before it is looked up again.
    for (let i = 0; i < presses; i += 1) await pressAndWait(screen.getByLabelText('Answer anonymously'));
    expect(screen.getByText(line)).toBeTruthy();
    const { colour: drawn, behind } = eyeColours();
    expect(drawn).toBe(colour);
    expect(behind).not.toBe(drawn);
  });
});

describe('sending from a text card’s answer box', () => {
  const theirs = aComment({ _id: 'a-theirs', content: 'Tea, always', userPhoneNumber: '+12015550999' });
  const mine = aComment({ _id: 'a-mine', content: 'Coffee', isMine: true });

  /** The card and the answers page it opens, with the question as the server holds it after the answer. */
  function renderCardAndAnswers(card: Parameters<typeof QuestionItem>[0]['question'], isPopular: boolean) {
    // The detail carries both comments, while the reply to the sent answer carries just `mine`.
    // That difference lets a test tell a loaded question from one built from the answer alone.
    server.reply('GET question', { body: { question: aQuestionDetail({ _id: card._id, comments: [theirs, mine] }) } });
    const setup = createSignedInStore(undefined, { api: server });
    renderScreens(setup, { Card: () => <QuestionItem question={card} isPopular={isPopular} />, [Screens.Answers]: AnswersScreen });
    return setup;
  }

  async function answer(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Write your message...'), text);
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
  }

  it.each([
    ['in For Me', aQuestion({ _id: 'q-feed' }), false],
    ['a user’s post in Popular', aQuestion({ _id: 'q-user', showInPopular: true }), true],
  ])('%s opens the whole question, others’ answers and the new one', async (_, card, isPopular) => {
    server.reply('POST comment', { body: { cmt: mine } });
    renderCardAndAnswers(inFeed(card), isPopular);
    await answer('Coffee');
    // "Tea, always" comes from the `GET question` reply and from nowhere else, so seeing it proves
    // that the answers page loaded the whole question. Finding "Coffee" alone would not, since
    // that text was typed here.
    expect(await screen.findByText('Tea, always')).toBeTruthy();
    expect(screen.getByText('Coffee')).toBeTruthy();
  });

  it('a second press while the answer is on its way sends nothing more', async () => {
    // The reply stays open until `resolve`, so both presses fall while the first answer is still
    // being sent. With an immediate reply, the card could have moved on to the answers page before
    // the second press.
    const held = deferred<FakeAnswer<'POST comment'>>();
    server.reply('POST comment', held.promise);
    renderCardAndAnswers(inFeed(aQuestion()), false);
    fireEvent.changeText(screen.getByPlaceholderText('Write your message...'), 'Coffee');
    await pressAndWait(screen.getByLabelText('Send answer'), 20);
    await pressAndWait(screen.getByLabelText('Send answer'), 20);
    await act(async () => held.resolve({ body: { cmt: mine } }));
    // Loading the question follows the kept answer, so waiting for it lets the whole sequence run
    // before the sends are counted. Counting earlier could miss a late second one.
    await until(() => server.to('GET question').length > 0);
    expect(server.to('POST comment')).toHaveLength(1);
  });

  // Both rows send the same answer and differ in whether the user leaves before the server
  // replies. `shown` is what must be on screen once the reply is in.
  it.each([
    ['still on the card’s screen: its answers page opens', false, 'Tea, always'],
    ['gone to another screen meanwhile: that screen stays, and nothing is loaded in its place', true, 'Elsewhere'],
  ])('an answer kept with the user %s', async (_, leave, shown) => {
    const held = deferred<FakeAnswer<'POST comment'>>();
    server.reply('POST comment', held.promise);
    server.reply('GET question', { body: { question: aQuestionDetail({ _id: 'q-1', comments: [theirs, mine] }) } });
    // The card needs a sibling that can navigate, so that the user can leave its screen while the
    // answer is pending.
    function Card() {
      const navigation = useNavigation();
      return (
        <>
          <QuestionItem question={inFeed(aQuestion({ _id: 'q-1' }))} />
          <Text onPress={() => navigation.navigate('Other' as never)}>go elsewhere</Text>
        </>
      );
    }
    const setup = createSignedInStore(undefined, { api: server });
    renderScreens(setup, { Card, Other: () => <Text>Elsewhere</Text>, [Screens.Answers]: AnswersScreen });
    await answer('Coffee');
    // Leaving must come before `resolve`: the case is about a reply that finds the user on another
    // screen.
    if (leave) await pressAndWait(screen.getByText('go elsewhere'));
    await act(async () => held.resolve({ body: { cmt: mine } }));
    expect(await screen.findByText(shown)).toBeTruthy();
    // One load belongs to the opened answers page. After leaving there must be none, which also
    // rules out a page opened out of sight behind "Elsewhere".
    expect(server.to('GET question')).toHaveLength(leave ? 0 : 1);
  });
});

describe('a card’s header chips', () => {
  it.each([
    ['none', {}, []],
    ['a group', { group: { name: 'Hikers' } }, ['Hikers']],
    ['an anonymous contact', { isAnonymous: true, myContact: true }, ['My contacts']],
    [
      'interests and countries, title-cased',
      { commonInterests: ['board games'], commonCountries: ['new zealand'] },
      ['Board Games', 'New Zealand'],
    ],
    [
      'all of them, group first',
      { group: { name: 'Hikers' }, myContact: true, commonInterests: ['tea'], commonCountries: ['peru'] },
      ['Hikers', 'My contacts', 'Tea', 'Peru'],
    ],
  ])('%s', (_, fields, chips) => {
    renderCard(() => <QuestionItem question={inFeed(aQuestion(fields))} />);
    // `queryAllByTestId` gives an empty list when no chip is drawn, so the first row can compare
    // with `[]` where a `getAll` query would throw. The comparison covers the order too: group,
    // contact, interests, countries.
    expect(screen.queryAllByTestId('card-chip').map((chip) => chip.children.map(textOf).join(''))).toEqual(chips);
    // The author's line stays anonymous in each row, so the "My contacts" chip doesn't put a name
    // on the card.
    expect(screen.getByText('Anonymous 100')).toBeTruthy();
  });
});

/** The text a host node draws, its children's included. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  // A host node without children counts as an empty string, so it adds nothing to the joined text.
  const children = (node as { children?: unknown[] }).children ?? [];
  return children.map(textOf).join('');
}

describe('a card’s count line', () => {
  // For polls and compares the number is the sum of `voteCounts`: [1, 1] gives 2 and [0, 0] gives
  // 0. Questions take theirs from `comments`, and an `image` changes both words of the line.
  it.each<[string, Post, string]>([
    ['a text question', aQuestion({ comments: 3 }), 'Text - 3 Answers'],
    ['a picture question', aQuestion({ comments: 1, image: 'http://localhost:8080/files/q.jpg' }), 'Image - 1 Response'],
    ['a poll', aPoll({ voteCounts: [1, 1] }), 'Poll - 2 Votes'],
    ['a compare', aCompare({ voteCounts: [0, 0] }), 'Versus - 0 Votes'],
  ])('%s', (_, post, line) => {
    renderCard(() => <PostCard post={inFeed(post)} kind={feedCardKind(post.type)} />);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('a card’s shares, from its counts', () => {
  // A share is an option's count over the sum, rounded to a whole percent: [2, 1] gives 2/3 and
  // 1/3, drawn as 67% and 33%. `myVote` is the index of the chosen option, so 0 is a real vote,
  // and a plain truthiness check on it would hide the shares in the third row.
  it.each<[string, Post, string[]]>([
    ['a poll the user has not voted on shows none', aPoll({ voteCounts: [1, 3] }), []],
    ['a poll the user voted on', aPoll({ voteCounts: [1, 3], myVote: 1 }), ['25%', '75%']],
    ['a poll voted on the first option', aPoll({ voteCounts: [2, 1], myVote: 0 }), ['67%', '33%']],
    ['a compare the user voted on', aCompare({ voteCounts: [0, 1], myVote: 1 }), ['0%', '100%']],
  ])('%s', (_, post, shares) => {
    renderCard(() => <PostCard post={inFeed(post)} kind={feedCardKind(post.type)} />);
    // The pattern matches texts that are a percentage from start to end, and `queryAll` allows the
    // unvoted poll to have none.
    expect(screen.queryAllByText(/^\d+%$/).map(textOf)).toEqual(shares);
  });
});

/** The For Me poll as the store holds it, so that a vote and its revert show on the card. */
function StoredPoll() {
  // The list is empty until the feed has loaded, so there may be no first poll and the card then
  // draws nothing.
  const poll = useAppSelector((state) => state.questions.polls[0]);
  return poll ? <PostCard post={poll} kind={feedCardKind(poll.type)} /> : null;
}

describe('a vote on a poll card', () => {
  it('refused by the server is taken back, with "Error" and the server’s text', async () => {
    server.reply('GET questions', forMe({ polls: [aPoll({ voteCounts: [1, 0] })] }));
    server.reply('POST poll/vote', { status: 400, body: { error: 'This poll is closed' } });
    const setup = renderCard(StoredPoll);
    // The poll has to come into the store through the feed load, as `StoredPoll` reads it from
    // there and the vote changes that same record.
    await act(async () => {
      await setup.store.dispatch(getQuestions());
    });
    // "Coffee" is the option at index 1, as the body checked below shows.
    await pressAndWait(screen.getByText('Coffee'), 50);
    // The refusal arrives after the press, so the state is read once the alert has been shown and
    // not before.
    await until(() => setup.alerts.show.mock.calls.length === 1);
    expect(server.to('POST poll/vote')[0]!.body).toMatchObject({ pollId: 'l-1', option: 1 });
    expect(setup.alerts.show).toHaveBeenCalledWith('Error', 'This poll is closed');
    // A vote left in place would make the counts [1, 1], with "Poll - 2 Votes" and 50% on both
    // options. Taken back, the record is [1, 0] with no vote of the user's, and so the shares are
    // hidden again.
    expect(setup.store.getState().questions.polls[0]).toMatchObject({ voteCounts: [1, 0], myVote: null });
    expect(screen.getByText('Poll - 1 Votes')).toBeTruthy();
    expect(screen.queryByText('50%')).toBeNull();
  });
});

describe('the deck after an answer', () => {
  const posts = [aQuestion({ _id: 'q-top', content: 'On top' }), aQuestion({ _id: 'q-next', content: 'Below' })].map(inFeed);

  // The deck stands at index 0, so `q-top` is the card on top. An answer to a card further down,
  // or to one the deck doesn't hold, must not throw away the card the user is looking at.
  it.each([
    ['the card on top', 'q-top', 1],
    ['a card below the top one', 'q-next', 0],
    ['a question not in the deck', 'q-gone', 0],
  ])('answering %s swipes away only that card', async (_, answeredId, swipes) => {
    const onSwipedLeft = jest.fn();
    const onAnswerHandled = jest.fn();
    renderCard(() => (
      <FeedDeck
        posts={posts}
        index={0}
        onSwipedLeft={onSwipedLeft}
        onSwipedRight={jest.fn()}
        answeredId={answeredId}
        onAnswerHandled={onAnswerHandled}
        end={<Text>End</Text>}
      />
    ));
    // This is a wait in real time, long enough for the swipe to finish in the first row. The other
    // two rows need it as well: without it, a wrong swipe would come too late to be noticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // `[[0]]` means one call whose single argument is the card's index, 0.
    expect(onSwipedLeft.mock.calls).toEqual(swipes ? [[0]] : []);
    // The answer is reported as handled in all three rows, also when nothing was swiped. An owner
    // that waits for this callback would otherwise hold on to the id.
    expect(onAnswerHandled).toHaveBeenCalled();
  });
});

describe('a half-typed answer on the deck', () => {
  const top = inFeed(aQuestion({ _id: 'q-top', content: 'On top' }));
  const next = inFeed(aQuestion({ _id: 'q-next', content: 'Below' }));

  /** The deck over the feed's list in the store, so that a test can replace the list as a reload does. */
  function Deck() {
    const posts = useAppSelector((state) => state.questions.data);
    return (
      <FeedDeck
        posts={posts}
        index={0}
        onSwipedLeft={jest.fn()}
        onSwipedRight={jest.fn()}
        answeredId={null}
        onAnswerHandled={jest.fn()}
        end={<Text>End</Text>}
      />
    );
  }

  // Each row gives the list that stands between two identical ones: reordered, longer or empty. In
  // the last row no card is left to draw, so what was typed must outlive its input being taken off
  // the screen.
  it.each([
    ['a reload puts another post on top for a moment', [next, top]],
    ['the next page is added', [top, next, inFeed(aQuestion({ _id: 'q-third' }))]],
    ['the list is empty for a moment', []],
  ])('stays on its card when %s', async (_, between) => {
    const setup = createSignedInStore(undefined, { api: server });
    setup.store.dispatch(setQuestions([top, next]));
    renderScreens(setup, { Deck });
    // Both helpers search the screen again on each call, because nodes found before the list
    // changed may no longer be the ones drawn.
    const inputs = () => screen.getAllByPlaceholderText('Write your message...');
    const drawn = () => ({
      typed: inputs().map((input) => input.props.value as string),
      lines: screen.getAllByText(/^Your answer is /).map((line) => line.props.children as string),
    });
    fireEvent.changeText((await screen.findAllByPlaceholderText('Write your message...'))[0]!, 'Half of my ans');
    // One press moves the same card off its default, so the test covers the anonymity choice as
    // well as the text.
    await pressAndWait(screen.getAllByLabelText('Answer anonymously')[0]!);
    const before = drawn();
    // These two checks make sure there is something to lose. If the typing or the press had no
    // effect, comparing `before` with the later state would prove nothing.
    expect(before.typed).toContain('Half of my ans');
    expect(before.lines).toContain('Your answer is not anonymous');
    // The two lists are set in separate `act` calls so that the deck really draws the one in
    // between. Inside a single `act` the updates could be drawn together, and the deck might never
    // see it.
    await act(async () => {
      setup.store.dispatch(setQuestions(between));
    });
    await act(async () => {
      setup.store.dispatch(setQuestions([top, next]));
    });
    // Comparing the whole lists also catches a text or choice that survived but moved to the other
    // card.
    expect(drawn()).toEqual(before);
  });
});

describe('the poll detail', () => {
  // A second poll notice opened on the same screen changes its parameter.
  function Host() {
    const navigation = useNavigation();
    return (
      <>
        <PollDetails />
        <Text onPress={() => navigation.setParams({ pollId: 'l-2' } as never)}>next poll</Text>
      </>
    );
  }

  it('shows a loading state, not the poll already held, until the notice’s poll arrives', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits for `release`, so the screen can be looked at while the load is surely
    // unfinished.
    server.reply('GET poll', async () => {
      await held;
      return { body: { poll: aPoll({ _id: 'l-2', question: 'Sea or hills?' }) } };
    });
    const setup = createSignedInStore(undefined, { api: server });
    // An older poll is put in the store first. A screen that drew whatever poll is held, without
    // comparing it with the `pollId` it was opened for, would show "Old poll?" under the wrong
    // notice.
    setup.store.dispatch(setPoll(aPoll({ _id: 'l-1', question: 'Old poll?' })));
    renderScreens(setup, { PollDetails }, { pollId: 'l-2' });
    // A short wait in real time lets the screen draw and send its request. The reply can't arrive
    // in it, as `release` has not been called yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('Old poll?')).toBeNull();
    expect(screen.queryByText('Sea or hills?')).toBeNull();
    release();
    expect(await screen.findByText('Sea or hills?')).toBeTruthy();
  });

  it('a poll that fails after another was opened in its place does not say the new one failed', async () => {
    const first = deferred<FakeAnswer<'GET poll'>>();
    const second = deferred<FakeAnswer<'GET poll'>>();
    // Each poll has its own pending reply, so the test can let the first one fail after the second
    // was asked for.
    server.reply('GET poll', ({ query }) => (query.pollId === 'l-1' ? first.promise : second.promise));
    renderScreens(createSignedInStore(undefined, { api: server }), { Host }, { pollId: 'l-1' });
    await pressAndWait(screen.getByText('next poll'));
    // `l-1` fails while `l-2` is still loading. The error belongs to a poll that is no longer
    // open, so the failure text must not appear. The second reply then has to be drawn as usual.
    await act(async () => first.resolve({ status: 500, body: { error: 'Busy' } }));
    expect(screen.queryByText('This poll could not be loaded')).toBeNull();
    await act(async () => second.resolve({ body: { poll: aPoll({ _id: 'l-2', question: 'Sea or hills?' }) } }));
    expect(await screen.findByText('Sea or hills?')).toBeTruthy();
  });

  it('an option picked on one poll is not picked on the next one opened in its place', async () => {
    // The two polls differ in id and question but set no options of their own. A pick carried over
    // by index would therefore still point at an option of the second poll.
    server.reply('GET poll', ({ query }) => ({
      body: { poll: query.pollId === 'l-1' ? aPoll({ _id: 'l-1' }) : aPoll({ _id: 'l-2', question: 'Sea or hills?' }) },
    }));
    const setup = createSignedInStore(undefined, { api: server });
    renderScreens(setup, { Host }, { pollId: 'l-1' });
    await pressAndWait(await screen.findByText('Coffee'));
    await pressAndWait(screen.getByText('next poll'));
    await screen.findByText('Sea or hills?');
    // "Vote" is pressed with nothing picked on `l-2`. The alert and the empty list of sends
    // together show that the pick on `l-1` was dropped and no vote went out for either poll.
    await pressAndWait(screen.getByText('Vote'), 50);
    expect(setup.alerts.show).toHaveBeenCalledWith('You have to select an option!');
    expect(server.to('POST poll/vote')).toEqual([]);
  });
});

/**
 * The two notices get the same `createdAt`, so the time can't settle their order on the screen.
 */
const notice = (_id: string, message: string, payload: NotificationRecord['data']['payload']): NotificationRecord => ({
  _id,
  data: { message, payload },
  isRead: false,
  createdAt: 1_700_000_000_000,
});

/** Where a poll notice leads: the main tabs, showing which list they were told to open. */
function TabStack() {
  // The tab name sits one level down, as it does when React Navigation is told to open a screen
  // inside a nested navigator. "none" shows when no tab was asked for.
  const { params } = useRoute<RouteProp<{ tabs: { params?: { openTab?: string } } }, 'tabs'>>();
  return <Text>{`main tabs: ${params?.params?.openTab ?? 'none'}`}</Text>;
}

describe('the notifications screen', () => {
  // Jest runs the outer `beforeEach` first, so these replies land on the fake made for this test.
  beforeEach(() => {
    server.reply('GET notifications', {
      body: {
        notifications: [
          notice('n-1', 'Someone asked you a poll', { type: 'POLL_ASKED', pollId: 'l-1' }),
          notice('n-2', 'Someone answered your question', { type: 'QUESTION_ANSWERED', questionId: 'q-1' }),
        ],
      },
    });
    server.reply('POST notifications/read', { body: { ok: true } });
    server.reply('GET question', { body: { question: aQuestionDetail({ _id: 'q-1', content: 'Where to live?' }) } });
  });

  function openNotifications() {
    const setup = createSignedInStore(undefined, { api: server });
    // The dot is switched on before the screen opens. Finding it off later is then the screen's
    // doing and not just the starting state.
    setup.store.dispatch(setHasNotifications(true));
    renderScreens(setup, { [Screens.Notifications]: NotificationsScreen, [Screens.Answers]: AnswersScreen, 'tab-stack': TabStack });
    return setup;
  }

  it('clears the dot, marks them read on the server and lists the last first', async () => {
    const setup = openNotifications();
    const rows = await screen.findAllByRole('button');
    // The reply lists the poll first and the answer second, and the rows must come out reversed.
    // `stringContaining` leaves room for other text in a row beside its message.
    expect(rows.map(textOf)).toEqual(
      ['Someone answered your question', 'Someone asked you a poll'].map((text) => expect.stringContaining(text)),
    );
    expect(setup.store.getState().auth.hasNotifications).toBe(false);
    expect(server.to('POST notifications/read')).toHaveLength(1);
  });

  // The two kinds of notice lead to different places: an answer goes to its question, loaded from
  // the server, while a poll goes to the main tabs with `my-posts` and not to a screen of its own.
  it.each([
    ['an answer opens the question’s answers page', 'Someone answered your question', 'Where to live?'],
    ['a poll opens the main tabs on the user’s posts', 'Someone asked you a poll', 'main tabs: my-posts'],
  ])('%s', async (_, row, shown) => {
    openNotifications();
    await pressAndWait(await screen.findByText(row), 100);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
