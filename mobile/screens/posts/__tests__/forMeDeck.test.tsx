/*
 * Runs the signed-in app against the fake server and follows the main screen through paging, tab
 * changes, push notices, sharing and the wait for new popular posts. `serveTwoPages` sets the feed
 * replies and has to come before `startSignedInApp`, which begins loading at once. The tests then
 * move time on with `later`, swipe or press, and read the screen and the calls recorded on
 * `current.server`. Which feed page is served depends on the cursor and on how many cards have
 * been hidden, so the number of swipes is part of the setup.
 */
import type { ForMeReply } from '@quorvi/contract';
import { act, screen } from '@testing-library/react-native';
import type { FakeAnswer, RecordedCall } from '../../../test-support/fakeApi';
import { later, press } from '../../../test-support/fakeTime';
import { aQuestion, aQuestionDetail, forMe } from '../../../test-support/records';
import { logout } from '../../../store/auth';
import { openRoute, prepareScreenTests, startSignedInApp } from '../../../test-support/signedInApp';
import { swipeLeftByHand, swipeRightByHand } from '../../../test-support/touch';

const current = prepareScreenTests();

/** Questions "Post 1" (newest) to "Post n", one second apart. */
const posts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    aQuestion({ _id: `q${from + i}`, content: `Post ${from + i}`, createdAt: 100_000 - (from + i) * 1000 }),
  );
const page = (from: number, to: number, nextCursor: string | null): { body: ForMeReply } =>
  forMe({ questions: posts(from, to), nextCursor });

/** The For Me pages by cursor: a first page of eight, then two more; once all ten are hidden, one new post. */
function serveTwoPages(second: () => FakeAnswer<'GET questions'> = () => page(9, 10, null)) {
  const { server } = current;
  server.reply('POST question/hide', { body: { ok: true } });
  server.reply('GET questions', (call: RecordedCall<'GET questions'>) => {
    if (call.query.cursor === 'c1') return second();
    // A request without a cursor is answered by the number of hides so far. Below ten it is the
    // opening page with cursor `c1`; from the tenth on it is "Post 11" alone, so a reload is easy
    // to tell from the first load.
    return server.to('POST question/hide').length < 10 ? page(1, 8, 'c1') : page(11, 11, null);
  });
}

/**
 * A request without a cursor is listed as "first", so the result shows both the pages asked for
 * and their order.
 */
const cursorsAskedFor = () => current.server.to('GET questions').map((call) => call.query.cursor ?? 'first');

/**
 * The cards must be given in deck order, as each has to be on top when its turn comes. The second
 * after each swipe lets it finish before the next begins.
 */
async function swipeAway(...contents: string[]) {
  for (const content of contents) {
    swipeLeftByHand(content);
    await later(1000);
  }
}

describe('the main screen', () => {
  it('at first show loads the feed, the popular deal, the leaderboard, the rooms and the unread check', async () => {
    serveTwoPages();
    await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    const asked = new Set(current.server.requests.map((call) => call.key));
    // The requests were gathered in a set, so this asks that each one was made, whatever their
    // order or number.
    for (const key of [
      'GET questions',
      'GET popular-questions/v2',
      'GET leaderboard/points',
      'GET chat/rooms',
      'GET notifications/check',
    ] as const)
      expect(asked).toContain(key);
  });
});

describe('the tab a notice asks for', () => {
  it('is selected each time a notice asks for it, also after the user moved to the other tab', async () => {
    serveTwoPages();
    await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    const forMeTab = () => screen.getByRole('tab', { name: 'For Me' });
    // Both rounds pass the same `openTab` value. The second shows that a repeated request is acted
    // on, which a screen reacting just to a changed value would miss.
    for (let notice = 0; notice < 2; notice += 1) {
      await press(screen.getByRole('tab', { name: 'Popular' }));
      expect(forMeTab()).not.toBeSelected();
      await openRoute('MainScreen', { openTab: 'my-posts' });
      expect(forMeTab()).toBeSelected();
    }
  });
});

