/*
 * Covers two starts at which the saved state is of no use: a session that has been ended
 * elsewhere, and stored data that is not valid JSON. In both the welcome title has to appear.
 */
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { signInNewUser, welcomeTitle } from '../support/signIn';

test('a session ended on another device returns the app to sign-in at the next start, not a blank screen', async ({
  page,
  server,
}, info) => {
  const number = newUsNumber(info.workerIndex);
  await signInNewUser(page, server.url, number);
  await expect(page.getByText('Choose your interests')).toBeVisible();

  // "Log out of all devices", as another device of the same user would send it.
  const token = await page.evaluate(() => window.localStorage.getItem('sessionToken'));
  // Sent from the test process with the page's token, so the running page does not learn of it
  // from a call of its own.
  const ended = await fetch(`${server.url}/api/account/logout-all`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  expect(ended.status).toBe(200);

  await page.reload();
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/session-ended.png` });
  expect(await page.evaluate(() => window.localStorage.getItem('sessionToken'))).toBeNull();
});

test('a saved app state that cannot be read starts clean at sign-in', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run at each load; the mark in sessionStorage keeps a reload from breaking the
    // state a second time.
    if (window.sessionStorage.getItem('broken')) return;
    window.sessionStorage.setItem('broken', 'yes');
    window.localStorage.setItem('persist:root', '{"questions": "[not json');
    window.localStorage.setItem('userData', '{not json');
  });
  await page.goto('/');
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/saved-state-unreadable.png` });
});
