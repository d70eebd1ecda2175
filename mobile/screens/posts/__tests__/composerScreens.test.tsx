/*
 * Starts the signed-in app on fake time and a fake server, opens the composing screens by route
 * name, and checks alerts, the current route, the store and the request bodies. The server has to
 * exist before the app starts, and time moves on through `press` and `later`, not by itself.
 * `openAudience` shares the setup for choosing who gets a post: it loads two contacts and waits
 * out the first feed load. The last group calls two plain functions without any app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { getCurrentRoute, goBack } from '../../../services/navigation';
import { setAskContacts, setAskQuestion, setLikeMinded, setQuestionImage, setTargetedCountries } from '../../../store/ask';
import { loadContacts } from '../../../store/contacts';
import { setPollOptions } from '../../../store/question';
import { aContact } from '../../../test-support/contactsFixture';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { later, press } from '../../../test-support/fakeTime';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../../test-support/fakeApi';
import { aQuestion, forMe } from '../../../test-support/records';
import { drag } from '../../../test-support/touch';
import { openRoute, startSignedInApp } from '../../../test-support/signedInApp';
import { addTarget, type Target } from '../targetSuggestions';
import { pointsFromText } from '../pointsText';

let server: FakeApi;
/**
 * Filled in by `openAudience` or by the test itself. `lastAlert` reads it, so a test that uses
 * neither way must not ask for the last alert.
 */
let alerts: { show: jest.Mock };
/**
 * These two make up the whole phone book in most audience tests, so "All Contacts" has to come out
 * as exactly Bea and Cal.
 */
const bea = aContact('Bea', { isAppUser: true });
const cal = aContact('Cal', { isAppUser: true });

