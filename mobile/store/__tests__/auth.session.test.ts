/*
 * These tests follow an account through its session: sign-in by code, verification, sign-out, and
 * the survey, invitation and name changes made while signed in. Each one scripts a fake API,
 * dispatches thunks on a new store, and compares the recorded requests with the store, the alerts,
 * the navigation and the device storage. During verification the `user` slot in the store holds a
 * pending sign-in, which a full user record replaces once the code is accepted. The token lives in
 * SecureStore and the user record in AsyncStorage, and sign-out has to clear both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createTestStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aGroup, aQuestion, aRoom, aUser, forMe } from '../../test-support/records';
import { flush } from '../../test-support/settle';
import {
  createAccount,
  getUser,
  logout,
  requestToAsk,
  resendVerifyCode,
  serverLogoutWaitMs,
  setUser,
  signIn,
  submitSurvey,
  updateName,
  verifyPhoneNumber,
} from '../auth';
import { getGroups } from '../group';
import { getRooms } from '../messages';
import { saveNameAndPoints } from '../nameAndPoints';
import { getQuestions } from '../questions';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
});

afterEach(() => {
  // Puts back spied functions such as `Date.now`, which would otherwise stay fixed for the tests
  // that follow.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const us = { countryCode: 'US', countryName: 'United States' };
/**
 * What the `user` slot holds between sending the code and accepting it. `signIn` has to produce
 * exactly these values, and the verification tests start from them.
 */
const pending = { phoneNumber: '+12015550123', service: 'phoneNumber', isVerifying: true } as const;

/**
 * Puts the user straight into the store without going through the code exchange. Tests that care
 * about device storage seed the record or token themselves.
 */
function signedInStore(user = aUser()) {
  const setup = createTestStore({ api: server });
  setup.store.dispatch(setUser(user));
  return setup;
}

describe('signIn', () => {
  it('asks the server to send a code to the normalised number and waits for it on the verification screen', async () => {
    server.reply('POST account/send-verify-sms', { body: { ok: true } });
    const { store, navigation } = createTestStore({ api: server });
    // The spaces must be gone from the request: "+1201 555 0123" is sent as "+12015550123".
    await store.dispatch(signIn({ phoneNumber: '+1201 555 0123', ...us }));
    // Mapping over all recorded requests also proves that exactly one code was asked for.
    expect(server.to('POST account/send-verify-sms').map((request) => request.body)).toEqual([{ phoneNumber: '+12015550123' }]);
    expect(navigation.navigate).toHaveBeenCalledWith('PhoneVerificationScreen', { countryName: 'United States' });
    // The pending user has no country in it. The country name reaches the verification screen as a
    // navigation parameter and is handed back when the code is submitted.
    expect(store.getState().auth).toMatchObject({ user: pending, loading: false });
  });

  it('refuses a number that cannot be parsed without asking the server', async () => {
    const { store, alerts } = createTestStore({ api: server });
    await store.dispatch(signIn({ phoneNumber: '+1abc', ...us }));
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Cannot parse this phone number: +1abc');
    // The number is checked on the device first, so no code request is spent on one that cannot
    // work.
    expect(server.requests).toEqual([]);
    expect(store.getState().auth).toMatchObject({ user: null, loading: false });
  });

  it('says why and frees the button again when the server refuses to send', async () => {
    server.reply('POST account/send-verify-sms', { status: 429, body: { error: 'Too many codes sent' } });
    const { store, alerts, navigation } = createTestStore({ api: server });
    await store.dispatch(signIn({ phoneNumber: '+12015550123', ...us }));
    // The user stays null, because a pending sign-in without a sent code would leave someone
    // waiting for a message that is not coming.
    expect(store.getState().auth).toMatchObject({ user: null, loading: false });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Too many codes sent');
  });
});

