import { networkInterfaces } from 'node:os';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, fakeMediaArgs } from '../support/chromium';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { watchLive } from '../support/live';
import { apiPerson, openApp, recordTraffic, traces } from '../support/people';
import { startServer } from '../support/server';

test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMediaArgs] } });

type Watched = {
  sounds: [string, string][];
  notices: { body: string; onclick: (() => void) | null }[];
  peers: RTCPeerConnection[];
};

/**
 * Before the app loads: records what the page's audio elements play and pause and the peer
 * connections it makes, and stands in for the system's notifications (whose pop-up no page can
 * press), so the journey can press one.
 */
async function watchPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    const watched: Watched = { sounds: [], notices: [], peers: [] };
    Object.assign(window, { watched });
    const Peer = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Peer {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        watched.peers.push(this);
      }
    };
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
  });
  return context.newPage();
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const { sounds, notices } = (window as unknown as { watched: Watched }).watched;
    return { sounds, notices };
  });

/**
 * Of each peer connection the page made: its transport policy, and of one still open the types of
 * the candidates it gathered and used (a closed one, given up for a newer offer, tells no more).
 */
const peerCandidates = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      (window as unknown as { watched: Watched }).watched.peers.map(async (peer) => {
        const open = peer.connectionState !== 'closed';
        const reports = open ? ([...(await peer.getStats()).values()] as Record<string, unknown>[]) : [];
        const byId = new Map(reports.map((report) => [report.id, report]));
        const typeOf = (id: unknown) => byId.get(id)?.candidateType;
        return {
          open,
          policy: peer.getConfiguration().iceTransportPolicy,
          gathered: reports.filter((report) => report.type === 'local-candidate').map((report) => report.candidateType),
          used: reports
            .filter((report) => report.type === 'candidate-pair' && report.state === 'succeeded')
            .flatMap((pair) => [typeOf(pair.localCandidateId), typeOf(pair.remoteCandidateId)]),
        };
      }),
    ),
  );

/** The relay's host, as TURN_URL names it: the one address a call's candidates may carry. */
const relayHost = () => /^turns?:([^:?]+)/.exec(process.env.TURN_URL ?? '')?.[1];
/** This machine's own addresses beyond loopback: both browsers' addresses. */
const ownAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && !address.internal)
    .map((address) => address!.address);
const candidatesIn = (text: string) =>
  [...text.matchAll(/candidate:\S+ \d+ \S+ \d+ (\S+) (\d+) typ (\S+)(?: raddr (\S+) rport \d+)?/g)].map(([, address, , type, related]) => ({
    address,
    type,
    related,
  }));
const ringingPlays = async (page: Page) => (await watched(page)).sounds.filter(([, src]) => src.includes('ringing'));
const connection = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-voice-connection'));
const control = (page: Page, name: string) => page.getByTestId('voice-call').getByRole('button', { name, exact: true });
const answer = (page: Page, question: string, button: 'Yes' | 'No') =>
  page.getByRole('dialog', { name: question }).getByText(button, { exact: true }).click();

/** A asks B through B's ask-me link: A started the room, hidden from B. */
async function askMeRoom(serverUrl: string, workerIndex: number) {
  const a = await apiPerson(serverUrl, newUsNumber(workerIndex), 'Ann Asker');
  const b = await apiPerson(serverUrl, newUsNumber(workerIndex), 'Bo Owner');
  const opened = await a.post('chat/room', {
    userPhoneNumber: a.phoneNumber,
    isFromLink: true,
    isFromAskMeAnything: true,
    userId: b.userId,
  });
  expect(opened.status).toBe(200);
  return { a, b };
}

