/*
 * Runs the realtime client over the real pusher-js, with only the socket and our own server
 * replaced. start opens a socket, the service confirms the connection, subscribe has the channel
 * signed through POST realtime/auth and sends its frame, and published events then reach the bound
 * handlers. The tests follow what happens when a step is refused, unanswered or overtaken by an
 * unsubscribe, and when the app returns to the foreground. Time is faked, so nothing moves on
 * until a test calls later.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { createRealtimeClient, pongWithinMs, type RealtimeClient, type SubscriptionAnswer } from '../pusher';

// The build that phones run (Jest would pick the one for Node), over the socket of the stand-in service below.
jest.mock('pusher-js', () => jest.requireActual('pusher-js/dist/react-native/pusher'));

type Frame = { event: string; channel?: string; data?: { channel?: string } };

/**
 * The live service at the far end of the socket, which cannot be reached from here, under the real
 * pusher-js: it speaks just enough of the protocol, granting every subscription it is not told to leave
 * unanswered and answering pings until its sockets are frozen.
 */
function createLiveService() {
  const sockets: ServiceSocket[] = [];
  const unanswered = new Set<string>();
  let reachable = true;

  class ServiceSocket {
    onopen?: () => void;
    onmessage?: (message: { data: string }) => void;
    onclose?: (event: { code: number; reason: string; wasClean: boolean }) => void;
    onerror?: (error: unknown) => void;
    readonly received: Frame[] = [];
    frozen = false;
    closed = false;

    /**
     * The opening waits for a timer because the client can attach its callbacks only after the
     * constructor has returned. When the service is cut off, no callback comes at all, neither
     * open nor error nor close, so the client is left connecting.
     */
    constructor(readonly url: string) {
      sockets.push(this);
      if (!reachable) return;
      setTimeout(() => {
        this.onopen?.();
        // The count is read when the timer fires, so the first socket gets id 1.1 and a later
        // second one 2.1. The activity timeout is in seconds.
        this.deliver('pusher:connection_established', { socket_id: `${sockets.length}.1`, activity_timeout: 120 });
      }, 0);
    }

    deliver(event: string, data: object, channel?: string) {
      if (this.closed || this.frozen) return;
      // The payload is encoded twice because the Pusher protocol carries data as a JSON string
      // inside the JSON frame. An undefined channel drops out of the frame.
      this.onmessage?.({ data: JSON.stringify({ event, channel, data: JSON.stringify(data) }) });
    }

    send(text: string) {
      const frame = JSON.parse(text) as Frame;
      // Recorded before anything is answered, so a ping sent to a frozen socket still counts as
      // received although deliver then holds back the pong.
      this.received.push(frame);
      if (frame.event === 'pusher:ping') this.deliver('pusher:pong', {});
      const channel = frame.data?.channel;
      if (frame.event !== 'pusher:subscribe' || !channel) return;
      // delete returns true only when the channel was listed, and it unlists it in the same step.
      // So just one subscription goes unanswered and the next one is granted.
      if (unanswered.delete(channel)) return;
      this.deliver('pusher_internal:subscription_succeeded', {}, channel);
    }

    close() {
      if (this.closed) return;
      this.closed = true;
      // The close is reported from a timer and not inside close(), as with a real socket. A second
      // close() reports nothing.
      setTimeout(() => this.onclose?.({ code: 1000, reason: '', wasClean: true }), 0);
    }
  }

  return {
    ServiceSocket,
    sockets,
    /** Frames of a kind that reached the service, over every socket. */
    received: (event: string) => sockets.flatMap((socket) => socket.received.filter((frame) => frame.event === event)),
    leaveNextUnanswered: (channelName: string) => unanswered.add(channelName),
    /** New sockets never open, as when the network is gone. */
    cutOff: () => {
      reachable = false;
    },
    /** The open sockets stop answering and delivering, as when the system froze them in the background. */
    freeze: () => sockets.forEach((socket) => (socket.frozen = true)),
    publish: (channelName: string, event: string, payload: object) =>
      sockets.forEach((socket) => socket.deliver(event, payload, channelName)),
  };
}

const channel = 'private-room-r1';
/**
 * The async form also lets promises run between timers, which the signing request needs before its
 * subscription frame can go out.
 */
const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let server: FakeApi;
let service: ReturnType<typeof createLiveService>;
let appStateListeners: ((state: AppStateStatus) => void)[];
let live: RealtimeClient;
let answers: [string, SubscriptionAnswer][];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  server = createFakeApi();
  service = createLiveService();
  // Must be in place before the client opens its connection, because pusher-js takes the socket
  // class from the global WebSocket.
  (globalThis as { WebSocket?: unknown }).WebSocket = service.ServiceSocket;
  appStateListeners = [];
  // Catches the client's listeners so that comeBack can play the switch to "active" without a
  // phone.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return { remove: jest.fn() };
  });
  live = createRealtimeClient(server);
  answers = [];
});

/** Makes the client (its socket opens then) and records the answers to its subscriptions. */
function start() {
  live.onSubscriptionAnswer((channelName, answer) => answers.push([channelName, answer]));
}

