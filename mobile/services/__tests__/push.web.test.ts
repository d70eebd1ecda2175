import { pushNotices } from '../push.web';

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
    RecordedNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const page = { visibilityState: 'hidden' as DocumentVisibilityState };
const browser = globalThis as unknown as { Notification: unknown; document: unknown; focus: () => void };
const payload = { type: 'QUESTION_ASKED', questionId: 'q-1' };

beforeEach(() => {
  RecordedNotification.permission = 'granted';
  RecordedNotification.shown = [];
  page.visibilityState = 'hidden';
  browser.Notification = RecordedNotification;
  browser.document = page;
  browser.focus = jest.fn();
});

describe('push notices in a browser', () => {
  it('show a notice heard while the tab is in the background; pressing it opens it and brings the tab forward', () => {
    const opened = jest.fn();
    const stop = pushNotices.start({ opened, deviceId: jest.fn() });
    pushNotices.present(payload, 'New question for you');
    const [notice] = RecordedNotification.shown;
    expect(notice).toMatchObject({ title: 'Quorvi', options: { body: 'New question for you' } });
    notice!.onclick?.();
    expect(opened).toHaveBeenCalledWith(payload);
    expect(browser.focus).toHaveBeenCalled();
    expect(notice!.closed).toBe(true);
    stop();
  });

  it.each([
    ['the tab is in front', () => (page.visibilityState = 'visible'), true],
    ['notifications are not allowed', () => (RecordedNotification.permission = 'denied'), true],
    ['the notices were stopped', () => undefined, false],
  ])('show nothing when %s', (_, arrange, running) => {
    arrange();
    const stop = pushNotices.start({ opened: jest.fn(), deviceId: jest.fn() });
    if (!running) stop();
    pushNotices.present(payload, 'New question for you');
    expect(RecordedNotification.shown).toEqual([]);
    stop();
  });
});
