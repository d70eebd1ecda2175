import type { SharedItem } from '../../services/shareReceiver';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createTestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer } from '../../test-support/fakeApi';
import { aUser } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import { setAskQuestion } from '../ask';
import { authBoot, endSession } from '../auth';

beforeEach(clearDeviceStorage);

const item = (fields: Partial<SharedItem>): SharedItem => ({
  filePath: null,
  text: null,
  weblink: null,
  mimeType: null,
  contentUri: null,
  fileName: null,
  extension: null,
  ...fields,
});

describe('content shared into the app', () => {
  it.each([
    ['a web address becomes the next question', [item({ weblink: 'https://example.com/a', text: 'Look' })], 'https://example.com/a'],
    ['plain text clears the question', [item({ text: 'Just words' })], null],
    [
      'a picture clears the question',
      [item({ filePath: '/tmp/p.jpg', mimeType: 'image/jpeg', fileName: 'p.jpg', extension: 'jpg' })],
      null,
    ],
    ['only the first item counts', [item({ text: 'first' }), item({ weblink: 'https://example.com/b' })], null],
    ['an empty list clears the question', [], null],
  ])('%s', async (_, items, question) => {
    const { store, shares } = createTestStore();
    await store.dispatch(authBoot());
    store.dispatch(setAskQuestion('A draft'));
    expect(shares.registered()).toBe(true);
    shares.share(items);
    expect(store.getState().ask.question).toBe(question);
  });

  it('registers once, at the first start, whether or not anyone is signed in', async () => {
    const { store, shares } = createTestStore();
    expect(shares.registered()).toBe(false);
    const start = jest.spyOn(shares, 'start');
    await store.dispatch(authBoot());
    await store.dispatch(authBoot());
    expect(start).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.user).toBeNull();
  });

  it.each([
    ['the server refuses the stored session as the app starts', false, 'https://example.com/kept'],
    ['the stored session, confirmed, ends later', true, null],
  ])('a link shared at start when %s', async (_case, confirmed, after) => {
    await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
    await SecureStore.setItemAsync('sessionToken', 'tok');
    const api = createFakeApi();
    const userAnswer = deferred<FakeAnswer<'GET account/get-user'>>();
    api.reply('GET account/get-user', userAnswer.promise);
    const { store, shares } = createTestStore({ api });
    await store.dispatch(authBoot());

    shares.share([item({ weblink: 'https://example.com/kept' })]);
    if (confirmed) {
      userAnswer.resolve({ body: { user: aUser({ points: 42 }) } });
      await until(
        () => api.to('GET account/get-user').length === 1 && store.getState().auth.serverUnreachable === false && pointsShown() === 42,
      );
      await endSession(store.dispatch);
    } else {
      // The refusal empties the composer as it ends the session; what comes after decides.
      let emptied = false;
      store.subscribe(() => (emptied ||= store.getState().ask.question === null));
      userAnswer.resolve({ status: 401, body: { error: 'Sign in again' } });
      await until(() => emptied);
      await flush();
    }

    expect(store.getState().ask.question).toBe(after);

    function pointsShown() {
      const { user } = store.getState().auth;
      return user && 'points' in user ? user.points : undefined;
    }
  });
});
