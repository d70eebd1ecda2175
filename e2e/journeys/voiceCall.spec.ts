import type { BrowserContext, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, fakeMediaArgs } from '../support/chromium';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { apiPerson, openApp, recordTraffic, traces } from '../support/people';

test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMediaArgs] } });

type Watched = { sounds: [string, string][]; notices: { body: string; onclick: (() => void) | null }[] };

/**
 * Before the app loads: records what the page's audio elements play and pause, and stands in for the
 * system's notifications (whose pop-up no page can press), so the journey can press one. The tab
 * counts as hidden while `hidden` is set on the page, as when the user is in another tab.
 */
async function watchPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    const watched: Watched = { sounds: [], notices: [] };
    Object.assign(window, { watched, hidden: false });
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src) watched.sounds.push(['play', this.src]);
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this.src) watched.sounds.push(['pause', this.src]);
      return pause.call(this);
    };
    class Notice {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      body: string;
      constructor(_title: string, options: { body: string }) {
        this.body = options.body;
        watched.notices.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: Notice });
    Object.defineProperty(document, 'visibilityState', {
      get: () => ((window as unknown as { hidden: boolean }).hidden ? 'hidden' : 'visible'),
    });
  });
  return context.newPage();
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { watched: Watched }).watched);
const ringingPlays = async (page: Page) => (await watched(page)).sounds.filter(([, src]) => src.includes('ringing'));
const connection = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-voice-connection'));
const control = (page: Page, name: string) => page.getByTestId('voice-call').getByRole('button', { name, exact: true });
const answer = (page: Page, question: string, button: 'Yes' | 'No') =>
  page.getByRole('dialog', { name: question }).getByText(button, { exact: true }).click();

test('a voice call from an ask-me room: A rings, B opens the notice, both connect, distort their voices and leave', async ({
  browser,
  server,
}, info) => {
  const a = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Ann Asker');
  const b = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bo Owner');
  // A asks B through B's ask-me link: A started the room, hidden from B.
  const opened = await a.post('chat/room', {
    userPhoneNumber: a.phoneNumber,
    isFromLink: true,
    isFromAskMeAnything: true,
    userId: b.userId,
  });
  expect(opened.status).toBe(200);

  const [contextA, contextB] = [await browser.newContext(), await browser.newContext()];
  const [pageA, pageB] = [await watchPage(contextA), await watchPage(contextB)];
  await openApp(pageA, server.url, a);
  await openApp(pageB, server.url, b);
  const seenByB = recordTraffic(pageB);
  // The app subscribes the user's own channel when it starts with a session, as on every later run.
  for (const page of [pageA, pageB]) {
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  }
  // B is in another tab when the call comes.
  await pageB.evaluate(() => Object.assign(window, { hidden: true }));

  await pageA.getByRole('tab', { name: 'Messages' }).click();
  await pageA.getByTestId('MessagesScreen').getByText('Bo Owner').click();
  await pageA.getByRole('button', { name: 'Call' }).click();
  await expect(pageA.getByTestId('voice-call')).toBeVisible();
  await expect(pageA.getByTestId('voice-call').getByText('Bo Owner')).toBeVisible();
  await expect(pageA.getByText('Distortion is off')).toBeVisible();
  await expect.poll(async () => (await ringingPlays(pageA)).map(([what]) => what)).toEqual(['play']);
  await pageA.screenshot({ path: `${artifactsDir}/voice-call-ringing.png` });

  // B's browser shows the invitation as a notification, and B presses it.
  await expect.poll(async () => (await watched(pageB)).notices.map((notice) => notice.body)).toEqual(['You have a voice call']);
  await pageB.evaluate(() => {
    Object.assign(window, { hidden: false });
    (window as unknown as { watched: Watched }).watched.notices[0]!.onclick!();
  });
  const offer = 'Do you want to distort your voice and be anonymous?';
  await expect(pageB.getByRole('dialog', { name: offer })).toBeVisible();
  await pageB.waitForTimeout(400);
  // B sees the hidden asker under the room's anonymous name.
  await expect(pageB.getByTestId('voice-call').getByText(/^Anonymous \d+$/)).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/voice-call-offer.png` });
  await answer(pageB, offer, 'Yes');
  await expect(pageB.getByText('Distortion is on')).toBeVisible();

  // Both connect, and A's ringing stops.
  await expect.poll(() => connection(pageA)).toBe('connected');
  await expect.poll(() => connection(pageB)).toBe('connected');
  await expect.poll(async () => (await ringingPlays(pageA)).map(([what]) => what)).toEqual(['play', 'pause']);
  expect(await ringingPlays(pageB)).toEqual([]);

  await control(pageA, 'Distortion').click();
  await expect(pageA.getByText('Distortion is on')).toBeVisible();
  await control(pageB, 'Distortion').click();
  await expect(pageB.getByText('Distortion is off')).toBeVisible();
  await control(pageA, 'Mute').click();
  await expect(control(pageA, 'Mute')).toHaveAttribute('aria-selected', 'true');
  await pageA.screenshot({ path: `${artifactsDir}/voice-call-connected.png` });
  await pageB.screenshot({ path: `${artifactsDir}/voice-call-connected-called.png` });

  const leave = 'Are you sure you want to leave?';
  await control(pageB, 'Leave').click();
  await answer(pageB, leave, 'No');
  await expect(pageB.getByRole('dialog', { name: leave })).toHaveCount(0);
  expect(await connection(pageB)).toBe('connected');

  await control(pageA, 'Leave').click();
  await expect(pageA.getByRole('dialog', { name: leave })).toBeVisible();
  // The dialog fades in over 300 ms.
  await pageA.waitForTimeout(400);
  await pageA.screenshot({ path: `${artifactsDir}/voice-call-leave.png` });
  await answer(pageA, leave, 'Yes');
  await expect(pageA.getByTestId('voice-call')).toHaveCount(0);
  await expect(pageA.getByTestId('ConversationScreen')).toBeVisible();
  // B hears that A left: the connection is closed on B's side too.
  await expect.poll(() => connection(pageB)).toBe('closed');
  await control(pageB, 'Leave').click();
  await answer(pageB, leave, 'Yes');
  await expect(pageB.getByTestId('voice-call')).toHaveCount(0);

  // Nothing of the call that reached B names the hidden asker.
  const callTraffic = seenByB.texts.filter((text) => /JOIN_VOICE_CALL|VOICE_SIGNAL/.test(text));
  expect(callTraffic.length).toBeGreaterThan(1);
  for (const trace of traces(a, 'Ann Asker')) expect(callTraffic.join('\n')).not.toContain(trace);
});