afterEach(() => {
  // The clients of earlier tests live on; without their timers they stay silent.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('answers to subscriptions', () => {
  // A status is told only when our server answered. A request that never got through gives
  // granted: false alone, which lets listeners tell a refusal from a lost network.
  it.each([
    ['granted', { body: { auth: 'key:sig' } }, { granted: true }],
    ['refused by our server', { status: 429, body: { error: 'Too many sign-ups' } }, { granted: false, status: 429 }],
    ['not signed for want of a network', new TypeError('Network request failed'), { granted: false }],
  ] as const)('are told when %s', async (_, signature, told) => {
    server.reply('POST realtime/auth', signature as FakeAnswer<'POST realtime/auth'>);
    start();
    live.subscribe(channel);
    await later(50);
    expect(answers).toEqual([[channel, told]]);
  });

  // Both rows sign twice but tell different stories: an unanswered subscription produces no
  // answer, so only the later grant is told, while a refusal is told first with its 429 and the
  // grant follows.
  it.each([
    ['left unanswered', () => service.leaveNextUnanswered(channel), [{ granted: true }]],
    [
      'refused',
      () => server.reply('POST realtime/auth', { status: 429 }, { body: { auth: 'key:sig' } }),
      [{ granted: false, status: 429 }, { granted: true }],
    ],
  ] as const)('asked for again once %s, go out anew, and the events reach the handlers bound at first', async (_, firstFails, told) => {
    server.reply('POST realtime/auth', { body: { auth: 'key:sig' } });
    firstFails();
    start();
    const heard = jest.fn();
    live.subscribe(channel).bind('MESSAGE_RECEIVED', heard);
    await later(50);
    // No handler is bound this time. The one bound to the first subscription must survive the
    // renewed request, and it must hear the event once although subscribe is called three times.
    live.subscribe(channel);
    await later(50);
    expect(server.to('POST realtime/auth')).toHaveLength(2);
    expect(answers.map(([, answer]) => answer)).toEqual(told);

    // Granted now: asking again sends nothing.
    live.subscribe(channel);
    await later(50);
    expect(server.to('POST realtime/auth')).toHaveLength(2);
    service.publish(channel, 'MESSAGE_RECEIVED', { message: 'hi' });
    expect(heard.mock.calls.map(([payload]) => payload)).toEqual([{ message: 'hi' }]);
  });

  it('of a channel left while its subscription was on its way and subscribed again, deliver each event once', async () => {
    // The signature is held back so that leaving and subscribing again both happen while the
    // request is still open.
    const signature = deferred<FakeAnswer<'POST realtime/auth'>>();
    server.reply('POST realtime/auth', signature.promise);
    const before = jest.fn();
    const now = jest.fn();
    start();
    // Waits for the connection first; otherwise the subscription would be waiting for the socket
    // and not for its signature.
    await later(50);
    live.subscribe(channel).bind('MESSAGE_RECEIVED', before);
    live.unsubscribe(channel);
    live.subscribe(channel).bind('MESSAGE_RECEIVED', now);
    signature.resolve({ body: { auth: 'key:sig' } });
    await later(50);
    service.publish(channel, 'MESSAGE_RECEIVED', { message: 'hi' });
    // Leaving the channel also drops the handlers bound before. The new handler must hear the
    // event exactly once, even though two subscriptions were begun.
    expect(before).not.toHaveBeenCalled();
    expect(now).toHaveBeenCalledTimes(1);
  });
});

describe('back in the foreground', () => {
  const comeBack = () => appStateListeners.forEach((listener) => listener('active'));

  it('a connection that is not up starts afresh at once', async () => {
    // Cut off before start, so the first socket never opens. Returning to the foreground must try
    // a second one within 50 ms; that one does not open either, since only the attempt is counted.
    service.cutOff();
    start();
    await later(50);
    expect(service.sockets).toHaveLength(1);
    comeBack();
    await later(50);
    expect(service.sockets).toHaveLength(2);
  });

  // A connection may look up and yet be dead, so returning to the foreground sends a ping and
  // waits pongWithinMs for the pong. With the pong the same socket stays; without it the client
  // disconnects and opens a second one.
  it.each([
    ['answers its ping, is kept', () => undefined, 1, []],
    ['was frozen, starts afresh once its ping went unanswered', () => service.freeze(), 2, ['disconnected', 'connecting', 'connected']],
  ])('a connection that looks up and %s', async (_, meanwhile, sockets, after) => {
    const states: string[] = [];
    start();
    // start has already made the client and begun connecting, so the first change this listener
    // hears is "connected".
    live.onConnectionChange(({ current }) => states.push(current));
    await later(50);
    expect(states).toEqual(['connected']);
    meanwhile();
    comeBack();
    // Stops 50 ms short of the deadline: the ping has gone out, but the socket must not have been
    // given up yet. The next 100 ms pass the deadline by 50 ms, which is enough for the new socket
    // to open.
    await later(pongWithinMs - 50);
    expect(service.sockets).toHaveLength(1);
    expect(service.received('pusher:ping')).toHaveLength(1);
    await later(100);
    expect(service.sockets).toHaveLength(sockets);
    expect(states).toEqual(['connected', ...after]);
  });
});
