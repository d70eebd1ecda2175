import { Config } from '../../constants/config';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createRecordingFetch, type RecordingFetch } from '../../test-support/recordingFetch';
import { createApiClient } from '../api';
import { ApiError, createApiRequest } from '../http';

let server: RecordingFetch;
let api: ReturnType<typeof createApiClient>;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createRecordingFetch();
  api = createApiClient(createApiRequest(server.fetch));
});

describe('the typed client', () => {
  it('takes the method and the path from the route key, the query and the body from the call', async () => {
    server.reply('GET account/get-user', { body: { user: { _id: 'u-1' } } });
    server.reply('POST survey', { body: { user: { _id: 'u-1' } } });
    await expect(api.call('GET account/get-user', { query: { phoneNumber: '+12015550123' } })).resolves.toEqual({
      user: { _id: 'u-1' },
    });
    await api.call('POST survey', { body: { userPhoneNumber: '+12015550123', value: 'extrovert' } });
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: `${Config.API_URL}/account/get-user?phoneNumber=%2B12015550123`, body: undefined },
      { method: 'POST', url: `${Config.API_URL}/survey`, body: { userPhoneNumber: '+12015550123', value: 'extrovert' } },
    ]);
  });

  it('sends a route without input with no body at all', async () => {
    server.reply('POST account/logout', { body: { ok: true } });
    await api.call('POST account/logout');
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: undefined });
    expect(server.requests[0].headers['Content-Type']).toBeUndefined();
  });

  it('puts a file at its path, each segment encoded, with the picture’s type', async () => {
    const picture = new Blob(['jpeg'], { type: 'image/png' });
    server.reply('PUT files/questionImages/%2B12015550123/5.jpg', { body: { url: 'http://localhost:8080/files/x.jpg' } });
    const reply = await api.call('PUT files/:path', {
      params: { path: 'questionImages/+12015550123/5.jpg' },
      file: picture,
      contentType: 'image/png',
    });
    expect(reply).toEqual({ url: 'http://localhost:8080/files/x.jpg' });
    expect(server.requests[0].body).toBe(picture);
    expect(server.requests[0].headers['Content-Type']).toBe('image/png');
  });

  it('fails as the request function fails, with the server’s error text', async () => {
    server.reply('POST account/create', { status: 400, body: { error: 'Wrong verification code' } });
    const user = { phoneNumber: '+12015550123', verifyCode: '1', service: 'phoneNumber' } as const;
    await expect(api.call('POST account/create', { body: { user } })).rejects.toEqual(new ApiError('Wrong verification code', 400));
  });
});
