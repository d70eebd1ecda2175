import type { Browser, Page } from '@playwright/test';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { storedNotices, storedPoints, storedPostsBy } from '../support/postsInDatabase';
import type { RunningServer } from '../support/server';
import { setUpUser } from '../support/setUpUser';

type Number = { typed: string; e164: string };

/** A user of their own browser context, set up with these people in the phone book. */
async function aUser(browser: Browser, server: RunningServer, number: Number, phoneBook: { given: string; family: string; number: string }[]) {
  const context = await browser.newContext({ baseURL: server.url, hasTouch: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await setUpUser(page, context, server, number, phoneBook);
  return page;
}

const alertText = (page: Page, text: string) => page.getByRole('alertdialog', { name: text });

async function dismissAlert(page: Page, text: string) {
  await expect(alertText(page, text)).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
}

test('A asks B a question through the post type screen, the audience screen and the picker', async ({ browser, server }, info) => {
  const a = newUsNumber(info.workerIndex);
  const b = newUsNumber(info.workerIndex);
  const bea = await aUser(browser, server, b, [{ given: 'Ana', family: 'Lind', number: a.e164 }]);
  const ana = await aUser(browser, server, a, [
    { given: 'Bea', family: 'Berg', number: b.e164 },
    { given: 'Carl', family: 'Cole', number: '+12025550177' },
  ]);
  const pointsBefore = storedPoints(server.dataDir, a.e164);

  await ana.getByRole('button', { name: 'New post' }).click();
  await expect(ana.getByText('Post Question', { exact: true })).toBeVisible();
  await ana.getByText('Continue', { exact: true }).click();
  await dismissAlert(ana, 'Please write a question to continue!');
  await ana.getByPlaceholder('Type your message...').fill('Is pineapple on pizza fine?');
  await ana.screenshot({ path: `${artifactsDir}/post-type-question.png` });
  await ana.getByText('Continue', { exact: true }).click();

  await expect(ana.getByText('Who can see and answer my post:')).toBeVisible();
  await ana.getByText('Confirm Post', { exact: true }).click();
  await dismissAlert(ana, 'You have to select people to send your question!');
  await ana.screenshot({ path: `${artifactsDir}/post-audience.png` });
  await ana.getByText('Add Contacts & Groups', { exact: true }).click();
  await expect(ana.getByText('Who can see & Answer to your post')).toBeVisible();
  await ana.screenshot({ path: `${artifactsDir}/post-audience-sheet.png` });
  await ana.getByRole('button', { name: 'Select Contacts' }).click();

  await expect(ana.getByText('Select contacts/groups:')).toBeVisible();
  await ana.getByPlaceholder('Search').fill('bea');
  await expect(ana.getByRole('checkbox', { name: 'Carl Cole' })).toHaveCount(0);
  await ana.getByRole('checkbox', { name: 'Bea Berg' }).click();
  await expect(ana.getByRole('button', { name: 'Remove Bea Berg' })).toBeVisible();
  await ana.screenshot({ path: `${artifactsDir}/contact-picker.png` });
  await ana.getByTestId('contacts-list-submit').click();

  await expect(ana.getByRole('button', { name: 'Remove Bea Berg' })).toBeVisible();
  await ana.getByText('Confirm Post', { exact: true }).click();
  await expect(ana.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await ana.screenshot({ path: `${artifactsDir}/post-sent.png` });

  const posts = storedPostsBy(server.dataDir, a.e164);
  expect(posts).toMatchObject([{ kind: 'question', text: 'Is pineapple on pizza fine?', isAnonymous: true, receivers: [b.e164] }]);
  expect(storedPoints(server.dataDir, a.e164)).toBe(Math.max(0, pointsBefore - 10));
  expect(storedNotices(server.dataDir, b.e164)).toContainEqual({ type: 'QUESTION_ASKED', postId: posts[0]?._id });
  await bea.context().close();
  await ana.context().close();
});