describe('verifyPhoneNumber', () => {
  // Starts from the state `signIn` leaves behind, without sending a code, so the server's records
  // hold just what verification sends.
  function codeSent() {
    const setup = createTestStore({ api: server });
    setup.store.dispatch(setUser(pending));
    return setup;
  }

  // The two padded codes show that spaces are not trimmed before sending; judging the code is left
  // to the server.
  it.each(['123456', ' 123456', '123456 '])('sends the typed code %p exactly as typed', async (typed) => {
    // A refusal is enough here, since the test looks only at the request.
    server.reply('POST account/create', { status: 400, body: { error: 'Wrong verification code' } });
    const { store } = codeSent();
    await store.dispatch(verifyPhoneNumber({ verifyCode: typed, countryName: 'United States' }));
    // The body joins the pending sign-in from the store with the typed code and the country from
    // the arguments, all under `user`.
    expect(server.to('POST account/create')[0].body).toEqual({
      user: { ...pending, verifyCode: typed, countryName: 'United States' },
    });
  });

  it('on a refused code shows "Wrong verification code" and stays on the pending sign-in', async () => {
    server.reply('POST account/create', { status: 400, body: { error: 'Wrong verification code' } });
    const { store, alerts } = codeSent();
    const result = await store.dispatch(verifyPhoneNumber({ verifyCode: '000000', countryName: 'United States' }));
    expect(verifyPhoneNumber.rejected.match(result)).toBe(true);
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Wrong verification code');
    // The pending sign-in survives a wrong code, so its number is still there for another try or a
    // new code.
    expect(store.getState().auth).toMatchObject({ user: pending, loading: false });
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
  });

  it('on the right code keeps the token apart from the stored user record', async () => {
    const created = aUser({ survey: null, isNew: true });
    server.reply('POST account/create', { body: { user: created, token: 'session-token' } });
    const { store, alerts } = codeSent();
    await store.dispatch(verifyPhoneNumber({ verifyCode: '654321', countryName: 'United States' }));
    expect(store.getState().auth).toMatchObject({ user: created, loading: false });
    expect(await SecureStore.getItemAsync('sessionToken')).toBe('session-token');
    // The raw text is kept as well as the parsed record, so a token placed anywhere in it, even in
    // a nested field, would be found.
    const storedText = (await AsyncStorage.getItem('userData'))!;
    expect(JSON.parse(storedText)).toEqual(created);
    expect(storedText).not.toContain('session-token');
    expect(alerts.show).not.toHaveBeenCalled();
  });
});

describe('resendVerifyCode', () => {
  it('sends a new code to the pending number and says so', async () => {
    server.reply('POST account/send-verify-sms', { body: { ok: true } });
    const { store, alerts } = createTestStore({ api: server });
    // `resendVerifyCode` takes no argument and finds the number in this pending user, so it has to
    // be set first.
    store.dispatch(setUser(pending));
    await store.dispatch(resendVerifyCode());
    expect(server.to('POST account/send-verify-sms')[0].body).toEqual({ phoneNumber: '+12015550123' });
    expect(alerts.show).toHaveBeenCalledWith('The new verification code has been sent to your phone number');
    // Asking for a new code leaves the pending sign-in as it was, so the next typed code is
    // checked against the same number.
    expect(store.getState().auth.user).toEqual(pending);
  });
});

describe('one code on its way at a time', () => {
  it.each([
    ['signing in twice', (store: TestStore) => store.dispatch(signIn({ phoneNumber: '+12015550123', ...us }))],
    ['asking for a new code twice', (store: TestStore) => store.dispatch(resendVerifyCode())],
  ])('%s sends one code while the first is on its way, and another once it has gone', async (_, send) => {
    const held = deferred<FakeAnswer<'POST account/send-verify-sms'>>();
    // The first request hangs until released and the next one is answered at once, so the third
    // `send` can finish without further help.
    server.reply('POST account/send-verify-sms', held.promise, { body: { ok: true } });
    const { store } = createTestStore({ api: server });
    // Needed by the resend case, which reads its number from the store. Signing in brings its own
    // number.
    store.dispatch(setUser(pending));
    const first = send(store);
    // This can be awaited although the first request is open, because a blocked call settles
    // without waiting for the server.
    await send(store);
    expect(server.to('POST account/send-verify-sms')).toHaveLength(1);
    held.resolve({ body: { ok: true } });
    await first;
    // Shows that the block is lifted once the first call has settled. One that stayed on would
    // leave the user unable to ask for another code.
    await send(store);
    expect(server.to('POST account/send-verify-sms')).toHaveLength(2);
  });
});

