/*
 * Tests the upload functions and the analytics client over a fake server. An upload reads the
 * local picture, sends it through the file store under a path of its kind, and gives back the
 * address the server answers. Each test sets the server's reply first, runs the call, then
 * inspects the recorded request. Server and uploads are made anew for each test, so no recorded
 * request carries over.
 */
import { createFakeApi, type FakeApi } from '../../test-support/fakeApi';
import { readLocalPicture, type LocalPicture } from '../../test-support/fakeServices';
import { createAnalytics } from '../analytics';
import { createFileStore } from '../fileStore';
import { createUploads, type Uploads } from '../uploads';

let server: FakeApi;
let upload: Uploads;

beforeEach(() => {
  server = createFakeApi();
  upload = createUploads(createFileStore(server, readLocalPicture));
});

// Puts the real `Date.now` back, which some of the tests freeze.
afterEach(() => jest.restoreAllMocks());

// Picture addresses are public: an opaque name, nothing of the uploader.
const uploads: [string, () => Promise<string>, RegExp][] = [
  ['uploadQuestionImage', () => upload.uploadQuestionImage('file:///p.png'), /^questionImages\/[\w-]{24}\.jpg$/],
  ['uploadCompareImage', () => upload.uploadCompareImage('file:///p.png'), /^compares\/[\w-]{24}\.jpg$/],
  ['uploadCommentImage', () => upload.uploadCommentImage('file:///p.png', 'q1'), /^commentImages\/q1\/[\w-]{24}\.jpg$/],
  ['uploadDMImage', () => upload.uploadDMImage('file:///p.png', 'r1'), /^dmImages\/r1\/[\w-]{24}\.jpg$/],
  ['uploadProfilePicture', () => upload.uploadProfilePicture('file:///p.png'), /^profilePicture\/[\w-]{24}\.jpg$/],
  [
    'uploadGroupProfilePicture',
    () => upload.uploadGroupProfilePicture('file:///p.png', 'g1'),
    /^groupProfilePicture\/g1\/1700000000123\.jpg$/,
  ],
];

describe('uploads', () => {
  // `run` is a function, not a started upload, because the table is built before `beforeEach` has
  // given `upload` a value.
  it.each(uploads)('%s puts the picture under its path and gives the stored address', async (_, run, path) => {
    // The frozen time is the file name expected for a group picture, `1700000000123.jpg`; the
    // other kinds get a 24-character name instead.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    server.reply('PUT files/:path', { body: { url: 'http://localhost:8080/files/stored.jpg' } });
    await expect(run()).resolves.toBe('http://localhost:8080/files/stored.jpg');
    const [call] = server.to('PUT files/:path');
    // The patterns are anchored at both ends, so a path with anything more in it, such as the
    // user's id, fails.
    expect(call.params.path).toMatch(path);
    expect(call.file).toEqual({ type: 'image/jpeg', uri: 'file:///p.png' });
    expect(call.contentType).toBe('image/jpeg');
  });

  it('names a picture of no known type a JPEG', async () => {
    server.reply('PUT files/:path', { body: { url: 'a' } });
    const untyped = createUploads(createFileStore(server, async () => ({ type: '' }) as LocalPicture as unknown as Blob));
    await untyped.uploadQuestionImage('file:///p');
    expect(server.to('PUT files/:path')[0].contentType).toBe('image/jpeg');
  });

  it('puts two uploads of the same instant at two paths', async () => {
    // Echoes the requested path as the address, so comparing the two results below compares the
    // paths.
    server.reply('PUT files/:path', ({ params }) => ({ body: { url: params.path } }));
    // With the clock fixed, a name made from the time alone would be the same twice, and the
    // second picture would land on the first one's path.
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    const first = await upload.uploadQuestionImage('file:///p.png');
    const second = await upload.uploadQuestionImage('file:///p.png');
    expect(first).not.toBe(second);
  });

  it('passes the file store’s refusal on', async () => {
    server.reply('PUT files/:path', { status: 413, body: { error: 'Too large' } });
    // `Too large` is the text of the server's `error` field, so it must reach the caller without
    // being caught or reworded on the way.
    await expect(upload.uploadGroupProfilePicture('file:///p.png', 'g1')).rejects.toThrow('Too large');
  });
});

describe('analytics', () => {
  it('hands a screen visit to the analytics service', async () => {
    server.reply('POST analytics/event', { body: { ok: true } });
    const { events, logEvent } = createAnalytics(server);
    // `logEvent` waits for the request, so it is already recorded when the body is checked.
    await logEvent(events.SCREEN_NAVIGATION, { screen: 'Main Screen', user: '+12015550123' });
    expect(server.to('POST analytics/event')[0].body).toEqual({
      name: 'screen_navigation',
      params: { screen: 'Main Screen', user: '+12015550123' },
    });
  });
});
