/*
 * Checks that a question asked of Bea while her app is open becomes a browser notification, and
 * that pressing it leads to the question. An init script puts a recorder in place of the browser's
 * Notification, and the test reads and presses the recorded entries from outside through
 * page.evaluate. The steps depend on order: the recorder before the page loads, the socket
 * listener before goto, and the question only after the channel is confirmed.
 */
import { apiUser, signInBrowser } from '../support/apiUser';
import { person } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';

type Notices = { body: string; press: () => void }[];
type Browser = { __notices: Notices };

test('B, looking at the app, gets a browser notification of A’s question, as a phone shows one while the app is open; pressing it opens the question', async ({
  browser,
  server,
}, info) => {
  const bNumber = newUsNumber(info.workerIndex).e164;
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', bNumber)] });
  const phoneBook = [person('Ann', a.phoneNumber)];
  const b = await apiUser(server.url, bNumber, { name: 'Bea', phoneBook });

  const context = await browser.newContext();
  await context.grantPermissions(['notifications']);
  // The system's notifications cannot be pressed from here: they are recorded instead.
  await context.addInitScript(() => {
    const page = window as unknown as Browser;
    page.__notices = [];
    // The function is sent to the page as source, so the class has to be declared inside it and
    // can use nothing from the test's scope.
    class RecordedNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(_title: string, options: { body: string }) {
        // onclick is read at the time of the press, because the app can assign it only after the
        // constructor has returned.
        page.__notices.push({ body: options.body, press: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  await signInBrowser(context, b, phoneBook);
  const page = await context.newPage();
  // Notices come over B's own live channel: A asks once it is subscribed, not merely once the feed shows.
  const subscribed = new Promise<void>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { event: string; channel?: string };
        if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel === `private-${b.phoneNumber.slice(1)}`) resolve();
      }),
    );
  });
  await page.goto(server.url);
  await expect(page.getByRole('tab', { name: 'For Me' })).toBeAttached();
  await subscribed;

  await a.call('POST', 'question/add', {
    content: 'Coffee or tea tonight?',
    userPhoneNumber: a.phoneNumber,
    contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }],
  });
  // Functions cannot be passed out of the page, so just the texts come back; press is called
  // inside the page.
  const bodies = () => page.evaluate(() => (window as unknown as Browser).__notices.map((notice) => notice.body));
  await expect.poll(bodies).toEqual(['New question for you']);

  await page.evaluate(() => (window as unknown as Browser).__notices[0]?.press());
  await expect(page.getByText('Post', { exact: true })).toBeVisible();
  await expect(page.getByText('Coffee or tea tonight?').filter({ visible: true })).toBeVisible();
  await expect(page.getByText("There's no answer yet")).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/push-notice-opened.png` });
  await context.close();
});
