import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { storedFeedback, storedProfile, storedSurvey } from '../support/database';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { finishSetUp } from '../support/setUp';
import { signInNewUser, welcomeTitle } from '../support/signIn';

const picture = join(import.meta.dirname, '..', '..', 'server', 'src', 'popular', 'images', 'rose.png');

const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function backToAccount(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('You can always switch anonymous mode')).toBeVisible();
}

async function dismissAlert(page: Page, title: string) {
  await expect(page.getByRole('alertdialog', { name: title })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
}

test('a user keeps their account: profile, interests, report and sign-out', async ({ page, context, server }, info) => {
  const ana = newUsNumber(info.workerIndex);
  const bea = newUsNumber(info.workerIndex);
  await signInNewUser(page, server.url, ana);
  await finishSetUp(page, context, 'Poker', [{ given: 'Bea', family: 'Stone', number: bea.e164 }]);

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('You can always switch anonymous mode')).toBeVisible();
  await expect(page.getByText(/^\d+ Points$/)).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/account.png` });

  // Name and picture.
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.waitForTimeout(300); // the dialog slides in
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles(picture);
  await page.getByPlaceholder('Enter your name...').fill('Ana L');
  await page.screenshot({ path: `${artifactsDir}/account-edit.png` });
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByPlaceholder('Enter your name...')).toBeHidden();
  await expect(page.getByText('Ana L', { exact: true })).toBeVisible();
  await expect.poll(() => storedProfile(server.dataDir, ana.e164)).toMatchObject({ name: 'Ana L', pictureStored: true });
  expect(storedProfile(server.dataDir, ana.e164)?.profilePicture).toContain('/files/profilePicture/');
  await page.screenshot({ path: `${artifactsDir}/account-saved.png` });

  // Interests: the kept one first, a new one added last.
  await row(page, 'My Interests').click();
  await expect(page.getByRole('button', { name: 'Poker' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Chess' }).click();
  await expect(page.getByRole('button', { name: 'Chess' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${artifactsDir}/my-interests.png` });
  await page.getByRole('button', { name: 'Save Interests' }).click();
  await dismissAlert(page, 'Your new interests are saved!');
  expect(storedSurvey(server.dataDir, ana.e164)?.interests).toEqual(['poker', 'chess']);
  await backToAccount(page);

  // The unfollow picker and the own posts open from their rows.
  await row(page, 'My Contacts').click();
  await expect(page.getByText('Unfollow Contacts', { exact: true })).toBeVisible();
  await backToAccount(page);
  await row(page, 'My Posts').click();
  await expect(page.getByText('My Posts', { exact: true }).last()).toBeVisible();
  await backToAccount(page);

  // Report: a bad address is refused and nothing is kept; a good one is sent.
  await row(page, 'Report').click();
  await expect(page.getByText('Report & Feedback', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Your email').fill('ana@example');
  await page.getByPlaceholder('Your message').fill('The feed could load faster.');
  await expect(page.getByText('Enter a valid e-mail address, such as name@example.com')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.screenshot({ path: `${artifactsDir}/report-refused.png` });
  expect(storedFeedback(server.dataDir, ana.e164)).toEqual([]);
  await page.getByPlaceholder('Your email').fill('ana@example.com');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Your report has been successfully sent')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/report-sent.png` });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByPlaceholder('Your email')).toHaveValue('');
  expect(storedFeedback(server.dataDir, ana.e164)).toEqual([{ email: 'ana@example.com', message: 'The feed could load faster.' }]);
  await backToAccount(page);

  // Sign-out: the server forgets the session and the device forgets the user.
  const token = await page.evaluate(() => window.localStorage.getItem('sessionToken'));
  expect(token).toBeTruthy();
  await row(page, 'Logout').click();
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  const refused = await fetch(`${server.url}/api/account/get-user?phoneNumber=${encodeURIComponent(ana.e164)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(refused.status).toBe(401);
  await page.reload();
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  const saved = await page.evaluate(() => ({
    userData: window.localStorage.getItem('userData'),
    sessionToken: window.localStorage.getItem('sessionToken'),
    phoneBook: window.localStorage.getItem('phoneBook'),
    root: window.localStorage.getItem('persist:root'),
  }));
  expect(saved.userData).toBeNull();
  expect(saved.sessionToken).toBeNull();
  expect(saved.phoneBook).toBeNull();
  const slices = JSON.parse(saved.root ?? '{}') as Record<string, string>;
  expect(JSON.parse(slices.messages ?? '{}')).toMatchObject({ rooms: [], room: {}, roomsWithNewMessages: [] });
  expect(JSON.parse(slices.group ?? '{}')).toMatchObject({ groups: [], current: {} });
});
