import Pusher from 'pusher-js';
import * as SecureStore from 'expo-secure-store';
import { Config } from '../../constants/config';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { installRecordingFetch } from '../../test-support/recordingFetch';
import { pusher } from '../pusher';

jest.mock('pusher-js', () =>
  jest.fn().mockImplementation(() => ({ subscribe: jest.fn(() => ({ bind: jest.fn() })), unsubscribe: jest.fn() })),
);

type AuthCallback = (error: Error | null, data: { auth: string } | null) => void;
type AuthHandler = (params: { socketId: string; channelName: string }, callback: AuthCallback) => void;

function authorise(socketId: string, channelName: string) {
  const options = jest.mocked(Pusher).mock.calls[0][1] as { channelAuthorization: { customHandler: AuthHandler } };
  return new Promise<Parameters<AuthCallback>>((resolve) =>
    options.channelAuthorization.customHandler({ socketId, channelName }, (...result) => resolve(result)),
  );
}

describe('the live-channel client', () => {
  let server: ReturnType<typeof installRecordingFetch>;

  beforeAll(() => {
    pusher.subscribe('private-12015550123');
  });

  beforeEach(async () => {
    await clearDeviceStorage();
    server = installRecordingFetch();
  });

  it('is made once, on first use, for our server’s host and port', () => {
    pusher.subscribe('private-12015550123');
    expect(Pusher).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Pusher).mock.calls[0]).toEqual([
      Config.PUSHER_CHANNELS_APP_KEY,
      expect.objectContaining({
        cluster: Config.PUSHER_CHANNELS_APP_CLUSTER,
        wsHost: Config.REALTIME_HOST,
        wsPort: Config.REALTIME_PORT,
        wssPort: Config.REALTIME_PORT,
        wsPath: '/realtime',
        forceTLS: Config.REALTIME_TLS,
        enabledTransports: ['ws', 'wss'],
      }),
    ]);
  });

  it('has private channels signed by the server for the session’s bearer', async () => {
    await SecureStore.setItemAsync('sessionToken', 'tok');
    server.reply('POST realtime/auth', { body: { auth: 'key:signature' } });
    await expect(authorise('1.2', 'private-12015550123')).resolves.toEqual([null, { auth: 'key:signature' }]);
    const [request] = server.to('POST realtime/auth');
    expect(request.body).toEqual({ socket_id: '1.2', channel_name: 'private-12015550123' });
    expect(request.headers.Authorization).toBe('Bearer tok');
  });

  it('reports a refused signature to the client', async () => {
    server.reply('POST realtime/auth', { status: 403, body: { error: 'Not your channel' } });
    const [error, data] = await authorise('1.2', 'private-19999999999');
    expect(error?.message).toBe('Not your channel');
    expect(data).toBeNull();
  });
});