beforeEach(async () => {
  // Switched on before the app starts, so that timers set during its start are under the test's
  // control too.
  jest.useFakeTimers();
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET questions', forMe());
  server.reply('POST analytics/event', { body: { ok: true } });
  // No link launched the app, so the start does not lead to a linked screen.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Just the first argument of the latest alert, or undefined when there was none. An alert with a
 * title gives 'Error' here and not its message, so such a test has to look at the whole call.
 */
const lastAlert = () => alerts.show.mock.calls.at(-1)?.[0];
const button = (name: string) => screen.getByRole('button', { name });

describe('the post type screen', () => {
  // The second column holds the text and then the first option; a missing entry leaves that field
  // untouched. Spaces alone count as no text. The poll with 'Tea?' and 'Yes' still fails, because
  // its second option is empty.
  it.each([
    ['pencil', [], 'Please write a question to continue!'],
    ['pencil', ['   '], 'Please write a question to continue!'],
    ['image', ['Look'], 'Please add an image to continue!'],
    ['poll', [], 'Please write a question to continue!'],
    ['poll', ['Tea?', 'Yes'], 'Please fill every option to continue!'],
    ['versus', ['Which?'], 'Please add images to continue!'],
  ])('a %s post with %j stays put with the alert %p', async (type, typed, alert) => {
    ({ alerts } = await startSignedInApp(server));
    await openRoute('QuestionTypeSelectionScreen');
    await press(screen.getByTestId(`post-type-${type}`));
    const [text, option] = typed;
    if (text !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Type your message...'), text);
    if (option !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Option 1'), option);
    await press(screen.getByText('Continue'));
    expect(lastAlert()).toBe(alert);
    expect(getCurrentRoute()?.name).toBe('QuestionTypeSelectionScreen');
  });

  // A poll starts with two options, so two presses reach four, and the button disappears there
  // instead of being refused.
  it('a poll grows to four options and no further, and goes on with them', async () => {
    const { store } = await startSignedInApp(server);
    await openRoute('QuestionTypeSelectionScreen');
    await press(screen.getByTestId('post-type-poll'));
    expect(screen.getByText('Option 2/4')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Add option'));
    fireEvent.press(screen.getByText('+ Add option'));
    expect(screen.getByText('Option 4/4')).toBeTruthy();
    expect(screen.queryByText('+ Add option')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Type your message...'), 'Best tea?');
    ['Green', 'Black', 'White', 'Oolong'].forEach((value, index) =>
      fireEvent.changeText(screen.getByPlaceholderText(`Option ${index + 1}`), value),
    );
    await press(screen.getByText('Continue'));
    expect(getCurrentRoute()).toMatchObject({ name: 'PostQuestion', params: { poll: true } });
    // The composer's data is split over two slices: the options are in `question`, in the order
    // typed, and the text is in `ask`.
    expect(store.getState().question.pollOptions.map((option) => option.value)).toEqual(['Green', 'Black', 'White', 'Oolong']);
    expect(store.getState().ask.question).toBe('Best tea?');
  });
});

describe('the post type screen forgets what another type held', () => {
  it.each([
    ['the text, switching to a poll', 'pencil', 'poll', 'Type your message...'],
    ['a poll’s question, switching to a text question', 'poll', 'pencil', 'Type your message...'],
    ['a poll option, switching to a compare and back', 'poll', 'versus', 'Option 1'],
  ])('empties %s', async (_, from, to, field) => {
    await startSignedInApp(server);
    await openRoute('QuestionTypeSelectionScreen');
    await press(screen.getByTestId(`post-type-${from}`));
    fireEvent.changeText(screen.getByPlaceholderText(field), 'Best tea?');
    await press(screen.getByTestId(`post-type-${to}`));
    // A compare has no 'Option 1' field, so that row returns to the poll to read it. In the two
    // text rows the field is present on the type switched to and is read there.
    if (!screen.queryByPlaceholderText(field)) await press(screen.getByTestId(`post-type-${from}`));
    expect(screen.getByPlaceholderText(field).props.value).toBe('');
  });

  // Two ways out of the screen, forward and back, and both must clear the picture. Left in the
  // store, it could go along with a later post.
  it.each([
    ['goes on as a text question', async () => press(screen.getByText('Continue'))],
    ['is left', async () => act(() => goBack())],
  ])('a picture picked before does not stay with the composer when the screen %s', async (_, leave) => {
    const { store } = await startSignedInApp(server);
    act(() => {
      store.dispatch(setQuestionImage('file:///picked-before.jpg'));
    });
    await openRoute('QuestionTypeSelectionScreen');
    fireEvent.changeText(screen.getByPlaceholderText('Type your message...'), 'Tea?');
    await leave();
    expect(store.getState().ask.questionImage).toBeNull();
  });
});

describe('the audience screen', () => {
  async function openAudience(params: Record<string, unknown> = { question: true }) {
    const setup = await startSignedInApp(server);
    alerts = setup.alerts;
    // Dispatching the fulfilled action fills the contacts without reading a phone book; 'test' is
    // just the request id that the action creator asks for.
    setup.store.dispatch(loadContacts.fulfilled([bea, cal], 'test'));
    await openRoute('PostQuestion', params);
    // The feed load of the start clears a text being composed; it is over before the user types.
    await later(50);
    return setup;
  }

  // What is missing depends on the kind of post: a question is checked for its text first, while
  // the poll and the share go straight to the audience.
  it.each([
    [{ question: true }, 'You have to write a question to continue!'],
    [{ poll: true }, 'You have to select people to send your question!'],
    [{ isSharing: true, post: { _id: 'q1', type: 'question', content: 'Hi?' } }, 'You have to select people to share this post!'],
  ])('with %j and nothing chosen alerts %p and sends nothing', async (params, alert) => {
    await openAudience(params);
    await press(screen.getByText('isSharing' in params ? 'Share Post' : 'Confirm Post'));
    expect(lastAlert()).toBe(alert);
    // Starting the app makes requests of its own, so the check is limited to the three that would
    // send or share a post.
    expect(server.requests.filter((call) => ['POST question/add', 'POST poll', 'POST question/share'].includes(call.key))).toEqual([]);
  });

  it('takes targeted users alone as an audience', async () => {
    server.reply('POST question/add', { body: { question: aQuestion() } });
    const { store } = await openAudience();
    act(() => {
      store.dispatch(setAskQuestion('Who likes France?'));
    });
    act(() => {
      store.dispatch(setTargetedCountries([{ name: 'France' }]));
    });
    await press(screen.getByText('Confirm Post'));
    await later(50);
    // The country goes out in lower case, 'France' as 'france', and the empty contact list shows
    // that no one else was needed.
    expect(server.to('POST question/add')[0].body).toMatchObject({ targetedCountries: ['france'], contacts: [] });
  });

  // The limit for closing lies somewhere between the two distances, 40 and 150; the exact value is
  // not fixed here.
  it.each([
    ['a short drag springs back', 40, true],
    ['a drag far down closes it', 150, false],
  ])('the audience sheet: %s', async (_, distance, open) => {
    await openAudience();
    await press(screen.getByText('Add Contacts & Groups'));
    drag(screen.getByTestId('audience-sheet'), 0, distance);
    await later(300);
    expect(screen.queryByRole('button', { name: 'Select Contacts' }) !== null).toBe(open);
  });

  it('"All Contacts" gives way to the contacts picked after it: what is sent is what the chips show', async () => {
    server.reply('POST question/add', { body: { question: aQuestion() } });
    const { store } = await openAudience();
    act(() => {
      store.dispatch(setAskQuestion('Tea?'));
    });
    await press(screen.getByText('Add Contacts & Groups'));
    await press(button('All Contacts'));
    expect(screen.getByRole('button', { name: 'Remove All Contacts' })).toBeTruthy();
    // The pick is made in the store directly, without the contacts screen. It has to switch "All
    // Contacts" off: if that choice stayed on beneath, Cal would receive the post as well.
    act(() => {
      store.dispatch(setAskContacts([bea]));
    });
    await later(10);
    expect(screen.queryByRole('button', { name: 'Remove All Contacts' })).toBeNull();
    await press(screen.getByText('Confirm Post'));
    await later(50);
    expect((server.to('POST question/add')[0].body.contacts ?? []).map((c) => c.name)).toEqual(['Bea']);
  });

  it('"All Contacts" alone sends every contact', async () => {
    server.reply('POST question/add', { body: { question: aQuestion() } });
    const { store } = await openAudience();
    act(() => {
      store.dispatch(setAskQuestion('Tea?'));
    });
    await press(screen.getByText('Add Contacts & Groups'));
    await press(button('All Contacts'));
    await press(screen.getByText('Confirm Post'));
    await later(50);
    expect((server.to('POST question/add')[0].body.contacts ?? []).map((c) => c.name)).toEqual(['Bea', 'Cal']);
  });

  it('a share reports success only after the server answered, and keeps the screen on a refusal', async () => {
    server.reply('POST question/share', { status: 403, body: { error: 'Not yours to share' } });
    const { store } = await openAudience({ isSharing: true, post: { _id: 'q1', type: 'question', content: 'Hi?' } });
    act(() => {
      store.dispatch(setAskContacts([bea]));
    });
    await press(screen.getByText('Share Post'));
    await later(50);
    // The whole call is compared, because the server's reason is the second argument.
    expect(alerts.show.mock.calls.at(-1)).toEqual(['Error', 'Not yours to share']);
    expect(getCurrentRoute()?.name).toBe('PostQuestion');
  });

  it('a share answered after the user closed its screen leaves them on the screen they went to', async () => {
    // Held open so that the user can leave the screen while the share is still on its way.
    const answer = deferred<FakeAnswer<'POST question/share'>>();
    server.reply('POST question/share', answer.promise);
    server.reply('GET notifications', { body: { notifications: [] } });
    const { store } = await openAudience({ isSharing: true, post: { _id: 'q1', type: 'question', content: 'Hi?' } });
    act(() => {
      store.dispatch(setAskContacts([bea]));
    });
    await press(screen.getByText('Share Post'));
    act(() => goBack());
    await openRoute('NotificationsScreen');
    // The success arrives now. If it still navigated, it would take the user off the notifications
    // screen.
    await act(async () => answer.resolve({ body: { ok: true, reached: 1, outsidePhoneBook: [] } }));
    await later(50);
    expect(getCurrentRoute()?.name).toBe('NotificationsScreen');
  });

  it("a share shows the shared post's text and leaves the user's own draft as it was", async () => {
    server.reply('POST question/share', { body: { ok: true, reached: 1, outsidePhoneBook: [] } });
    // Does not use `openAudience`, because the draft must be in the store before the route opens
    // and yet after the feed load that clears it.
    const { store } = await startSignedInApp(server);
    store.dispatch(loadContacts.fulfilled([bea], 'test'));
    // The feed load of the start clears a text being composed; it is over before the user types.
    await later(50);
    store.dispatch(setAskQuestion('My half-written idea'));
    await openRoute('PostQuestion', { isSharing: true, post: { _id: 'q1', type: 'question', content: 'Hi?' } });
    expect(screen.getByDisplayValue('Hi?')).toBeTruthy();
    act(() => {
      store.dispatch(setAskContacts([bea]));
    });
    await press(screen.getByText('Share Post'));
    await later(50);
    expect(server.to('POST question/share')).toHaveLength(1);
    expect(store.getState().ask.question).toBe('My half-written idea');
  });

  it('a double press on "Confirm Post" makes one post', async () => {
    // Never answers, so the first post is still under way at the second press, which is when a
    // duplicate could be made.
    server.reply('POST poll', new Promise<never>(() => undefined));
    const { store } = await openAudience({ poll: true });
    act(() => {
      store.dispatch(setPollOptions([{ value: 'A' }, { value: 'B' }]));
    });
    act(() => {
      // Serves as the audience, since no contacts are chosen; without it the press would end in an
      // alert.
      store.dispatch(setLikeMinded(true));
    });
    fireEvent.press(screen.getByText('Confirm Post'));
    fireEvent.press(screen.getByText('Confirm Post'));
    await later(50);
    expect(server.to('POST poll')).toHaveLength(1);
  });
});

describe('targets and points', () => {
  const france = { name: 'France' };
  const art = { _id: 'i1', name: 'art' };
  const artCountry = { name: 'art' };
  // The list holds three at most, and a fourth entry is dropped without an error. Two entries of
  // one name are both kept when one is an interest with an `_id` and the other a country without
  // one.
  it.each<[string, Target[], Target, number]>([
    ['a fourth entry', [france, art, { name: 'Peru' }], { name: 'Chile' }, 3],
    ['the same country again', [france], { name: 'France' }, 1],
    ['the same interest again', [art], { _id: 'i1', name: 'art' }, 1],
    ['an interest and a country of one name', [art], artCountry, 2],
  ])('%s', (_, chosen, added, count) => {
    expect(addTarget(chosen, added)).toHaveLength(count);
  });

  // An empty field means 0 points, while null marks text that is not accepted. Leading digits are
  // enough, so '12abc' gives 12. The highest value allowed is 100000, and one more gives null, not
  // a capped number.
  it.each([
    ['', 0],
    ['10', 10],
    ['12abc', 12],
    ['-5', null],
    ['abc', null],
    ['100001', null],
    ['100000', 100000],
  ])('points typed as %p give %p', (text, points) => {
    expect(pointsFromText(text)).toBe(points);
  });
});
