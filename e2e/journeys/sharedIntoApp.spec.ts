/*
 * Checks the path of a shared link: the manifest's parameter names, the address the browser would
 * open with them, and the composer that receives the link. The user is made through the API and
 * signed in by stored session, so the test starts at the main screens.
 */
import { apiUser, signInBrowser } from '../support/apiUser';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';

test('a link shared into the installed web app becomes the text of the next question, and leaves the address', async ({
  browser,
  server,
}, info) => {
  const user = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann' });
  const context = await browser.newContext();
  await signInBrowser(context, user);
  const page = await context.newPage();

  // The web app's manifest names it a share target: the browser opens it with what was shared in the address.
  const manifest = await (await page.request.get(`${server.url}/manifest.webmanifest`)).json();
  expect(manifest.share_target).toMatchObject({ action: '/', method: 'GET', params: { url: 'shared_url', text: 'shared_text' } });

  const link = 'https://example.com/story/42';
  // Both values are encoded, so the link's own colon and slashes stay inside its parameter. The
  // composer is expected to hold the link alone, without the text.
  await page.goto(`${server.url}/?shared_text=${encodeURIComponent('Worth a read')}&shared_url=${encodeURIComponent(link)}`);
  const composer = page.getByPlaceholder('Share it anonymously or Openly. Get a help from like-minded people...');
  await expect(composer).toHaveValue(link);
  expect(new URL(page.url()).search).toBe('');
  await page.screenshot({ path: `${artifactsDir}/shared-link-composer.png` });

  // A reload does not share it again.
  await page.reload();
  // Waiting for the tab first lets the reloaded app start, so the composer is not judged too
  // early.
  await expect(page.getByRole('tab', { name: 'For Me' })).toBeAttached();
  await expect(composer).not.toHaveValue(link);
  await context.close();
});
