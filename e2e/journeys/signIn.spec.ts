/*
 * Covers what a signed-out visitor meets: splash, welcome carousel, code entry, and a chat link
 * that must not open. Codes are fetched with latestCode after the page has requested one, so
 * requestCode always comes before it. Set-up's "Choose your interests" serves as the sign of a
 * completed sign-in, and its absence as the sign of a refused one.
 */
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { latestCode } from '../support/inbox';
import { enterCode, requestCode, signInNewUser, welcomeTitle } from '../support/signIn';

test('a first start shows the splash screen, then the welcome carousel', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before goto.
  await page.addInitScript(() => {
    // The splash may last a single frame when nothing is stored, so record that it was ever drawn.
    const look = () => {
      if (document.querySelector('[data-testid="SplashScreen"]')) (window as unknown as { splashSeen: boolean }).splashSeen = true;
    };
    // Observes the document itself, since the body may not exist yet when this runs.
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  await expect(page.getByText('Get Their Honest Opinion')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen)).toBe(true);
  await page.screenshot({ path: `${artifactsDir}/onboarding.png` });
});

test('a new user signs in with the texted code, reaches set-up, and stays signed in after a reload', async ({ page, server }, info) => {
  const number = newUsNumber(info.workerIndex);
  await page.goto('/');
  // The screen gets the number as a user types it, while the inbox is searched by its E.164 form.
  await requestCode(page, number.typed);
  await page.screenshot({ path: `${artifactsDir}/verification.png` });
  await enterCode(page, await latestCode(server.url, number.e164));
  await expect(page.getByText('Choose your interests')).toBeVisible();

  // A start with a stored user subscribes the user's own live channel.
  const subscribed = new Promise<string>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { event: string; channel?: string };
        if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) resolve(frame.channel);
      }),
    );
  });
  await page.reload();
  await expect(page.getByText('Choose your interests')).toBeVisible();
  await expect(page.getByText(welcomeTitle)).toHaveCount(0);
  // The channel name drops the plus sign: +12025550141 gives private-12025550141.
  expect(await subscribed).toBe(`private-${number.e164.slice(1)}`);
});

test('a wrong code is refused and the user stays on the code screen', async ({ page, server }, info) => {
  const number = newUsNumber(info.workerIndex);
  await page.goto('/');
  await requestCode(page, number.typed);
  const right = await latestCode(server.url, number.e164);
  // Always differs from the right code: 123456 is tried unless that is the right one, and then
  // 654321.
  const wrong = right === '123456' ? '654321' : '123456';
  await enterCode(page, wrong);
  await expect(page.getByText('Wrong verification code')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/wrong-code.png` });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByPlaceholder('Verification Code')).toBeVisible();
  await expect(page.getByText('Choose your interests')).toHaveCount(0);
});

test('a chat link opened while signed out shows the sign-in stack and nothing else', async ({ page, server }) => {
  await page.goto(`${server.url}/app/chat/5f1d7c2a9b3e4d6f8a0b1c2d`);
  // Waits for the welcome text first, because a count of zero would also hold on a page that has
  // drawn nothing yet.
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  await expect(page.getByTestId('DirectMessageScreen')).toHaveCount(0);
  // The dropped link must not open later either, once the user has signed in.
  await signInNewUser(page, server.url, newUsNumber(test.info().workerIndex));
  await expect(page.getByText('Choose your interests')).toBeVisible();
  await expect(page.getByTestId('DirectMessageScreen')).toHaveCount(0);
});