describe('logout', () => {
  // The user asked to leave, so a failed request must not keep the session on the device.
  it.each([
    ['the server agrees', { body: { ok: true } }],
    ['the server cannot be reached', new TypeError('Network request failed')],
  ])('signs out on this device when %s', async (_, reply) => {
    server.reply('POST account/logout', reply);
    // Both stores are filled beforehand; otherwise finding them empty afterwards would prove
    // nothing.
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    await SecureStore.setItemAsync('sessionToken', 'old-token');
    const { store } = signedInStore();
    await store.dispatch(logout());
    expect(server.to('POST account/logout')).toHaveLength(1);
    expect(store.getState().auth.user).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
  });

  it('signs out on this device within a few seconds when the server never answers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // This promise is left unresolved, so only the time limit can end the wait.
    server.reply('POST account/logout', deferred<FakeAnswer<'POST account/logout'>>().promise);
    await SecureStore.setItemAsync('sessionToken', 'old-token');
    const { store } = signedInStore();
    // Not awaited yet, since the wait depends on faked time that the next lines move on.
    const signingOut = store.dispatch(logout());
    // One millisecond short of the limit the user is still signed in, and the next one ends the
    // wait. This pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(serverLogoutWaitMs - 1);
    expect(store.getState().auth.user).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(store.getState().auth.user).toBeNull();
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
  });

  // Started by a live event or a focus just before the press, and answered after it.
  it.each([
    [
      'the feed',
      'GET questions',
      forMe({ questions: [aQuestion()] }),
      (store: TestStore) => store.dispatch(getQuestions()),
      (store: TestStore) => store.getState().questions.data,
      [],
    ],
    [
      'the groups',
      'GET groups',
      { body: { groups: [aGroup()] } },
      (store: TestStore) => store.dispatch(getGroups()),
      (store: TestStore) => store.getState().group.groups,
      [],
    ],
    [
      'the rooms',
      'GET chat/rooms',
      { body: { rooms: [aRoom()] } },
      (store: TestStore) => store.dispatch(getRooms()),
      (store: TestStore) => store.getState().messages.rooms,
      [],
    ],
    [
      'the user',
      'GET account/get-user',
      { body: { user: aUser() } },
      (store: TestStore) => store.dispatch(getUser(aUser().phoneNumber)),
      (store: TestStore) => store.getState().auth.user,
      null,
    ],
  ] as const)(
    '%s still on its way at sign-out stays out of the store, and loads again for the next sign-in',
    async (_, route, answer, load, shown, before) => {
      // The first reply is held for the load that sign-out overtakes. The second, with the same
      // content, serves the load after the next sign-in.
      const late = deferred<typeof answer>();
      server.reply(route, late.promise as never, answer as never);
      server.reply('POST account/logout', { body: { ok: true } });
      const { store } = signedInStore();
      // Has to start before the sign-out, so that its answer belongs to a session that is over by
      // the time it arrives.
      const loading = load(store);
      await store.dispatch(logout());
      late.resolve(answer);
      await loading;
      // Lets any follow-up work settle, so that a late write to the store would be seen by the
      // next check.
      await flush();
      // Data from the old session must not show up for whoever signs in next on this device.
      expect(shown(store)).toEqual(before);
      store.dispatch(setUser(aUser()));
      // The late answer is dropped for the ended session alone. The same load has to work again,
      // and not be refused because an earlier one was cut off.
      await load(store);
      expect(shown(store)).not.toEqual(before);
    },
  );

  it('after a new sign-in the stored record is the new account’s', async () => {
    const first = aUser();
    const second = aUser({ _id: 'u-2', phoneNumber: '+12015550142', name: 'Grace' });
    server.reply('POST account/logout', { body: { ok: true } });
    server.reply('POST account/send-verify-sms', { body: { ok: true } });
    // The replies are handed out in order: the first account and t1 go to `createAccount`, the
    // second account and t2 to the verification after the new sign-in.
    server.reply('POST account/create', { body: { user: first, token: 't1' } }, { body: { user: second, token: 't2' } });
    const { store } = createTestStore({ api: server });

    await store.dispatch(createAccount({ ...pending, verifyCode: '111111', countryName: 'United States' }));
    await store.dispatch(logout());
    await store.dispatch(signIn({ phoneNumber: '+12015550142', ...us }));
    await store.dispatch(verifyPhoneNumber({ verifyCode: '222222', countryName: 'United States' }));

    // All three places must agree on the second account. A leftover record beside the new token
    // would make the next boot start from the wrong user.
    expect(JSON.parse((await AsyncStorage.getItem('userData'))!)).toEqual(second);
    expect(await SecureStore.getItemAsync('sessionToken')).toBe('t2');
    expect(store.getState().auth.user).toEqual(second);
  });
});

