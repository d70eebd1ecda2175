import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Config } from '../../constants/config';
import { attributionIds } from '../../services/attribution';
import { createTestStore } from '../../test-support/appStore';
import { aUser, clearDeviceStorage } from '../../test-support/deviceStorage';
import { deferred, installRecordingFetch, type RecordingFetch, type Reply } from '../../test-support/recordingFetch';
import { authBoot, bootRetryDelay } from '../auth';

let server: RecordingFetch;

beforeEach(async () => {
  await clearDeviceStorage();
  server = installRecordingFetch();
});

afterEach(() => jest.useRealTimers());

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function until(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i += 1) await flush();
  expect(condition()).toBe(true);
}

describe('boot without a usable stored record', () => {
  it.each([
    ['nothing is stored', null],
    ['the record has no phone number', JSON.stringify({ _id: 'u-1', name: 'Ada' })],
  ])('ends at once when %s, asking the server nothing', async (_, stored) => {
    if (stored) await AsyncStorage.setItem('userData', stored);
    const { store } = createTestStore();
    await store.dispatch(authBoot());
    expect(store.getState().auth).toMatchObject({ booting: false, user: null });
    expect(server.requests).toEqual([]);
  });

  it('fails on a record that is not JSON and shows the sign-in stack', async () => {
    await AsyncStorage.setItem('userData', '{not json');
    const { store } = createTestStore();
    await store.dispatch(authBoot());
    expect(store.getState().auth).toMatchObject({ booting: false, user: null });
  });

  it('configures the attribution tracker with the app’s ids', async () => {
    const { store } = createTestStore();
    await store.dispatch(authBoot());
    expect(attributionIds()).toEqual({
      androidGuid: Config.KOCHAVA_ANDROID_APP_GUID,
      iosGuid: Config.KOCHAVA_IOS_APP_GUID,
    });
  });
});

describe('boot with a stored record', () => {
  const stored = aUser({ points: 1, survey: null });
  const fresh = aUser({ points: 7, survey: 'extrovert' });

  beforeEach(async () => {
    await AsyncStorage.setItem('userData', JSON.stringify(stored));
    await SecureStore.setItemAsync('sessionToken', 'tok');
  });

  it('keeps the splash until the server returns the user, then ends it before setting the user', async () => {
    const answer = deferred<Reply>();
    server.reply('GET account/get-user', answer.promise);
    const { store } = createTestStore();
    const seen: [boolean, string | undefined][] = [];
    store.subscribe(() => {
      const { booting, user } = store.getState().auth;
      const last = seen[seen.length - 1];
      const now: [boolean, string | undefined] = [booting, user && 'name' in user ? `points ${user.points}` : undefined];
      if (!last || last[0] !== now[0] || last[1] !== now[1]) seen.push(now);
    });

    await expect(store.dispatch(authBoot()).unwrap()).resolves.toEqual(stored);
    await flush();
    expect(store.getState().auth.booting).toBe(true);
    expect(server.to('GET account/get-user')[0].query).toEqual({ phoneNumber: stored.phoneNumber });

    answer.resolve({ body: { user: fresh } });
    await until(() => store.getState().auth.user !== null);
    expect(seen).toEqual([
      [true, undefined],
      [false, undefined],
      [false, 'points 7'],
    ]);
    expect(store.getState().auth.user).toEqual(fresh);
  });

  it('writes the stored record back unchanged and subscribes the user’s private channel', async () => {
    server.reply('GET account/get-user', { body: { user: fresh } });
    const { store, realtime } = createTestStore();
    await store.dispatch(authBoot());
    expect(JSON.parse((await AsyncStorage.getItem('userData'))!)).toEqual(stored);
    expect(realtime.subscribed).toEqual(['private-12015550123']);
  });

  it('signs out when the server refuses the session', async () => {
    server.reply('GET account/get-user', { status: 401, body: { error: 'Sign in again' } });
    const { store } = createTestStore();
    await store.dispatch(authBoot());
    await until(() => !store.getState().auth.booting);
    expect(store.getState().auth).toMatchObject({ user: null, serverUnreachable: false });
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
  });

  it('keeps trying, ever more slowly, while the server cannot be reached', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const offline = () => new TypeError('Network request failed');
    server.reply('GET account/get-user', offline(), offline(), { body: { user: fresh } });
    const { store } = createTestStore();
    await store.dispatch(authBoot());
    await until(() => store.getState().auth.serverUnreachable);
    expect(server.to('GET account/get-user')).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(999);
    expect(server.to('GET account/get-user')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => server.to('GET account/get-user').length === 2);
    expect(store.getState().auth).toMatchObject({ booting: true, serverUnreachable: true });

    await jest.advanceTimersByTimeAsync(2000);
    await until(() => store.getState().auth.user !== null);
    expect(store.getState().auth).toMatchObject({ booting: false, serverUnreachable: false, user: fresh });
  });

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

describe('live events on the user’s channel', () => {
  async function bootedStore() {
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    server.reply('GET account/get-user', { body: { user: aUser() } });
    const setup = createTestStore();
    await setup.store.dispatch(authBoot());
    await until(() => setup.store.getState().auth.user !== null);
    return setup;
  }

  it('"POINTS_UPDATED" sets the points and nothing else', async () => {
    const { store, realtime } = await bootedStore();
    const before = store.getState().auth;
    realtime.emit('private-12015550123', 'POINTS_UPDATED', { points: 40 });
    expect(store.getState().auth).toEqual({ ...before, user: { ...aUser(), points: 40 } });
  });

  it.each(['EXPERT_ANSWERED', 'QUESTION_ANSWERED', 'POLL_ASKED', 'COMPARE_ASKED'])(
    '"%s" marks unread notifications',
    async (event) => {
      const { store, realtime } = await bootedStore();
      realtime.emit('private-12015550123', event);
      expect(store.getState().auth.hasNotifications).toBe(true);
    },
  );

  it('"QUESTION_ASKED" leaves the notification mark alone', async () => {
    const { store, realtime } = await bootedStore();
    realtime.emit('private-12015550123', 'QUESTION_ASKED');
    expect(store.getState().auth.hasNotifications).toBe(false);
  });
});
