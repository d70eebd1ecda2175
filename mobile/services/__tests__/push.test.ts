/*
 * Runs createPushNotices against an in-memory OneSignal SDK. start(handlers) waits for the SDK,
 * reports the device id and passes pressed notices to the handlers; the stop it returns clears the
 * notices on show and unlinks the device. The tests centre on the change of user: a call shown to
 * one user must not be opened by the handlers of the next, even when stop comes before the SDK has
 * loaded.
 */
import { createPushNotices, type OneSignalSdk, type PushHandlers } from '../push';

jest.mock('../../constants/config', () => ({ Config: { ONESIGNAL_APP_ID: 'onesignal-app' } }));

type Listener = (event: unknown) => void;

/**
 * The OneSignal SDK, which needs a phone: the notices it shows, the listeners the app added and whether
 * the device is still linked to the user, so a test can press a notice as the system would.
 */
function createSdk() {
  const listeners = new Map<string, Set<Listener>>();
  // Returns the listener set of an event and makes it on first use, so adding, removing and
  // pressing all work on the same set.
  const on = (event: string) => listeners.get(event) ?? listeners.set(event, new Set()).get(event)!;
  const phone = {
    shown: [] as object[],
    linked: true,
    show: (additionalData: object) => phone.shown.push(additionalData),
    /** Pressing a notice that is still on show hands it to whoever listens for clicks. */
    press(additionalData: object) {
      // includes compares by identity, so a test must press the very object it showed. Once
      // clearAll has replaced the list, an old notice can no longer be pressed.
      if (!phone.shown.includes(additionalData)) return;
      on('click').forEach((listener) => listener({ notification: { additionalData } }));
    },
  };
  const sdk = {
    logout: () => void (phone.linked = false),
    Debug: { setLogLevel: () => undefined, setAlertLevel: () => undefined },
    Notifications: {
      addEventListener: (event: string, listener: Listener) => on(event).add(listener),
      removeEventListener: (event: string, listener: Listener) => on(event).delete(listener),
      requestPermission: async () => true,
      clearAll: () => void (phone.shown = []),
    },
    User: {
      pushSubscription: {
        // The "subscription " prefix keeps these listeners apart from notification listeners for
        // an event of the same name.
        addEventListener: (event: string, listener: Listener) => on(`subscription ${event}`).add(listener),
        removeEventListener: (event: string, listener: Listener) => on(`subscription ${event}`).delete(listener),
        getIdAsync: async () => 'device-1',
      },
    },
  };
  return { phone, sdk: sdk as unknown as OneSignalSdk };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the asynchronous SDK
 * load and the device id time to come through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const session = (): PushHandlers => ({ opened: jest.fn(), deviceId: jest.fn() });
const call = { type: 'JOIN_VOICE_CALL', channelName: 'room-1', token: 'grant-of-a', room: { _id: 'room-1' } };

let phone: ReturnType<typeof createSdk>['phone'];
let pushNotices: ReturnType<typeof createPushNotices>;

beforeEach(() => {
  const created = createSdk();
  phone = created.phone;
  // The loader is asynchronous, which leaves a gap between start and the SDK's arrival. Both
  // sessions of a test get the same SDK, so a click listener left behind by the first would still
  // hear the second's presses.
  pushNotices = createPushNotices(async () => created.sdk);
});

describe('push notices on a phone', () => {
  it('open a pressed notice and report the device while the main screen is up', async () => {
    const handlers = session();
    const stop = pushNotices.start(handlers);
    await settle();
    expect(handlers.deviceId).toHaveBeenCalledWith('device-1');
    phone.show(call);
    phone.press(call);
    expect(handlers.opened).toHaveBeenCalledWith(call);
    stop();
  });

  it.each([
    ['once the service has started', true],
    ['while the service is still loading', false],
  ])('taken down %s, clear the notices on show and unlink the device from the user', async (_, startedFirst) => {
    const handlers = session();
    phone.show(call);
    const stop = pushNotices.start(handlers);
    // Without this wait, stop runs while the SDK is still on its way. The settle after stop then
    // lets the load finish, and the clean-up must have happened by then all the same.
    if (startedFirst) await settle();
    stop();
    await settle();
    expect(phone.shown).toEqual([]);
    expect(phone.linked).toBe(false);
    expect(handlers.opened).not.toHaveBeenCalled();
  });

  it("hand a press after the next sign-in to the next user's handlers only", async () => {
    const first = session();
    const stopFirst = pushNotices.start(first);
    await settle();
    phone.show(call);
    stopFirst();
    await settle();

    const second = session();
    const stopSecond = pushNotices.start(second);
    await settle();
    // The first user's notice was cleared by stopFirst, so this press reaches nobody. That is why
    // the count below is one, for secondsCall alone.
    phone.press(call);
    // A different token makes the two calls unequal, so the assertion can tell whose call was
    // opened.
    const secondsCall = { ...call, token: 'grant-of-b' };
    phone.show(secondsCall);
    phone.press(secondsCall);
    expect(second.opened).toHaveBeenCalledTimes(1);
    expect(second.opened).toHaveBeenCalledWith(secondsCall);
    expect(first.opened).not.toHaveBeenCalled();
    stopSecond();
  });
});
