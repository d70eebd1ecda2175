/*
 * Mounts the answers page on a store whose requests go to a fake server, then checks what the user
 * sees, what was requested and which alerts were shown. A test sets the server's replies, builds
 * the store with `signedIn`, usually opens question q-1 through `openAnswers`, and then presses
 * and types as a user would. The server is shared module state rebuilt before each test, and a
 * reply has to be set before the press or dispatch that asks for it. The second group swaps the
 * open question under a mounted page, to see which form and sheet state goes with the old question
 * and which stays.
 */
import type { QuestionDetail, UserRecord } from '@quorvi/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { createSignedInStore } from '../../../test-support/appStore';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../../test-support/fakeApi';
import { Screens } from '../../../constants';
import { aComment, aQuestionDetail, aRoom, aUser, forMe } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { pressAndWait, until } from '../../../test-support/settle';
import { setUser } from '../../../store/auth';
import { getQuestion, setQuestion } from '../../../store/question';
import { AnswersScreen } from '../AnswersScreen';

// Jest hoists this call above the imports, so the `launchImageLibraryAsync` imported here is the
// mock and no device gallery is opened.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Read by `signedIn` at the moment it is called, so a store has to be built inside a test, after
 * `beforeEach` has put a new server here.
 */
let server: FakeApi;

/**
 * Differs from the local uri of the picked asset, so an answer that carries this address proves
 * the picture was uploaded first and the upload's result was sent, not the path on the device.
 */
const stored = 'https://files.example/answer.jpg';
const picked: ImagePickerResult = { canceled: false, assets: [{ uri: 'file:///photos/answer.jpg', width: 640, height: 640 }] };

/**
 * Overrides are spread last and win over the defaults. The default text 'Lisbon' doubles as the
 * sign, in many tests, that the question's page is on screen.
 */
const answer = (overrides: Partial<QuestionDetail['comments'][number]> = {}) =>
  aComment({
    _id: 'c-1',
    name: 'Cid',
    userPhoneNumber: '+12015550999',
    createdAt: Date.now(),
    content: 'Lisbon',
    isAnonymous: false,
    ...overrides,
  });

/**
 * An override replaces a whole field: passing `comments` drops the default answer instead of
 * adding to it.
 */
const question = (overrides: Partial<QuestionDetail> = {}) =>
  aQuestionDetail({
    _id: 'q-1',
    content: 'Where to live?',
    userPhoneNumber: '+12015550777',
    comments: [answer()],
    isAbleToAnswer: true,
    ...overrides,
  });

/** The signed-in user's store on the fake server; the recorded alerts tell what the user was told. */
const signedIn = (user: UserRecord = aUser()) => createSignedInStore(user, { api: server });

/**
 * Renders before it loads, so the page lives through the load as it does for a user. The load asks
 * for q-1 whatever the id of `record`. Passing null sets no reply, which leaves the outcome of the
 * load to the caller.
 */
