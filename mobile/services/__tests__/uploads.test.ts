import * as SecureStore from 'expo-secure-store';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { installRecordingFetch, type RecordingFetch } from '../../test-support/recordingFetch';
import { AppServices } from '../appServices';

const picture = { type: 'image/png', size: 3 };
let server: RecordingFetch;

beforeEach(async () => {
  await clearDeviceStorage();
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server = installRecordingFetch();
  // Reading the local file goes through fetch too; it hands back the picture.
  const apiFetch = global.fetch;
  global.fetch = (async (input: string, init?: RequestInit) =>
    input.startsWith('file://') ? { blob: async () => picture } : apiFetch(input, init)) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

const uploads: [string, () => Promise<string>, string][] = [
  ['uploadQuestionImage', () => AppServices.upload.uploadQuestionImage('file:///p.png', '+12015550123'), 'questionImages/+12015550123/'],
  ['uploadCompareImage', () => AppServices.upload.uploadCompareImage('file:///p.png', '+12015550123'), 'compares/+12015550123/'],
  ['uploadCommentImage', () => AppServices.upload.uploadCommentImage('file:///p.png', 'q1', '+12015550123'), 'commentImages/q1/+12015550123/'],
  ['uploadDMImage', () => AppServices.upload.uploadDMImage('file:///p.png', 'r1', '+12015550123'), 'dmImages/r1/+12015550123/'],
  ['uploadProfilePicture', () => AppServices.upload.uploadProfilePicture('file:///p.png', '+12015550123'), 'profilePicture/+12015550123/'],
  ['uploadGroupProfilePicture', () => AppServices.upload.uploadGroupProfilePicture('file:///p.png', 'g1'), 'groupProfilePicture/g1/'],
];

describe('uploads', () => {
  it.each(uploads)('%s puts the picture under its path and gives the stored address', async (_, run, prefix) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const path = `files/${prefix}1700000000123.jpg`;
    server.reply(`PUT ${path}`, { body: { url: 'http://localhost:8080/files/stored.jpg' } });
    await expect(run()).resolves.toBe('http://localhost:8080/files/stored.jpg');
    const [request] = server.to(`PUT ${path}`);
    expect(request.body).toBe(picture);
    expect(request.headers).toMatchObject({ 'Content-Type': 'image/png', Authorization: 'Bearer tok' });
  });

  it('puts two uploads a millisecond apart at two paths', async () => {
    server.reply('PUT files/questionImages/+12015550123/1000.jpg', { body: { url: 'a' } });
    server.reply('PUT files/questionImages/+12015550123/1001.jpg', { body: { url: 'b' } });
    jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1001);
    const first = await AppServices.upload.uploadQuestionImage('file:///p.png', '+12015550123');
    const second = await AppServices.upload.uploadQuestionImage('file:///p.png', '+12015550123');
    expect([first, second]).toEqual(['a', 'b']);
  });

  it('passes the file store’s refusal on', async () => {
    server.reply('PUT files/groupProfilePicture/g1/5.jpg', { status: 413, body: { error: 'Too large' } });
    jest.spyOn(Date, 'now').mockReturnValue(5);
    await expect(AppServices.upload.uploadGroupProfilePicture('file:///p.png', 'g1')).rejects.toThrow('Too large');
  });
});

describe('analytics', () => {
  it('hands a screen visit to the analytics service', async () => {
    server.reply('POST analytics/event', { body: { ok: true } });
    const { events, logEvent } = AppServices.analytics;
    await logEvent(events.SCREEN_NAVIGATION, { screen: 'Main Screen', user: '+12015550123' });
    expect(server.to('POST analytics/event')[0].body).toEqual({
      name: 'screen_navigation',
      params: { screen: 'Main Screen', user: '+12015550123' },
    });
  });
});