describe('submitSurvey', () => {
  it('sends "extrovert" when no value is given, stores it and leads on to the feed’s onboarding', async () => {
    const user = aUser({ survey: null, isNew: true });
    // The reply carries `isNew` as false, a value the test does not send, so finding it in storage
    // shows that the server's copy is what gets saved.
    server.reply('POST survey', { body: { user: { ...user, survey: 'extrovert', isNew: false } } });
    const { store } = signedInStore(user);
    // No `value` is passed, which is what brings in the "extrovert" default. The interests are
    // forwarded untouched.
    await store.dispatch(submitSurvey({ data: { interests: ['skiing', 'art'] } }));
    expect(server.to('POST survey')[0].body).toEqual({
      userPhoneNumber: user.phoneNumber,
      value: 'extrovert',
      data: { interests: ['skiing', 'art'] },
    });
    // The server ends newness with the survey, so the feed's intro card shows from now on.
    expect(JSON.parse((await AsyncStorage.getItem('userData'))!)).toEqual({ ...user, survey: 'extrovert', isNew: false });
    expect(store.getState().auth).toMatchObject({ onboarding: true, user: { survey: 'extrovert', isNew: false } });
  });

  it('with bypassOnboarding leaves onboarding as it was', async () => {
    server.reply('POST survey', { body: { user: aUser({ survey: 'introvert' }) } });
    const { store } = signedInStore();
    // The survey is still sent and stored; just the step that turns onboarding on is left out, so
    // the flag keeps its initial false.
    await store.dispatch(submitSurvey({ value: 'introvert', bypassOnboarding: true }));
    expect(store.getState().auth).toMatchObject({ onboarding: false, user: { survey: 'introvert' } });
  });
});

describe('requestToAsk', () => {
  // Three contacts, and the message below has to report this count.
  const contacts = ['+12015550101', '+12015550102', '+12015550103'].map((phoneNumber) => ({ phoneNumber }));

  it('invites the contacts and, after 500 ms on the feed, says how many', async () => {
    // The message waits on a timer, so faked time lets the test stand just before and just after
    // it is due.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    server.reply('POST account/request-to-ask', { body: { ok: true } });
    const { store, alerts, navigation } = signedInStore();
    await store.dispatch(requestToAsk(contacts));
    expect(server.to('POST account/request-to-ask')[0].body).toEqual({ contacts, userPhoneNumber: '+12015550123' });
    // The move to the feed happens at once, while the message follows later and therefore appears
    // over the feed.
    expect(navigation.navigate).toHaveBeenCalledWith('MainScreen');
    // Nothing is shown at 499 ms and the message is there at 500. Moving time synchronously is
    // enough because showing it needs no further awaiting.
    jest.advanceTimersByTime(499);
    expect(alerts.show).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(alerts.show).toHaveBeenCalledWith('Success', 'You invited 3 people to ask you their questions');
    expect(store.getState().auth.loading).toBe(false);
  });

  it('frees the busy flag when the server refuses', async () => {
    server.reply('POST account/request-to-ask', { status: 500, body: { error: 'Down' } });
    const { store, alerts } = signedInStore();
    await store.dispatch(requestToAsk(contacts));
    expect(store.getState().auth.loading).toBe(false);
    // A refusal must not be followed by the message claiming that people were invited.
    expect(alerts.show).not.toHaveBeenCalled();
  });
});

