/*
 * These tests check how the app starts from what the device has stored. Without a usable record,
 * boot ends by itself; with one, the splash stays until the server has answered for the user.
 * Storage is seeded before `authBoot` is dispatched, because boot reads it. The server refresh
 * goes on after the `authBoot` promise has settled, so tests wait for its effects separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Config } from '../../constants/config';
import { attributionIds } from '../../services/attribution';
import { createTestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aUser } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import { authBoot, bootRetryDelay, endSession } from '../auth';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
});

afterEach(() => jest.useRealTimers());

describe('boot without a usable stored record', () => {
  // The second record parses, but it lacks the phone number by which the user is fetched, so it
  // must be treated like no record at all.
  it.each([
    ['nothing is stored', null],
    ['the record has no phone number', JSON.stringify({ _id: 'u-1', name: 'Ada' })],
  ])('ends at once when %s, asking the server nothing', async (_, stored) => {
    if (stored) await AsyncStorage.setItem('userData', stored);
    const { store } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    expect(store.getState().auth).toMatchObject({ booting: false, user: null });
    // Covers requests to every route, not just the user fetch.
    expect(server.requests).toEqual([]);
  });

  it('fails on a record that is not JSON and shows the sign-in stack', async () => {
    // Parsing this text throws. The splash must end all the same, or the app would be stuck on it.
    await AsyncStorage.setItem('userData', '{not json');
    const { store } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    expect(store.getState().auth).toMatchObject({ booting: false, user: null });
  });

  // Storage is empty here, which shows that the tracker gets its ids even when nobody is signed
  // in.
  it('configures the attribution tracker with the app’s ids', async () => {
    const { store } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    expect(attributionIds()).toEqual({
      androidGuid: Config.KOCHAVA_ANDROID_APP_GUID,
      iosGuid: Config.KOCHAVA_IOS_APP_GUID,
    });
  });
});

describe('boot with a stored record', () => {
  // The two copies differ in points, 1 against 7, and in survey, so a check can tell the stored
  // user from the server's.
  const stored = aUser({ points: 1, survey: null });
  const fresh = aUser({ points: 7, survey: 'extrovert' });

  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so the clearing comes first and does not wipe this
    // record.
    await AsyncStorage.setItem('userData', JSON.stringify(stored));
    await SecureStore.setItemAsync('sessionToken', 'tok');
  });

  it('keeps the splash until the server returns the user, then ends it before setting the user', async () => {
    const answer = deferred<FakeAnswer<'GET account/get-user'>>();
    server.reply('GET account/get-user', answer.promise);
    const { store } = createTestStore({ api: server });
    const seen: [boolean, string | undefined][] = [];
    // Notes a state only when the pair of splash flag and user differs from the last one noted, so
    // unrelated store updates do not lengthen the list.
    store.subscribe(() => {
      const { booting, user } = store.getState().auth;
      const last = seen[seen.length - 1];
      const now: [boolean, string | undefined] = [booting, user && 'name' in user ? `points ${user.points}` : undefined];
      if (!last || last[0] !== now[0] || last[1] !== now[1]) seen.push(now);
    });

    // Boot resolves with the stored record while the fetch is still open, which is why the splash
    // flag has to be checked apart from the promise.
    await expect(store.dispatch(authBoot()).unwrap()).resolves.toEqual(stored);
    await flush();
    expect(store.getState().auth.booting).toBe(true);
    expect(server.to('GET account/get-user')[0].query).toEqual({ phoneNumber: stored.phoneNumber });

    answer.resolve({ body: { user: fresh } });
    await until(() => store.getState().auth.user !== null);
    // The middle entry is the point: the splash is already over while there is still no user.
    // Setting both in one step, or in the other order, would fail.
    expect(seen).toEqual([
      [true, undefined],
      [false, undefined],
      [false, 'points 7'],
    ]);
    expect(store.getState().auth.user).toEqual(fresh);
  });

  it('writes the stored record back unchanged and subscribes the user’s private channel', async () => {
    server.reply('GET account/get-user', { body: { user: fresh } });
    const { store, realtime } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    // The record on the device keeps 1 point, the copy that boot read, and not the 7 points from
    // the server.
    expect(JSON.parse((await AsyncStorage.getItem('userData'))!)).toEqual(stored);
    // The channel name is built from the phone number without its plus sign.
    expect(realtime.subscribed).toEqual(['private-12015550123']);
  });

  it('signs out when the server refuses the session', async () => {
    server.reply('GET account/get-user', { status: 401, body: { error: 'Sign in again' } });
    const { store } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    await until(() => !store.getState().auth.booting);
    // A 401 is an answer, so the server counts as reachable and the session is ended instead of
    // retried.
    expect(store.getState().auth).toMatchObject({ user: null, serverUnreachable: false });
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
  });

  it('gives up the refresh when the session ends while the user is on its way', async () => {
    const answer = deferred<FakeAnswer<'GET account/get-user'>>();
    server.reply('GET account/get-user', answer.promise);
    const { store } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    // Ends the session while the fetch is open. The late answer must not sign the user back in,
    // and no further attempt may follow.
    await endSession(store.dispatch);
    answer.resolve({ body: { user: fresh } });
    await flush();
    expect(store.getState().auth).toMatchObject({ user: null, serverUnreachable: false });
    expect(server.to('GET account/get-user')).toHaveLength(1);
  });

  it('keeps trying, ever more slowly, while the server cannot be reached', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const offline = () => new TypeError('Network request failed');
    // The replies are used up in order: two connection failures, then the user.
    server.reply('GET account/get-user', offline(), offline(), { body: { user: fresh } });
    const { store } = createTestStore({ api: server });
    await store.dispatch(authBoot());
    await until(() => store.getState().auth.serverUnreachable);
    expect(server.to('GET account/get-user')).toHaveLength(1);

    // The first wait is 1000 ms, so nothing is sent at 999 and the second request goes out one
    // millisecond later.
    await jest.advanceTimersByTimeAsync(999);
    expect(server.to('GET account/get-user')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => server.to('GET account/get-user').length === 2);
    expect(store.getState().auth).toMatchObject({ booting: true, serverUnreachable: true });

    // The second wait is twice the first, and the attempt after it succeeds and clears the
    // unreachable flag.
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => store.getState().auth.user !== null);
    expect(store.getState().auth).toMatchObject({ booting: false, serverUnreachable: false, user: fresh });
  });

  // The wait doubles from 1000 ms, so attempt 4 gives 1000 × 16 = 16000. Attempt 5 would give
  // 32000 and is capped at 30000, as is attempt 12.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16000],
    [5, 30000],
    [12, 30000],
  ])('waits, after failed attempt %i, %i ms', (attempt, ms) => {
    expect(bootRetryDelay(attempt)).toBe(ms);
  });
});
