/*
 * Renders the whole app against a fake API and checks what the user ends up seeing at start-up,
 * after a 401, and when links start the app or arrive later. Stored records, server replies and
 * the start-up link have to be in place before renderApp, because the boot and the link router
 * read them as the app mounts. Device storage and the fake server are renewed for each test, so a
 * test sets up only what differs from a signed-out first start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';
import { Config } from '../../constants/config';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { aQuestion, aUser, inFeed } from '../../test-support/records';
import { getQuestions, initialQuestionsState } from '../../store/questions';
import { deferred, createFakeApi, type FakeApi, type FakeAnswer } from '../../test-support/fakeApi';
import { renderApp } from '../../test-support/renderApp';
import { submitSurvey } from '../../store/auth';
import { getCurrentRoute, navigationRef } from '../../services/navigation';

const welcomeTitle = 'Ask Like-minded People, Anonymously or Openly';
let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

// One test runs on fake timers; going back to real ones here keeps that clock out of the tests
// after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Puts a user record and token on the device and has the server confirm the same user, which leads
 * to the main screens. With aUser({ survey: null }) the app stops at the set-up stack instead.
 */
async function storeSignedInUser(user = aUser()) {
  await AsyncStorage.setItem('userData', JSON.stringify(user));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user } });
}

const currentRoute = getCurrentRoute;

/**
 * Finds the handler the app registered for incoming links, so a test can deliver one by hand. The
 * last registration is taken because earlier renders may have left theirs in the mock's calls.
 * Call it only after renderApp: with no registration the index on undefined throws.
 */
function urlListener(): (event: { url: string }) => void {
  const call = jest.mocked(Linking.addEventListener).mock.calls.findLast(([type]) => type === 'url');
  return call![1] as (event: { url: string }) => void;
}

describe('start-up', () => {
  it('shows the splash, then the welcome screen on a first start', async () => {
    const storedRecord = deferred<string | null>();
    const getItem = jest.mocked(AsyncStorage.getItem);
    const read = getItem.getMockImplementation()!;
    // Only the userData read is held back, which keeps the boot pending; the other keys still go
    // to the usual mock, so the saved slices load and the splash can show.
    getItem.mockImplementation((key) => (key === 'userData' ? storedRecord.promise : read(key)));
    try {
      renderApp({ api: server });
      expect(await screen.findByTestId('SplashScreen')).toBeTruthy();
      expect(screen.queryByText(welcomeTitle)).toBeNull();
      await act(async () => storedRecord.resolve(null));
    } finally {
      // Restored even when an expectation above fails, since later tests read storage through the
      // same mock.
      getItem.mockImplementation(read);
    }
    expect(await screen.findByText(welcomeTitle)).toBeTruthy();
    expect(screen.queryByTestId('SplashScreen')).toBeNull();
    // With no stored user there is no session to confirm, so the boot must not call the server.
    expect(server.requests).toEqual([]);
  });

  it('keeps the splash until the server has returned the stored user', async () => {
    await AsyncStorage.setItem('userData', JSON.stringify(aUser({ survey: null })));
    const answer = deferred<FakeAnswer<'GET account/get-user'>>();
    server.reply('GET account/get-user', answer.promise);
    renderApp({ api: server });
    // Waiting for the request first proves that the splash checked next is shown during the call,
    // not merely before it.
    await waitFor(() => expect(server.to('GET account/get-user')).toHaveLength(1));
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();

    await act(async () => answer.resolve({ body: { user: aUser({ survey: null }) } }));
    expect(await screen.findByText('Choose your interests')).toBeTruthy();
  });

  it('opens the main screen set for a user who has a survey', async () => {
    await storeSignedInUser();
    renderApp({ api: server });
    expect(await screen.findByText('Quorvi')).toBeTruthy();
  });

  it('says so on the splash while the server cannot be reached, and goes on once it answers', async () => {
    // setImmediate stays real so that work queued on it still runs while the retry timer stands
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    // Replies are used in order: the first call fails like a lost connection, the retry gets the
    // user.
    server.reply('GET account/get-user', new TypeError('Network request failed'), { body: { user: aUser() } });
    renderApp({ api: server });
    expect(await screen.findByText('Cannot reach the server. Retrying…')).toBeTruthy();
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('Quorvi')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server. Retrying…')).toBeNull();
  });

  it('goes to the sign-in stack when the server refuses the stored session', async () => {
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    // A 401 is an answer, unlike the failed connection in the test above, so the boot ends signed
    // out instead of trying again.
    server.reply('GET account/get-user', { status: 401, body: { error: 'Sign in again' } });
    renderApp({ api: server });
    expect(await screen.findByText(welcomeTitle)).toBeTruthy();
  });

  it('shows saved feed lists before the server has been asked again', async () => {
    const questions = { ...initialQuestionsState, data: [inFeed(aQuestion({ _id: 'q1', content: 'Tea or coffee?' }))] };
    // redux-persist stores one JSON object whose values are JSON strings themselves, hence the
    // slice is stringified twice.
    await AsyncStorage.setItem('persist:root', JSON.stringify({ questions: JSON.stringify(questions) }));
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    const answer = deferred<FakeAnswer<'GET account/get-user'>>();
    server.reply('GET account/get-user', answer.promise);
    const { store } = renderApp({ api: server });
    await screen.findByTestId('SplashScreen');
    // The server's answer is still held at this point, so these questions can only have come from
    // storage.
    expect(store.getState().questions.data).toEqual(questions.data);
    expect(server.to('GET account/get-user')).toHaveLength(1);
    await act(async () => answer.resolve({ body: { user: aUser() } }));
  });
});