describe('updateName', () => {
  it('uploads the new picture, sends its address with the name and refreshes the user', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    server.reply('PUT files/:path', { body: { url: 'http://localhost:8080/files/p.jpg' } });
    const renamed = aUser({ name: 'Ada L.', profilePicture: 'http://localhost:8080/files/p.jpg' });
    server.reply('POST account/name', { body: { user: renamed } });
    // A refresh of the user follows the rename, so this route needs the renamed user as well. The
    // old one would undo the change in the store.
    server.reply('GET account/get-user', { body: { user: renamed } });
    const { store } = signedInStore();
    await store.dispatch(updateName({ name: 'Ada L.', image: 'file:///picked.jpg' }));
    // The upload path has a generated name of 24 word characters or hyphens and takes nothing from
    // the picked file's name.
    expect(server.to('PUT files/:path')[0]).toMatchObject({
      params: { path: expect.stringMatching(/^profilePicture\/[\w-]{24}\.jpg$/) },
      file: { uri: 'file:///picked.jpg' },
    });
    // The address is the one the upload returned, so the upload has to finish before the name is
    // sent. The user id comes from the signed-in user.
    expect(server.to('POST account/name')[0].body).toEqual({
      name: 'Ada L.',
      userId: 'u-1',
      profilePicture: 'http://localhost:8080/files/p.jpg',
    });
    expect(store.getState().auth.user).toEqual(renamed);
  });

  // The two rows fail at different steps, the upload and then the rename, and both must surface
  // the server's own words.
  it.each([
    ['the picture cannot be stored', 'PUT files/:path', { status: 413, body: { error: 'Too large' } }, 'Too large'],
    ['the name is refused', 'POST account/name', { status: 400, body: { error: 'body/name: too long' } }, 'body/name: too long'],
  ] as const)('says why when %s, and keeps the user as they were', async (_, route, refusal, told) => {
    server.reply('PUT files/:path', { body: { url: 'http://localhost:8080/files/p.jpg' } });
    server.reply('POST account/name', { body: { user: aUser() } });
    // Set last so that it overrides the success scripted above for the same route, while the other
    // route keeps working.
    server.reply(route, refusal);
    const { store, alerts } = signedInStore();
    const before = store.getState().auth.user;
    const result = await store.dispatch(updateName({ name: 'Ada L.', image: 'file:///picked.jpg' }));
    expect(updateName.rejected.match(result)).toBe(true);
    expect(alerts.show).toHaveBeenCalledWith('Error', told);
    // The new name must not be put in the store ahead of the server's consent, or a refusal would
    // leave it showing.
    expect(store.getState().auth.user).toEqual(before);
  });
});

describe('saveNameAndPoints', () => {
  // The last column counts the points requests. The name goes first, so refusing it leaves 0,
  // while refused points mean that one request was made.
  it.each([
    ['the name is', 'POST account/name', 'body/name: too long', 0],
    ['the points are', 'POST account/points', 'body/questionPoints: not a choice', 1],
  ] as const)('when %s refused, says why once and fails, so the dialog stays open', async (_, route, told, pointsSent) => {
    server.reply('POST account/name', { body: { user: aUser() } });
    server.reply('POST account/points', { body: { user: aUser() } });
    server.reply('GET account/get-user', { body: { user: aUser() } });
    // Overrides one of the two successes above, so each row has a single point of failure.
    server.reply(route, { status: 400, body: { error: told } });
    const { store, alerts } = signedInStore();
    const result = await store.dispatch(saveNameAndPoints({ name: 'Ada', questionPoints: 10 }));
    // The dialog can tell from this rejected action that it should stay open, since the dispatch
    // itself does not throw.
    expect(saveNameAndPoints.rejected.match(result)).toBe(true);
    // Comparing the whole call list, not one matching call, is what catches the same refusal being
    // reported twice.
    expect(alerts.show.mock.calls).toEqual([['Error', told]]);
    // A refused name stops there: the points are not sent on its own.
    expect(server.to('POST account/points')).toHaveLength(pointsSent);
  });
});
