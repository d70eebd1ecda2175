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

afterEach(() => jest.restoreAllMocks());

const uploads: [string, () => Promise<string>, string][] = [
  ['uploadQuestionImage', () => upload.uploadQuestionImage('file:///p.png', '+12015550123'), 'questionImages/+12015550123/'],
  ['uploadCompareImage', () => upload.uploadCompareImage('file:///p.png', '+12015550123'), 'compares/+12015550123/'],
  ['uploadCommentImage', () => upload.uploadCommentImage('file:///p.png', 'q1', '+12015550123'), 'commentImages/q1/+12015550123/'],
  ['uploadDMImage', () => upload.uploadDMImage('file:///p.png', 'r1', '+12015550123'), 'dmImages/r1/+12015550123/'],
  ['uploadProfilePicture', () => upload.uploadProfilePicture('file:///p.png', '+12015550123'), 'profilePicture/+12015550123/'],
  ['uploadGroupProfilePicture', () => upload.uploadGroupProfilePicture('file:///p.png', 'g1'), 'groupProfilePicture/g1/'],
];

describe('uploads', () => {
  it.each(uploads)('%s puts the picture under its path and gives the stored address', async (_, run, prefix) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    server.reply('PUT files/:path', { body: { url: 'http://localhost:8080/files/stored.jpg' } });
    await expect(run()).resolves.toBe('http://localhost:8080/files/stored.jpg');
    const [call] = server.to('PUT files/:path');
    expect(call.params).toEqual({ path: `${prefix}1700000000123.jpg` });
    expect(call.file).toEqual({ type: 'image/jpeg', uri: 'file:///p.png' });
    expect(call.contentType).toBe('image/jpeg');
  });

  it('names a picture of no known type a JPEG', async () => {
    server.reply('PUT files/:path', { body: { url: 'a' } });
    const untyped = createUploads(createFileStore(server, async () => ({ type: '' }) as LocalPicture as unknown as Blob));
    await untyped.uploadQuestionImage('file:///p', '+12015550123');
    expect(server.to('PUT files/:path')[0].contentType).toBe('image/jpeg');
  });

  it('puts two uploads a millisecond apart at two paths', async () => {
    server.reply('PUT files/:path', ({ params }) => ({ body: { url: params.path } }));
    jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1001);
    const first = await upload.uploadQuestionImage('file:///p.png', '+12015550123');
    const second = await upload.uploadQuestionImage('file:///p.png', '+12015550123');
    expect([first, second]).toEqual(['questionImages/+12015550123/1000.jpg', 'questionImages/+12015550123/1001.jpg']);
  });

  it('passes the file store’s refusal on', async () => {
    server.reply('PUT files/:path', { status: 413, body: { error: 'Too large' } });
    await expect(upload.uploadGroupProfilePicture('file:///p.png', 'g1')).rejects.toThrow('Too large');
  });
});

describe('analytics', () => {
  it('hands a screen visit to the analytics service', async () => {
    server.reply('POST analytics/event', { body: { ok: true } });
    const { events, logEvent } = createAnalytics(server);
    await logEvent(events.SCREEN_NAVIGATION, { screen: 'Main Screen', user: '+12015550123' });
    expect(server.to('POST analytics/event')[0].body).toEqual({
      name: 'screen_navigation',
      params: { screen: 'Main Screen', user: '+12015550123' },
    });
  });
});