describe('a session that ends while the app is in use', () => {
  const ended = { status: 401, body: { error: 'The session has ended: sign in again' } };

  it('goes back to sign-in, not a blank screen, when a call made at start answers 401, and forgets the session', async () => {
    await storeSignedInUser();
    // The boot itself succeeds here; it is the contacts call that finds the session ended.
    server.reply('POST contacts', ended);
    renderApp({ api: server });
    expect(await screen.findByText(welcomeTitle)).toBeTruthy();
    // Both the token and the user record have to go, or the next start would boot from the ended
    // session.
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBeNull();
  });

  it('goes back to sign-in from the main screens when a later call answers 401', async () => {
    await storeSignedInUser();
    // Contacts must succeed in this test, so that the main screens come up and the 401 comes from
    // the later questions call.
    server.reply('POST contacts', { body: { updatedContacts: [] } });
    server.reply('GET questions', ended);
    const { store } = renderApp({ api: server });
    expect(await screen.findByText('Quorvi')).toBeTruthy();
    await act(async () => void (await store.dispatch(getQuestions())));
    expect(await screen.findByText(welcomeTitle)).toBeTruthy();
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
  });
});

describe('links', () => {
  it.each([
    ['a chat link', 'quorviapp://app/chat/u42', 'DirectMessageScreen', { userId: 'u42' }],
    ['a chat link on the web', `${Config.LINK_HOST}/app/chat/u42`, 'DirectMessageScreen', { userId: 'u42' }],
    ['a group link', 'quorviapp://app/group/g7', 'JoinGroupByLink', { groupId: 'g7' }],
  ])('%s that started the app opens its screen for a signed-in user', async (_, url, name, params) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    await storeSignedInUser();
    // The join screen stays while the server has not answered its join.
    server.reply('POST group/join', deferred<FakeAnswer<'POST group/join'>>().promise);
    renderApp({ api: server });
    // Matching the params as well as the name shows that the path was parsed: /app/chat/u42 fills
    // :userId with 'u42'.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name, params }));
    expect(screen.getByTestId(name)).toBeTruthy();
  });

  it('a link that started the app while signed out shows the sign-in stack and nothing else', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('quorviapp://app/chat/u42');
    renderApp({ api: server });
    expect(await screen.findByText(welcomeTitle)).toBeTruthy();
    // The root state holds the onboarding route alone, so no chat screen lies hidden beneath it.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['OnboardingScreen']);
    expect(screen.queryByTestId('DirectMessageScreen')).toBeNull();
  });

  it('a link that started the app on the set-up stack is dropped for good', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('quorviapp://app/chat/u42');
    await storeSignedInUser(aUser({ survey: null }));
    server.reply('POST survey', { body: { user: aUser() } });
    const { store } = renderApp({ api: server });
    expect(await screen.findByText('Choose your interests')).toBeTruthy();
    // Sending the survey moves the gate from set-up to main. The link was already used up when
    // set-up became the first set after the splash, so main opens on its own first screen.
    await act(async () => {
      await store.dispatch(submitSurvey({}));
    });
    expect(await screen.findByText('Quorvi')).toBeTruthy();
    expect(currentRoute()?.name).toBe('MainScreen');
  });

  it('a link arriving while the main screens show opens at once', async () => {
    await storeSignedInUser();
    renderApp({ api: server });
    expect(await screen.findByText('Quorvi')).toBeTruthy();
    // The router opens this one because 'main' is the last set the gate reported to it.
    await act(async () => urlListener()({ url: 'quorviapp://app/chat/u9' }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'DirectMessageScreen', params: { userId: 'u9' } }));
  });

  it('a link arriving while signed out is dropped', async () => {
    renderApp({ api: server });
    expect(await screen.findByText(welcomeTitle)).toBeTruthy();
    await act(async () => urlListener()({ url: 'quorviapp://app/group/g7' }));
    // The gate last reported 'signIn', so the listener ignores the link and the route stays as it
    // was.
    expect(currentRoute()?.name).toBe('OnboardingScreen');
  });
});
