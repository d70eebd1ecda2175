import type { SharedItem } from '../../services/shareReceiver';
import { createTestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { setAskQuestion } from '../ask';
import { authBoot } from '../auth';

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
});
