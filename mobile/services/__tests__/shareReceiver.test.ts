/*
 * Tests the phone's share receiver against a mocked native module. The first suite calls the pure
 * conversion from a share intent to the app's list of items. The second starts the receiver, fires
 * the `onChange` listener it registered, and follows the intent through parsing and hand-over to
 * the clearing of the native side.
 */
import type { ShareIntent } from 'expo-share-intent';
import { flush } from '../../test-support/settle';
import { sharedItems, shareReceiver } from '../shareReceiver';

// The native module as its code has it: `clearShareIntent` is a plain function that answers nothing.
const mockListeners = new Map<string, (event: { value: string }) => void>();
const mockModule = {
  // Keeps one listener for each event name, so a test can look it up and fire the event itself.
  addListener: (event: string, listener: (event: { value: string }) => void) => mockListeners.set(event, listener),
  clearShareIntent: jest.fn(() => undefined),
  getShareIntent: jest.fn(() => undefined),
};
// Jest lifts this call above the imports, so the factory may name outer variables only if they
// begin with `mock`. With a plain property in place of the getter, `mockModule` could be read
// before it has its value.
jest.mock('expo-share-intent', () => ({
  // Read when the receiver starts, after this file has made it.
  get ShareIntentModule() {
    return mockModule;
  },
  getShareExtensionKey: () => 'share-key',
  getScheme: () => 'quorviapp',
  parseShareIntent: () => ({ files: null, type: 'weburl', webUrl: 'https://example.com/a', text: null }),
}));

/**
 * Starts from an intent with every field null, so each row names only what its kind of share fills
 * in.
 */
const shared = (fields: Partial<ShareIntent>): ShareIntent => ({ files: null, type: null, webUrl: null, text: null, ...fields });

describe('what the phone’s share sheet hands over, as the app’s list', () => {
  it.each([
    [
      'a link, with its text',
      shared({ type: 'weburl', webUrl: 'https://example.com/a', text: 'Look' }),
      [{ weblink: 'https://example.com/a', text: 'Look' }],
    ],
    ['text alone', shared({ type: 'text', text: 'Just words' }), [{ weblink: null, text: 'Just words' }]],
    [
      'a picture',
      shared({
        type: 'media',
        files: [{ path: '/tmp/p.jpg', mimeType: 'image/jpeg', fileName: 'p.jpg', size: 1, width: 1, height: 1, duration: null }],
      }),
      [{ filePath: '/tmp/p.jpg', mimeType: 'image/jpeg', fileName: 'p.jpg', extension: 'jpg', weblink: null, text: null }],
    ],
    [
      'a file the receiver found no name for',
      shared({
        type: 'file',
        files: [
          {
            path: '/tmp/x',
            mimeType: 'application/pdf',
            fileName: null as unknown as string,
            size: 1,
            width: null,
            height: null,
            duration: null,
          },
        ],
      }),
      [{ filePath: '/tmp/x', fileName: null, extension: null }],
    ],
    ['nothing', shared({}), []],
  ])('%s', (_, given, items) => {
    // Each item is compared on the listed fields alone, but the number of items must match
    // exactly: an intent without content has to give an empty list.
    expect(sharedItems(given)).toEqual(items.map((fields) => expect.objectContaining(fields)));
  });
});

describe('the phone’s share receiver', () => {
  it('hands over what was shared and clears it, though the native clear answers nothing', async () => {
    const handed: unknown[] = [];
    shareReceiver.start((items) => handed.push(items));
    const changed = mockListeners.get('onChange');
    // The `?.` would also pass if no listener had been registered; the check of `handed` on the
    // next line catches that case.
    expect(() => changed?.({ value: 'shared' })).not.toThrow();
    expect(handed).toEqual([[expect.objectContaining({ weblink: 'https://example.com/a' })]]);
    // The items are expected as soon as the event has fired, but the clearing may come later, so
    // pending work runs first.
    await flush();
    expect(mockModule.clearShareIntent).toHaveBeenCalledWith('share-key');
  });
});
