/*
 * Runs a small web server on this machine and has Ann ask Bea two questions, one linking to it by
 * the machine's network address and one by previewTestHost. Bea's browser then opens both, the
 * newer one first, and checks what preview shows and what the app's server replies. The list of
 * paths asked for is shared evidence: the page handler appends to it and the test reads it after
 * each opening. The order of asking matters, since the feed shows the newest question first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { apiUser, signInBrowser } from '../support/apiUser';
import { person, skipCard, toFeed } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { previewTestHost } from '../support/server';

/** An address of this machine on its own network (never loopback), where the test's pages answer too. */
function networkAddress(): string {
  // Values holds one list per network interface; flattening them lets find take the first external
  // IPv4 entry, whichever interface has it.
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  if (!found) throw new Error('this machine has no network address besides loopback');
  return found.address;
}

/** Pages that tell about themselves, on every address of this machine; every path asked for is kept. */
async function startPages(): Promise<{ server: Server; port: number; asked: string[] }> {
  // The handler and the caller hold this same array, so paths pushed later show up in what was
  // returned.
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><html><head>
      <meta property="og:title" content="Lisbon's best bakeries">
      <meta property="og:description" content="Twelve places for pastel de nata, tried one by one.">
      </head><body>Bakeries</body></html>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '0.0.0.0', resolve));
  return { server, port: (server.address() as AddressInfo).port, asked };
}

test('a question with a web address shows the page preview; an address of a private network shows none and is not fetched', async ({
  browser,
  server,
}, info) => {
  const pages = await startPages();
  // Posts reach only those in the asker's own phone book.
  const bNumber = newUsNumber(info.workerIndex).e164;
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', bNumber)] });
  const phoneBook = [person('Ann', a.phoneNumber)];
  const b = await apiUser(server.url, bNumber, { name: 'Bea', phoneBook });
  const ask = (content: string) =>
    a.call('POST', 'question/add', { content, userPhoneNumber: a.phoneNumber, contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }] });
  await ask(`Worth a visit? http://${networkAddress()}:${pages.port}/inside.html`);
  await ask(`Worth a visit? http://${previewTestHost}:${pages.port}/bakeries.html`);

  const context = await browser.newContext();
  await signInBrowser(context, b, phoneBook);
  const page = await context.newPage();
  await page.goto(server.url);
  await toFeed(page);
  // The newest question comes first: the one the journey's server may fetch.
  await page.getByText(`Worth a visit? http://${previewTestHost}`, { exact: false }).first().click();
  await expect(page.getByRole('link', { name: 'Link preview' })).toBeVisible();
  await expect(page.getByText("Lisbon's best bakeries")).toBeVisible();
  await expect(page.getByText('Twelve places for pastel de nata, tried one by one.')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/answers-link-preview.png` });
  // Exactly one path: a fetch of /inside.html, made when the question was posted or when the feed
  // was shown, would be in this list too.
  expect(pages.asked).toEqual(['/bakeries.html']);
  await page.getByRole('button', { name: 'Back' }).click();

  // The other card, once this one is skipped: its preview is refused before any connection, and none shows.
  await skipCard(page, `Worth a visit? http://${previewTestHost}:${pages.port}/bakeries.html`);
  // The wait starts before the click, so a fast reply cannot pass unseen.
  const refused = page.waitForResponse((response) => response.url().includes('/api/link-preview'));
  await page.getByText(`Worth a visit? http://${networkAddress()}`, { exact: false }).click();
  const reply = await refused;
  expect([reply.status(), await reply.json()]).toEqual([
    400,
    { error: 'No preview: private, loopback and link-local addresses are not fetched' },
  ]);
  await expect(page.getByText('Worth a visit?', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Link preview' })).toHaveCount(0);
  await page.screenshot({ path: `${artifactsDir}/answers-private-link.png` });
  expect(pages.asked).toEqual(['/bakeries.html']);
  await context.close();
  pages.server.close();
});