describe('push notices on the main screen', () => {
  it('start when it first shows: an opened notice shows its post, and the device id goes to the server', async () => {
    serveTwoPages();
    current.server.reply('POST account/push-token', { body: { ok: true } });
    current.server.reply('GET question', { body: { question: aQuestionDetail({ _id: 'q5', content: 'Post 5' }) } });
    const { push } = await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    expect(push.started).toHaveLength(1);
    const [handlers] = push.started;

    // The test calls the handlers the app registered, playing the part of the device's push
    // service.
    await act(async () => handlers!.deviceId('device-7'));
    expect(current.server.to('POST account/push-token').map((call) => call.body)).toEqual([{ pushToken: 'device-7', userId: 'u-1' }]);

    await act(async () => handlers!.opened({ type: 'QUESTION_ASKED', questionId: 'q5' }));
    await later(1000);
    // A string query matches the whole text, so "Post" finds the opened screen's own text and not
    // "Post 5" or a card of the deck.
    expect(await screen.findByText('Post')).toBeTruthy();
    expect(current.server.to('GET question').map((call) => call.query.questionId)).toEqual(['q5']);
    expect(push.stopped).not.toHaveBeenCalled();
  });

  it('stop when the main screen closes at sign-out', async () => {
    serveTwoPages();
    current.server.reply('POST account/logout', { body: { ok: true } });
    const { push, store } = await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(push.stopped).toHaveBeenCalledTimes(1);
  });
});

describe('the For Me deck over pages', () => {
  it('appends the next page as the deck nears its end and goes on from the same card', async () => {
    serveTwoPages();
    await startSignedInApp(current.server);
    expect(await screen.findByText('Post 1')).toBeTruthy();
    expect(cursorsAskedFor()).toEqual(['first']);

    // With three of eight cards gone, five are left and the next page has already been asked for.
    // "Post 4" on top shows that adding it didn't move the deck.
    await swipeAway('Post 1', 'Post 2', 'Post 3');
    expect(cursorsAskedFor()).toEqual(['first', 'c1']);
    expect(screen.queryByText('Post 3')).toBeNull();
    expect(screen.getByText('Post 4')).toBeTruthy();

    await swipeAway('Post 4', 'Post 5', 'Post 6', 'Post 7', 'Post 8');
    expect(screen.getByText('Post 9')).toBeTruthy();
    // The second page came with a null cursor, so nearing the end again asks for nothing more.
    expect(cursorsAskedFor()).toEqual(['first', 'c1']);
  });

  it('at the end with no next page loads the first page again and deals it', async () => {
    serveTwoPages();
    await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    // Ten swipes use up both pages and bring the hides to ten, the point where `serveTwoPages`
    // starts to answer a first-page request with "Post 11".
    await swipeAway(...posts(1, 10).map((post) => post.content));
    expect(cursorsAskedFor()).toEqual(['first', 'c1', 'first']);
    expect(await screen.findByText('Post 11')).toBeTruthy();
  });

  it('at the end of the loaded cards, a next page that failed can be asked for again', async () => {
    // The handler reads `failing` at each request, so changing it later lets "Try again" succeed
    // with the same setup.
    let failing = true;
    serveTwoPages(() => (failing ? { status: 503 } : page(9, 10, null)));
    await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    await swipeAway(...posts(1, 8).map((post) => post.content));
    expect(await screen.findByText('More posts could not be loaded')).toBeTruthy();
    // Never the end card while more are on the server.
    expect(screen.queryByText('You skipped all of your posts. Ask or receive questions to see more posts!')).toBeNull();
    failing = false;
    await press(screen.getByText('Try again'));
    expect(await screen.findByText('Post 9')).toBeTruthy();
  });

  it('a card shared by a right swipe is still on top after the share screen, and the deck goes on from it', async () => {
    // The second page holds just "Post 9", which makes it the last card of the deck once eight are
    // swiped away.
    serveTwoPages(() => page(9, 9, null));
    await startSignedInApp(current.server);
    await swipeAway(...posts(1, 8).map((post) => post.content));
    expect(await screen.findByText('Post 9')).toBeTruthy();

    // The last card: sharing it must not leave an empty deck behind.
    swipeRightByHand('Post 9');
    expect(await screen.findByText('Share Question')).toBeTruthy();
    await press(screen.getByLabelText('Close'));
    expect(await screen.findByText('Post 9')).toBeTruthy();
    expect(screen.queryByText('You skipped all of your posts. Ask or receive questions to see more posts!')).toBeNull();

    // A left swipe still works on the shared card and sends its hide, so the deck was not left
    // stuck by the share.
    await swipeAway('Post 9');
    expect(current.server.to('POST question/hide').map((call) => call.body.questionId)).toContain('q9');
  });
});

