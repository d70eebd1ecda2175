import { pushNotices } from '../push.web';
import type { PushHandlers } from '../push';

/** The browser's notifications, recorded: what was shown, and a way to press one. */
class RecordedNotification {
  static permission: NotificationPermission = 'granted';
  static shown: RecordedNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    // In the browser API, constructing a Notification is what shows it, so the constructor is the
    // place to record it.
    RecordedNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const page = { visibilityState: 'hidden' as DocumentVisibilityState };
const browser = globalThis as unknown as { Notification: unknown; document: unknown; focus: () => void };
const payload = { type: 'QUESTION_ASKED', questionId: 'q-1' };
const call = { type: 'JOIN_VOICE_CALL', channelName: 'room-1', token: 'grant-of-a', room: { _id: 'room-1' } };

const session = (): PushHandlers => ({ opened: jest.fn(), deviceId: jest.fn() });
const lastShown = () => RecordedNotification.shown[RecordedNotification.shown.length - 1]!;

/**
 * Stops are run again after each test, even when the test has already called them, so a stop
 * function has to bear a second call.
 */
let stops: (() => void)[] = [];
const start = (handlers: PushHandlers) => {
  const stop = pushNotices.start(handlers);
  stops.push(stop);
  return stop;
};

beforeEach(() => {
  RecordedNotification.permission = 'granted';
  RecordedNotification.shown = [];
  page.visibilityState = 'hidden';
  // The globals are put in place before each test starts a session; the page object is shared and
  // only its visibility is reset.
  browser.Notification = RecordedNotification;
  browser.document = page;
  browser.focus = jest.fn();
});

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

describe('push notices in a browser', () => {
  it.each<DocumentVisibilityState>(['visible', 'hidden'])(
    'show a notice heard while the tab is %s; pressing it opens it and brings the tab forward',
    (visibility) => {
      // Both visibilities expect a notice: having the tab in front does not suppress it.
      page.visibilityState = visibility;
      const handlers = session();
      start(handlers);
      pushNotices.present(payload, 'New question for you');
      const [notice] = RecordedNotification.shown;
      expect(notice).toMatchObject({ title: 'Quorvi', options: { body: 'New question for you' } });
      notice!.onclick?.();
      expect(handlers.opened).toHaveBeenCalledWith(payload);
      expect(browser.focus).toHaveBeenCalled();
      expect(notice!.closed).toBe(true);
    },
  );

  // The two rows block at different points: permission is denied before the session starts, while
  // in the other case permission stands and the session is stopped before present is called.
  it.each([
    ['notifications are not allowed', () => (RecordedNotification.permission = 'denied'), true],
    ['the notices were stopped', () => undefined, false],
  ])('show nothing when %s', (_, arrange, running) => {
    arrange();
    const stop = start(session());
    if (!running) stop();
    pushNotices.present(payload, 'New question for you');
    expect(RecordedNotification.shown).toEqual([]);
  });

  it('close what they drew when taken down, and a notice pressed afterwards opens nothing', () => {
    const handlers = session();
    const stop = start(handlers);
    pushNotices.present(payload, 'New question for you');
    pushNotices.present(call, 'You have a voice call');
    const notices = [...RecordedNotification.shown];
    // What the browser would call on a press it had already taken in.
    const pressed = notices.map((notice) => notice.onclick!);
    stop();
    expect(notices.map((notice) => notice.closed)).toEqual([true, true]);
    expect(notices.map((notice) => notice.onclick)).toEqual([null, null]);
    pressed.forEach((press) => press());
    expect(handlers.opened).not.toHaveBeenCalled();
    expect(browser.focus).not.toHaveBeenCalled();
  });

  it("open a notice only for the session that drew it: the next user's handlers never act on the last user's call", () => {
    const first = session();
    const stopFirst = start(first);
    pushNotices.present(call, 'You have a voice call');
    // Kept from the first session and pressed only once the second is running. The handler must
    // stay tied to the session that drew the notice; if it looked up the current handlers at press
    // time, the second user would open the first user's call.
    const pressFirstsNotice = lastShown().onclick!;
    stopFirst();

    const second = session();
    start(second);
    pressFirstsNotice();
    expect(first.opened).not.toHaveBeenCalled();
    expect(second.opened).not.toHaveBeenCalled();

    const secondsCall = { ...call, token: 'grant-of-b' };
    pushNotices.present(secondsCall, 'You have a voice call');
    // Shows that the silence above came from the ended session and not from pressing having
    // stopped working altogether.
    lastShown().onclick!();
    expect(second.opened).toHaveBeenCalledWith(secondsCall);
    expect(first.opened).not.toHaveBeenCalled();
  });
});