test('a voice call from an ask-me room: A rings, B opens the notice, both connect, distort their voices and leave', async ({
  browser,
  server,
}, info) => {
  const { a, b } = await askMeRoom(server.url, info.workerIndex);

  const [contextA, contextB] = [await browser.newContext(), await browser.newContext()];
  const [pageA, pageB] = [await watchPage(contextA), await watchPage(contextB)];
  await openApp(pageA, server.url, a);
  await openApp(pageB, server.url, b);
  const seenByB = recordTraffic(pageB);
  const liveB = watchLive(pageB);
  // The app subscribes the user's own channel when it starts with a session, as on every later run.
  for (const page of [pageA, pageB]) {
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  }
  // The invitation comes once, over B's own channel: A calls once B holds it, not merely once B's tabs show.
  await expect.poll(() => liveB.holds((channel) => channel === `private-${b.phoneNumber.slice(1)}`)).toBe(true);
  // B is looking at the app when the call comes: the invitation shows as a notification there too.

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
  await pageB.evaluate(() => (window as unknown as { watched: Watched }).watched.notices[0]!.onclick!());
  const offer = 'Do you want to distort your voice and be anonymous?';
  await expect(pageB.getByRole('dialog', { name: offer })).toBeVisible();
  await pageB.waitForTimeout(400);
  // B sees the hidden asker under the room's anonymous name.
  await expect(pageB.getByTestId('voice-call').getByText(/^Anonymous \d+$/)).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/voice-call-offer.png` });
  await answer(pageB, offer, 'Yes');
  await expect(pageB.getByText('Distortion is on')).toBeVisible();

  // Both connect, through the relay alone, and A's ringing stops.
  await expect.poll(() => connection(pageA)).toBe('connected');
  await expect.poll(() => connection(pageB)).toBe('connected');
  for (const page of [pageA, pageB]) {
    const peers = await peerCandidates(page);
    expect(peers.map(({ policy }) => policy)).toEqual(peers.map(() => 'relay'));
    const open = peers.filter((peer) => peer.open);
    expect(open).toHaveLength(1);
    for (const { gathered, used } of open) {
      expect(new Set(gathered)).toEqual(new Set(['relay']));
      expect(used.length).toBeGreaterThan(0);
      expect(new Set(used)).toEqual(new Set(['relay']));
    }
  }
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

  // Nothing of the call that reached B names the hidden asker, nor where A is: every candidate
  // A sent is on the relay, without A's own address beside it.
  await seenByB.settled();
  const callTraffic = seenByB.texts.filter((text) => /JOIN_VOICE_CALL|VOICE_SIGNAL/.test(text));
  expect(callTraffic.length).toBeGreaterThan(1);
  const callText = callTraffic.join('\n');
  for (const trace of traces(a, 'Ann Asker')) expect(callText).not.toContain(trace);
  // The signals themselves, as the live channel brought them (the app's own script names the events too).
  const signals = seenByB.texts.filter((text) => text.startsWith('{"event":"VOICE_SIGNAL"')).join('\n');
  const candidates = candidatesIn(signals);
  expect(candidates.length).toBeGreaterThan(0);
  for (const candidate of candidates)
    expect({ ...candidate, related: candidate.related ?? 'none' }).toEqual({
      address: relayHost(),
      type: 'relay',
      related: expect.stringMatching(/^(none|0\.0\.0\.0)$/),
    });
  for (const address of ownAddresses()) expect(signals).not.toContain(address);
  expect(signals).not.toMatch(/\.local\b/);
});

test('without a relay a browser does not connect at all: the call is refused, and no signal leaves', async ({ page }, info) => {
  // Empty settings are no settings: this server has no relay.
  const server = await startServer({ TURN_URL: '', TURN_SECRET: '' });
  try {
    const { a } = await askMeRoom(server.url, info.workerIndex);
    // This test's own server, not the worker's.
    await openApp(page, server.url, a, `${server.url}/`);
    const signalsSent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('call/voice/signal')) signalsSent.push(request.postData() ?? '');
    });

    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByTestId('MessagesScreen').getByText('Bo Owner').click();
    await page.getByRole('button', { name: 'Call' }).click();
    await expect(page.getByRole('alertdialog', { name: 'There was a problem joining the call' })).toBeVisible();
    expect(signalsSent).toEqual([]);
  } finally {
    await server.stop();
  }
});