describe('the Popular waiting card', () => {
  const minute = 60_000;
  const hour = 60 * minute;
  const waitingText = (hours: number) => `You earned 0 points today. New popular posts would be in ${hours} hours!`;
  const deal = (seenAt: number, questions = [] as ReturnType<typeof aQuestion>[]) => ({
    body: { compares: [], polls: [], questions, seenAt, earnedPoints: 0 },
  });
  const popularLoads = () => current.server.to('GET popular-questions/v2').length;

  /** The app on the For Me tab, its popular period begun at start and its batch used up. */
  async function startWithEmptyBatch(answer: (start: number) => FakeAnswer<'GET popular-questions/v2'> = deal) {
    serveTwoPages();
    const start = Date.now();
    // The reply is worked out anew for each request but always from the same `start`, so a reload
    // doesn't begin a new period unless the test's own `answer` does.
    current.server.reply('GET popular-questions/v2', () => answer(start));
    current.server.reply('GET leaderboard/points', { body: { users: [] } });
    await startSignedInApp(current.server);
    await screen.findByText('Post 1');
    return start;
  }

  it('counts the hours from the time it comes into view, after hours spent on For Me', async () => {
    await startWithEmptyBatch();
    // Ten hours pass before the card is first seen, so it must show 24 - 10 = 14. A count taken
    // when the app started would still say 24.
    await later(10 * hour);
    await press(screen.getByRole('tab', { name: 'Popular' }));
    expect(screen.getByText(waitingText(14))).toBeTruthy();
  });

  it.each<[string, (start: number) => FakeAnswer<'GET popular-questions/v2'>]>([
    ['the server, a moment behind, still deals the old period', deal],
    ['the load fails', () => ({ status: 503 })],
  ])('asks for the due batch once a minute after a reload that brought nothing new: %s', async (_, lateAnswer) => {
    let answer: (start: number) => FakeAnswer<'GET popular-questions/v2'> = deal;
    // The wrapper looks up `answer` at each request, which lets the test change the server's
    // behaviour halfway through.
    const start = await startWithEmptyBatch((at) => answer(at));
    await press(screen.getByRole('tab', { name: 'Popular' }));
    // Loads made so far are the base for the counts below, so the test doesn't depend on how many
    // the start and the tab change took.
    const arrived = popularLoads();

    // The hours show 0 for the last half hour, before the server deals anew: nothing is asked for yet.
    await later(start + 24 * hour - minute - Date.now());
    expect(screen.getByText(waitingText(0))).toBeTruthy();
    expect(popularLoads()).toBe(arrived);

    answer = lateAnswer;
    // This minute reaches the full 24 hours and brings the first request. As it yields no new
    // period, the next one may come a minute later and no sooner: none after 59 seconds, one at
    // 60.
    await later(minute);
    expect(popularLoads()).toBe(arrived + 1);
    await later(minute - 1000);
    expect(popularLoads()).toBe(arrived + 1);
    await later(1000);
    expect(popularLoads()).toBe(arrived + 2);

    // This deal has a `seenAt` of its own, taken when it is served, so a new 24 hours begin with
    // it.
    answer = () => deal(Date.now(), [aQuestion({ _id: 'pq1', type: 'popular-question', content: 'A new popular post' })]);
    await later(minute);
    expect(await screen.findByText('A new popular post')).toBeTruthy();
    // Ten more minutes without a request show that the once-a-minute asking ends when the new
    // batch is in. The total stays at three: two late answers and the one that brought the post.
    await later(10 * minute);
    expect(popularLoads()).toBe(arrived + 3);
  });
});
