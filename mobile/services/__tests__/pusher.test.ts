/*
 * Checks what the realtime client passes to pusher-js and takes back from it, with the library's
 * constructor replaced by a recorder. The client makes its Pusher object on first use, so the
 * tests call a method first and then read the recorded options, the signing handler or the state
 * listener. The second half tests restartWhenStalled by itself, on a plain object with a
 * changeable state and a faked clock.
 */
import Pusher from 'pusher-js';
import { Config } from '../../constants/config';
import { createFakeApi, type FakeApi } from '../../test-support/fakeApi';
import { createRealtimeClient, restartWhenStalled, stalledAfterMs, type ConnectionChange, type RealtimeClient } from '../pusher';

// The hosted service cannot be reached from here; its client is replaced by a recording one.
jest.mock('pusher-js', () =>
  jest.fn().mockImplementation(() => ({
    subscribe: jest.fn(() => ({ bind: jest.fn() })),
    unsubscribe: jest.fn(),
    connection: { bind: jest.fn(), unbind: jest.fn(), state: 'connected' },
    connect: jest.fn(),
    disconnect: jest.fn(),
  })),
);

/**
 * Takes the error first: a failure carries null as data and a success null as error.
 */
type AuthCallback = (error: Error | null, data: { auth: string } | null) => void;
type AuthHandler = (params: { socketId: string; channelName: string }, callback: AuthCallback) => void;

const made = () => jest.mocked(Pusher).mock;

/**
 * Plays the part of pusher-js asking for a signature: it takes the handler from the recorded
 * options and resolves with the callback's arguments as [error, data]. The client must have been
 * used before, otherwise no constructor call has been recorded to read from.
 */
function authorise(socketId: string, channelName: string) {
  const options = made().calls[0][1] as { channelAuthorization: { customHandler: AuthHandler } };
  return new Promise<Parameters<AuthCallback>>((resolve) =>
    options.channelAuthorization.customHandler({ socketId, channelName }, (...result) => resolve(result)),
  );
}

describe('the live-channel client', () => {
  let server: FakeApi;
  let live: RealtimeClient;

  beforeEach(() => {
    // Clears the recorded calls but keeps the mock's implementation, so index 0 in made() belongs
    // to the current test's client.
    jest.mocked(Pusher).mockClear();
    server = createFakeApi();
    live = createRealtimeClient(server);
  });

  it('is made once, on first use, for our server’s host and port', () => {
    expect(Pusher).not.toHaveBeenCalled();
    // Two channels share one Pusher object, and so one connection.
    live.subscribe('private-12015550123');
    live.subscribe('private-room-r1');
    expect(Pusher).toHaveBeenCalledTimes(1);
    // Plain and secure sockets get the same port; forceTLS decides between them.
    expect(made().calls[0]).toEqual([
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

  it('has private channels signed by our server', async () => {
    // Needed only to bring the client into being. The mocked subscribe never asks for a signature,
    // so authorise does that by hand.
    live.subscribe('private-12015550123');
    server.reply('POST realtime/auth', { body: { auth: 'key:signature' } });
    await expect(authorise('1.2', 'private-12015550123')).resolves.toEqual([null, { auth: 'key:signature' }]);
    // The names change on the way: socketId and channelName from pusher-js go to our server as
    // socket_id and channel_name.
    expect(server.to('POST realtime/auth')[0].body).toEqual({ socket_id: '1.2', channel_name: 'private-12015550123' });
  });

  it('reports a refused signature to the client', async () => {
    live.subscribe('private-12015550123');
    server.reply('POST realtime/auth', { status: 403, body: { error: 'Not your channel' } });
    const [error, data] = await authorise('1.2', 'private-19999999999');
    // The server's own error text reaches pusher-js as the error's message, and the null data
    // leaves it no signature to subscribe with.
    expect(error?.message).toBe('Not your channel');
    expect(data).toBeNull();
  });

  it('passes the connection’s state changes on until told to stop', () => {
    const seen: ConnectionChange[] = [];
    const stop = live.onConnectionChange((change) => seen.push(change));
    const { connection } = made().results[0].value as { connection: { bind: jest.Mock; unbind: jest.Mock } };
    // onConnectionChange makes the client itself, so no subscribe is needed first. The listener
    // bound here must be the same function given to unbind later, because pusher-js removes a
    // callback by identity.
    const [[event, listener]] = connection.bind.mock.calls;
    expect(event).toBe('state_change');
    listener({ previous: 'connected', current: 'connecting' });
    expect(seen).toEqual([{ previous: 'connected', current: 'connecting' }]);
    stop();
    expect(connection.unbind).toHaveBeenCalledWith('state_change', listener);
  });
});

describe('a stalled connection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Records the order of calls. connect does not change the state, so the client goes on looking
  // stalled until the test sets another state.
  function client(state: string) {
    const calls: string[] = [];
    return {
      calls,
      connection: { state },
      connect: () => calls.push('connect'),
      disconnect: () => calls.push('disconnect'),
    };
  }

  it.each([
    ['connecting', ['disconnect', 'connect']],
    ['unavailable', ['disconnect', 'connect']],
    ['connected', []],
  ])('in state %s is started afresh after the stall time: %j', (state, expected) => {
    const live = client(state);
    // Jest's fake timers replace Date as well, so the clock handed in and the timers move
    // together. They are switched on before this line takes Date.now.
    const stop = restartWhenStalled(live, Date.now);
    // 300 ms before the limit nothing may happen; exactly at the limit the restart is due. The
    // disconnect has to come first, so that connect begins a new attempt and does not join the
    // stuck one.
    jest.advanceTimersByTime(stalledAfterMs - 300);
    expect(live.calls).toEqual([]);
    jest.advanceTimersByTime(300);
    expect(live.calls).toEqual(expected);
    stop();
  });

  // The state stays "connecting", so each restart must begin a new count: three stall times give
  // three connects, not one and not a burst. Once connected, three more stall times leave the
  // number at 3.
  it('keeps trying every stall time while the server is away, and stops once connected', () => {
    const live = client('connecting');
    const stop = restartWhenStalled(live, Date.now);
    jest.advanceTimersByTime(3 * stalledAfterMs);
    expect(live.calls.filter((c) => c === 'connect')).toHaveLength(3);
    live.connection.state = 'connected';
    jest.advanceTimersByTime(3 * stalledAfterMs);
    expect(live.calls.filter((c) => c === 'connect')).toHaveLength(3);
    stop();
  });
});
