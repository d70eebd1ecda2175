import type { WebSocketRoute } from '@playwright/test';
import { apiUser, signInBrowser } from '../support/apiUser';
import { person } from '../support/feed';
import { expect, newUsNumber, test } from '../support/fixtures';

test('B’s connection drops while A asks; once it is back, B’s feed shows the question without B doing anything', async ({
  browser,
  server,
}, info) => {
  const bNumber = newUsNumber(info.workerIndex).e164;
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', bNumber)] });
  const phoneBook = [person('Ann', a.phoneNumber)];
  const b = await apiUser(server.url, bNumber, { name: 'Bea', phoneBook });
  const ownChannel = `private-${b.phoneNumber.slice(1)}`;

  const context = await browser.newContext();
  await signInBrowser(context, b, phoneBook);
  const page = await context.newPage();
  // The page's live sockets pass through here: while the network is "down" each new one is cut at once,
  // as when the server cannot be reached, and the one that was up is cut on both sides.
  let networkUp = true;
  let open: { page: WebSocketRoute; server: WebSocketRoute } | undefined;
  const granted: string[] = [];
  await page.routeWebSocket(/.*/, (socket) => {
    if (!networkUp) {
      void socket.close();
      return;
    }
    const toServer = socket.connectToServer();
    toServer.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { event?: string; channel?: string };
      if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) granted.push(frame.channel);
      socket.send(message);
    });
    open = { page: socket, server: toServer };
  });

  await page.goto(server.url);
  await expect(page.getByRole('tab', { name: 'For Me' })).toBeAttached();
  await expect.poll(() => granted.filter((channel) => channel === ownChannel).length).toBe(1);

  networkUp = false;
  await open?.server.close();
  await open?.page.close();
  // Sent while B holds no socket: the live event that would have reloaded B's feed reaches nobody.
  await a.call('POST', 'question/add', {
    content: 'Sunrise hike on Sunday?',
    userPhoneNumber: a.phoneNumber,
    contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }],
  });

  networkUp = true;
  // The client connects again by itself, takes its channel again, and reloads what it may have missed.
  await expect.poll(() => granted.filter((channel) => channel === ownChannel).length, { timeout: 15_000 }).toBe(2);
  await expect(page.getByText('Sunrise hike on Sunday?').filter({ visible: true })).toBeVisible();
  await context.close();
});