async function openAnswers(setup: ReturnType<typeof signedIn>, record: QuestionDetail | null = question()) {
  if (record) server.reply('GET question', { body: { question: record } });
  renderScreens(setup, { AnswersScreen });
  // The dispatch is awaited inside `act` so that the state changes of the load are rendered before
  // the test goes on. A load that never ends must therefore not go through here.
  await act(async () => {
    await setup.store.dispatch(getQuestion('q-1'));
  });
}

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  // A separate key from 'GET question': this one answers the list, and the single question gets
  // its reply in the tests.
  server.reply('GET questions', forMe());
  server.reply('PUT files/:path', { body: { url: stored } });
  // The reset drops calls counted in an earlier test, which the check that nothing was picked
  // relies on. The result has to be set again after it, because a reset also removes the
  // implementation.
  jest.mocked(launchImageLibraryAsync).mockReset().mockResolvedValue(picked);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AnswersScreen', () => {
  // The control goes away just for the pair `isPopular: true` with `showInPopular: false`. The
  // second row shows that `isPopular` alone is not enough to remove it.
  it.each([
    ['a post', 'offered', {}],
    ['a user’s post shown in Popular', 'offered', { isPopular: true, showInPopular: true }],
    ['an editorial popular question, which the server does not load by id', 'not offered', { isPopular: true, showInPopular: false }],
  ])('on %s a pull to reload is %s', async (_, offer, params) => {
    const setup = signedIn();
    // The question is put straight into the store, so this case needs no load and no reply for it.
    setup.store.dispatch(setQuestion(question()));
    renderScreens(setup, { AnswersScreen }, params);
    // Waiting for the answer first matters for the row that expects no control: a page not yet
    // drawn would have none either.
    await screen.findByText('Lisbon');
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(offer === 'offered' ? 1 : 0);
  });

  // The patterns are anchored, so the whole text must be the name, or the label with exactly three
  // digits; which digits is left open. The last row shows that an empty name decides as well, not
  // just `isAnonymous`.
  it.each([
    ['an open answer by someone known: the name', { name: 'Cid', isAnonymous: false }, /^Cid$/],
    ['an anonymous answer: the label', { name: '', isAnonymous: true }, /^Anonymous \d{3}$/],
    [
      'an open answer by a stranger, sent without a name: the label, not a blank line',
      { name: '', isAnonymous: false },
      /^Anonymous \d{3}$/,
    ],
  ])('%s', async (_, fields, shown) => {
    await openAnswers(signedIn(), question({ comments: [answer(fields)] }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('another question being loaded over a picture question keeps a back button while only the spinner shows', async () => {
    const setup = signedIn();
    await openAnswers(setup, question({ image: 'https://files.example/q.jpg' }));
    expect(await screen.findByLabelText('Back')).toBeTruthy();
    // A promise that is never resolved holds the second load open, so the checks below see the
    // page in the middle of it.
    server.reply('GET question', deferred<FakeAnswer<'GET question'>>().promise);
    await act(async () => {
      // Not awaited, since this dispatch cannot finish and waiting for it would hang the test.
      void setup.store.dispatch(getQuestion('q-2'));
    });
    expect(setup.store.getState().question.loading).toBe(true);
    // `getByLabelText` throws on two matches as well as on none, so this also rules out a second
    // back button beside the first.
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // Nothing of the previous question to flag or answer meanwhile.
    expect(screen.queryByLabelText('More')).toBeNull();
    expect(screen.queryByText('Lisbon')).toBeNull();
  });

  it('flagging keeps the page and its sheet while the question is loaded again', async () => {
    server.reply('POST question/flag', { body: { ok: true } });
    const setup = signedIn();
    await openAnswers(setup);
    await pressAndWait(await screen.findByLabelText('More'));
    // Set before the flag is pressed, because flagging starts the reload by itself. Unlike the
    // load of q-2 above, this one is for the question already shown, so the page must not give way
    // to a spinner.
    server.reply('GET question', deferred<FakeAnswer<'GET question'>>().promise);
    // The second argument is a wait in milliseconds, long enough here for the flag request to be
    // answered and the reload to begin.
    await pressAndWait(screen.getByText('Flag this question'), 50);
    expect(setup.store.getState().question.loading).toBe(true);
    expect(screen.getByText('Lisbon')).toBeTruthy();
    expect(screen.getByText('Flag this question')).toBeTruthy();
  });

  it('a failed load shows why, with a way back, instead of a spinner for ever', async () => {
    // The dispatch in `openAnswers` is awaited, so a load that rejected would fail the test there.
    // The failure has to end up in the state, with `loading` back to false and the server's
    // message on the page.
    server.reply('GET question', { status: 500, body: { error: 'Database is down' } });
    const setup = signedIn();
    await openAnswers(setup, null);
    expect(await screen.findByText('Database is down')).toBeTruthy();
    expect(screen.getByText('Go back')).toBeTruthy();
    expect(setup.store.getState().question.loading).toBe(false);
  });

  it('a refused answer stays in the form, with the server’s reason', async () => {
    server.reply('POST comment', { status: 400, body: { error: 'You cannot answer this question' } });
    const setup = signedIn();
    await openAnswers(setup);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
    expect(setup.alerts.show).toHaveBeenCalledWith('Error', 'You cannot answer this question');
    // The field is looked up again after the press, so the value read is that of the latest
    // render.
    expect(screen.getByLabelText('Your answer').props.value).toBe('Porto');
  });

  it('a kept answer empties the form', async () => {
    server.reply('POST comment', { body: { cmt: answer({ _id: 'c-2', content: 'Porto', isMine: true }) } });
    const setup = signedIn();
    await openAnswers(setup);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
    await until(() => server.to('POST comment').length === 1);
    // The switch is not touched, so this also fixes the default: answers are anonymous.
    // `toMatchObject` ignores other fields, but `image` must be present and null.
    expect(server.to('POST comment')[0].body).toMatchObject({ comment: 'Porto', questionId: 'q-1', isAnonymous: true, image: null });
    expect(screen.getByLabelText('Your answer').props.value).toBe('');
  });

  // The last column is the number of requests expected. A missing name matters just for an open
  // answer: the empty name with anonymity on is sent, and the same name with it off sends nothing.
  it.each([
    ['anonymous, without a name: sent', '', true, 1],
    ['open, without a name: the name dialog instead', '', false, 0],
    ['open, with a name: sent', 'Ada', false, 1],
  ])('an answer %s', async (_, name, anonymous, sent) => {
    server.reply('POST comment', { body: { cmt: answer({ _id: 'c-2' }) } });
    const setup = signedIn(aUser({ name }));
    await openAnswers(setup);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
    // The form starts out anonymous, so one press of the switch makes the answer open.
    if (!anonymous) await pressAndWait(screen.getByRole('switch'));
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
    expect(server.to('POST comment')).toHaveLength(sent);
    // The dialog is recognised by this heading. Comparing two booleans checks both directions:
    // shown when nothing was sent, absent when the answer went out.
    expect(screen.queryByText('Points for Answering Each Question:') !== null).toBe(sent === 0);
    if (sent === 0) expect(screen.getByLabelText('Your answer').props.value).toBe('Porto');
  });

  it.each([
    ['a bare host, asked for as https', 'Watch www.youtube.com/watch now', 'https://www.youtube.com/watch'],
    ['an http address, as written', 'Read http://news.example/today', 'http://news.example/today'],
    ['an https address, as written', 'Read https://news.example/today?page=2', 'https://news.example/today?page=2'],
  ])('the link preview of %s', async (_, content, asked) => {
    server.reply('GET link-preview', { body: { title: 'The page', description: null, images: [], icons: [] } });
    await openAnswers(signedIn(), question({ content }));
    expect(await screen.findByText('The page')).toBeTruthy();
    // Comparing the whole list also proves that one preview was requested, not one for each
    // render.
    expect(server.to('GET link-preview').map((call) => call.query.url)).toEqual([asked]);
  });

  // In the first row q-1 is on the page when q-2 fails, so a retry that took its id from the
  // question shown would ask for q-1. In the second row no question is there to take an id from.
  it.each([
    ['after another question was shown', true],
    ['with no question shown before', false],
  ])('"Try again" loads the question that failed, %s', async (_, shownBefore) => {
    const setup = signedIn();
    await openAnswers(setup, shownBefore ? question() : null);
    server.reply('GET question', { status: 500, body: { error: 'Database is down' } });
    await act(async () => {
      await setup.store.dispatch(getQuestion('q-2'));
    });
    server.reply('GET question', { body: { question: question({ _id: 'q-2', content: 'Which city?' }) } });
    await pressAndWait(await screen.findByText('Try again'), 50);
    // The earlier loads are recorded too, so the last request is the one made by the retry.
    expect(server.to('GET question').at(-1)!.query.questionId).toBe('q-2');
    expect(await screen.findByText('Which city? ')).toBeTruthy();
  });

  it.each([
    ['sent again as it is', false, stored],
    ['removed first', true, null],
  ])('a refused picture answer keeps its text and picture; the picture, %s', async (_, remove, image) => {
    // The replies are used in order: the first send is refused and the second is kept.
    server.reply(
      'POST comment',
      { status: 400, body: { error: 'Try later' } },
      { body: { cmt: answer({ _id: 'c-2', content: 'Porto', isMine: true }) } },
    );
    const setup = signedIn();
    await openAnswers(setup);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
    // Picking is enough to send: the picture is uploaded and the answer posted with the typed
    // text, without a press on "Send answer".
    await pressAndWait(screen.getByLabelText('Answer with a picture'), 50);
    await until(() => server.to('POST comment').length === 1);
    expect(server.to('POST comment')[0]!.body).toMatchObject({ comment: 'Porto', image: stored });
    expect(setup.alerts.show).toHaveBeenCalledWith('Error', 'Try later');
    expect(screen.getByLabelText('Your answer').props.value).toBe('Porto');
    expect(screen.getByLabelText('Attached picture')).toBeTruthy();

    if (remove) await pressAndWait(screen.getByLabelText('Remove the picture'));
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
    await until(() => server.to('POST comment').length === 2);
    // `image` comes from the row: the stored address when the picture was left attached, null when
    // it was removed before the second send.
    expect(server.to('POST comment')[1]!.body).toMatchObject({ comment: 'Porto', image });
    // One upload for two sends. The form keeps the stored address after a refusal, so sending
    // again does not upload the file a second time.
    expect(server.to('PUT files/:path')).toHaveLength(1);
    expect(screen.queryByLabelText('Attached picture')).toBeNull();
  });

  // No text is typed, so both requests carry an empty comment. The attached picture has to be
  // enough for "Send answer" to go ahead.
  it('a picture alone is sent again after a refusal', async () => {
    server.reply('POST comment', { status: 400, body: { error: 'Try later' } }, { body: { cmt: answer({ _id: 'c-2', isMine: true }) } });
    await openAnswers(signedIn());
    await pressAndWait(await screen.findByLabelText('Answer with a picture'), 50);
    await until(() => server.to('POST comment').length === 1);
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
    await until(() => server.to('POST comment').length === 2);
    // Against an array `toMatchObject` also compares the length, so a third send would fail here.
    expect(server.to('POST comment').map((call) => call.body)).toMatchObject([
      { comment: '', image: stored },
      { comment: '', image: stored },
    ]);
  });

  it('an open picture answer by a user without a name asks for the name before anything is picked or stored', async () => {
    server.reply('POST comment', { body: { cmt: answer({ _id: 'c-2', isMine: true }) } });
    const setup = signedIn(aUser({ name: '' }));
    await openAnswers(setup);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
    await pressAndWait(screen.getByRole('switch'));
    await pressAndWait(screen.getByLabelText('Answer with a picture'), 50);
    expect(screen.getByText('Points for Answering Each Question:')).toBeTruthy();
    // The name is asked for at the start of the chain of pick, upload and post. Checked any later,
    // a file could be stored for an answer that is not sent.
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(server.to('PUT files/:path')).toEqual([]);

    // The name arrives through the store while the page stays mounted, so the second press finds
    // the typed text and the switched-off anonymity still in place.
    act(() => {
      setup.store.dispatch(setUser(aUser({ name: 'Ada' })));
    });
    await pressAndWait(screen.getByLabelText('Answer with a picture'), 50);
    await until(() => server.to('POST comment').length === 1);
    expect(server.to('PUT files/:path')).toHaveLength(1);
    expect(server.to('POST comment')[0]!.body).toMatchObject({ comment: 'Porto', isAnonymous: false, image: stored });
  });

  it.each([
    ['someone else’s', {}, true],
    ['the user’s own', { isMine: true }, false],
    ['an expert’s', { isExpert: true }, false],
  ])('pressing %s answer opens the author sheet: %p', async (_, overrides, opens) => {
    const setup = signedIn();
    await openAnswers(setup, question({ comments: [answer(overrides)] }));
    // The control has to exist in all three rows, or this lookup would fail. For the user's own
    // answer and an expert's, the press simply opens nothing.
    await pressAndWait(await screen.findByLabelText('Answer options'));
    expect(screen.queryByText('Block') !== null).toBe(opens);
  });

  it('"Message" opens the question-page room of that answer and shows the conversation', async () => {
    server.reply('POST chat/room', { body: { room: aRoom({ _id: 'r-1' }) } });
    const setup = signedIn();
    await openAnswers(setup);
    await pressAndWait(await screen.findByLabelText('Answer options'));
    await pressAndWait(screen.getByText('Message'), 50);
    // Navigation is the last step of the chain, so once it has happened the request and the room
    // in the store can be checked.
    await until(() => setup.navigation.navigate.mock.calls.length === 1);
    expect(server.to('POST chat/room')[0]!.body).toMatchObject({ isFromQuestionPage: true, questionId: 'q-1', commentId: 'c-1' });
    expect(setup.store.getState().messages.room._id).toBe('r-1');
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.Conversation);
    expect(setup.alerts.show).not.toHaveBeenCalled();
  });

  it('a refused report keeps the sheet and its text, and tells no success', async () => {
    server.reply('POST user/report', { status: 500, body: { error: 'Try later' } });
    const setup = signedIn();
    await openAnswers(setup);
    await pressAndWait(await screen.findByLabelText('Answer options'));
    await pressAndWait(screen.getByText('Report'));
    // The same word names two things: the text pressed above is the sheet's action, and the label
    // here belongs to the input that the action brings up.
    fireEvent.changeText(screen.getByLabelText('Report'), 'Spam');
    // Longer than the 500 ms after which a kept report would be told.
    await pressAndWait(screen.getByText('Send Report'), 700);
    expect(setup.alerts.show).toHaveBeenCalledWith('Error', 'Try later');
    expect(setup.alerts.show).not.toHaveBeenCalledWith('You have successfully reported this user!');
    expect(screen.getByLabelText('Report').props.value).toBe('Spam');
  });

  // Groups count as one each and receivers count even without a name: two receivers and one group
  // give 'Sent to 3 people'. A count of zero gets no line at all.
  it.each([
    ['nobody', {}, [], []],
    [
      'the author',
      { seenBy: [{ name: 'Bo' }], receivers: [{ name: 'Bo' }, { name: '' }], groups: ['g-1'] },
      ['Seen by 1 people', 'Sent to 3 people'],
      [],
    ],
    ['an unopened post', { receivers: [{ name: 'Bo' }] }, ['Sent to 1 people'], ['Seen by 0 people']],
  ])('the seen-by line for %s', async (_, overrides, shown, hidden) => {
    const setup = signedIn();
    await openAnswers(setup, question(overrides));
    await screen.findByText('Lisbon');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // 'Sent to 0 people' is added to every row, which gives the first row, with both lists empty,
    // something to check.
    for (const text of [...hidden, 'Sent to 0 people']) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('another question opened in the page’s place', () => {
  // Its id, text and answer all differ from the defaults, so nothing found on the page afterwards
  // can be mistaken for the first question's.
  const next = question({ _id: 'q-2', content: 'Which city?', comments: [answer({ _id: 'c-9', content: 'Oslo is nice' })] });

  /** A notice opens the next question on the same page, the store's open question replaced. */
  async function openNext(setup: ReturnType<typeof signedIn>, record = next) {
    server.reply('GET question', { body: { question: record } });
    await act(async () => {
      await setup.store.dispatch(getQuestion(record._id));
    });
    // The record is recognised by identity. Any other record passed in must still contain the
    // default 'Lisbon' answer, or this wait times out.
    await screen.findByText(record === next ? 'Oslo is nice' : 'Lisbon');
  }

  // Each row has a step done on the first question and a check made on the next one. The first
  // row's check covers the text alone; that anonymity is back on is proved by the `isAnonymous:
  // true` expected of the answer sent at the end.
  it.each([
    [
      'the text typed and the anonymity turned off',
      async () => {
        fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
        await pressAndWait(screen.getByRole('switch'));
      },
      () => expect(screen.getByLabelText('Your answer').props.value).toBe(''),
    ],
    [
      'an open author sheet',
      async () => pressAndWait(await screen.findByLabelText('Answer options')),
      () => expect(screen.queryByText('Block')).toBeNull(),
    ],
    [
      'an open flag sheet',
      async () => pressAndWait(await screen.findByLabelText('More')),
      async () => {
        // Past the sheet's closing animation.
        await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
        expect(screen.queryByText('Flag this question')).toBeNull();
      },
    ],
    [
      'a report half-typed about an answerer',
      async () => {
        await pressAndWait(await screen.findByLabelText('Answer options'));
        await pressAndWait(screen.getByText('Report'));
        fireEvent.changeText(screen.getByLabelText('Report'), 'Spam');
      },
      async () => {
        // The sheet is opened afresh for the new answer. It must start at its list of actions,
        // where 'Block' is, and not at the half-written report.
        await pressAndWait(screen.getByLabelText('Answer options'));
        expect(screen.getByText('Block')).toBeTruthy();
        expect(screen.queryByLabelText('Report')).toBeNull();
      },
    ],
  ])('does not keep %s', async (_, onFirst, onNext) => {
    server.reply('POST comment', { body: { cmt: answer({ _id: 'c-2', isMine: true }) } });
    const setup = signedIn();
    await openAnswers(setup);
    await onFirst();
    await openNext(setup);
    await onNext();
    // An answer written now goes to the question shown, anonymously unless the user says otherwise.
    fireEvent.changeText(screen.getByLabelText('Your answer'), 'Bergen');
    await pressAndWait(screen.getByLabelText('Send answer'), 50);
    expect(server.to('POST comment').map((call) => call.body)).toMatchObject([
      { questionId: 'q-2', comment: 'Bergen', isAnonymous: true, image: null },
    ]);
  });

  it('the same question loaded again keeps the text typed and the open sheet', async () => {
    const setup = signedIn();
    await openAnswers(setup);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
    await pressAndWait(screen.getByLabelText('More'));
    // The record is a new object with the same id, q-1. Form and sheet must survive it, so a reset
    // may not depend on the object having changed.
    await openNext(setup, question());
    expect(screen.getByLabelText('Your answer').props.value).toBe('Porto');
    expect(screen.getByText('Flag this question')).toBeTruthy();
  });

  it.each([
    ['kept', { body: { cmt: answer({ _id: 'c-2', content: 'Porto', isMine: true }) } }],
    ['refused', { status: 400, body: { error: 'Try later' } }],
  ] as const)(
    'a picture stored after it opened goes with the first question’s answer (%s), and leaves the new form as it is',
    async (_, reply) => {
      const upload = deferred<FakeAnswer<'PUT files/:path'>>();
      // Takes the place of the ready reply from `beforeEach`, so the test decides when the upload
      // ends.
      server.reply('PUT files/:path', upload.promise);
      server.reply('POST comment', reply);
      const setup = signedIn();
      await openAnswers(setup);
      fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Porto');
      await pressAndWait(screen.getByLabelText('Answer with a picture'), 50);
      // The upload must be under way before the question changes; otherwise the picture could
      // belong to the second question from the start.
      await until(() => server.to('PUT files/:path').length === 1);
      await openNext(setup);
      fireEvent.changeText(screen.getByLabelText('Your answer'), 'Bergen');

      await act(async () => upload.resolve({ body: { url: stored } }));
      await until(() => server.to('POST comment').length === 1);
      // Gives the reply to the answer time to take effect. Without the pause, the form would be
      // checked before a late change could show.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // Question id and text are those of the moment the picture was chosen, although the page
      // shows q-2 with 'Bergen' typed by now.
      expect(server.to('POST comment')[0]!.body).toMatchObject({ questionId: 'q-1', comment: 'Porto', image: stored });
      // Both outcomes could disturb the new form: a kept answer normally empties the field, and a
      // refused one normally leaves its picture attached.
      expect(screen.getByLabelText('Your answer').props.value).toBe('Bergen');
      expect(screen.queryByLabelText('Attached picture')).toBeNull();
    },
  );
});
