import type { ShareIntent } from 'expo-share-intent';
import { sharedItems } from '../shareReceiver';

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
    ['nothing', shared({}), []],
  ])('%s', (_, given, items) => {
    expect(sharedItems(given)).toEqual(items.map((fields) => expect.objectContaining(fields)));
  });
});
