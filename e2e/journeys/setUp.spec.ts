/*
 * Drives a brand-new user through the interests and permissions screens in a browser, then
 * compares what the server's database holds with what was picked. The first test goes all the way
 * to the main tabs, while the second ends at a refused notification permission. Both begin with
 * signInNewUser and a number made for the worker, and the screens have to be passed in order,
 * because each one's button opens the next.
 */
import { storedContactNames, storedSurvey } from '../support/database';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { writePhoneBookFile } from '../support/phoneBookFile';
import { passOnboarding } from '../support/setUp';
import { signInNewUser } from '../support/signIn';

/**
 * Each number is spelled differently, with or without +1, brackets and dashes. The order counts:
 * the stored names are compared as a list later, "Ada Lovelace" first.
 */
const phoneBook = [
  { given: 'Ada', family: 'Lovelace', number: '+1 202-555-0141' },
  { given: 'Alan', family: 'Turing', number: '(202) 555-0142' },
  { given: 'Grace', family: 'Hopper', number: '202 555 0143' },
];

test('a new user picks interests, grants permissions and lands on the main screens', async ({ page, context, server }, info) => {
  const number = newUsNumber(info.workerIndex);
  await signInNewUser(page, server.url, number);
  await expect(page.getByText('Choose your interests')).toBeVisible();
  await expect(page.getByText('To be able to ask like-minded users')).toBeVisible();

  await page.getByText('Show More...', { exact: true }).click();
  // A locator is looked up only when used. The screen's own Continue can match while the dialog is
  // open, and a click on several matches throws, so last() takes the one latest in the document.
  const dialogContinue = page.getByRole('button', { name: 'Continue' }).last();
  await expect(page.getByText('Skiing', { exact: true })).toBeVisible();
  await page.getByText('Skiing', { exact: true }).click();
  await page.screenshot({ path: `${artifactsDir}/interests-more.png` });
  await dialogContinue.click();
  // Camping was not picked, so its disappearance shows the dialog has closed; Skiing must stay on
  // the screen as a selected button.
  await expect(page.getByText('Camping', { exact: true })).toHaveCount(0);
  await page.getByText('Art', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Skiing' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${artifactsDir}/interests.png` });
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Permissions', { exact: true })).toBeVisible();
  const contacts = page.getByRole('checkbox', { name: 'Contacts' });
  const notifications = page.getByRole('checkbox', { name: 'Notifications' });
  await expect(contacts).not.toBeChecked();
  await expect(notifications).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await contacts.click();
  await (await chooser).setFiles(writePhoneBookFile(phoneBook));
  await expect(contacts).toBeChecked();
  // One of the two permissions is not enough: Next stays disabled until both boxes are checked.
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

  // Granted before the click, so the app's request finds the permission already given.
  await context.grantPermissions(['notifications']);
  await notifications.click();
  await expect(notifications).toBeChecked();
  await page.screenshot({ path: `${artifactsDir}/permissions.png` });
  await page.getByRole('button', { name: 'Next' }).click();

  // The header's title; the popular cards name their editor "Quorvi" too.
  await expect(page.getByRole('heading', { name: 'Quorvi' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${artifactsDir}/main.png` });
  // Interests are compared in the order they were picked, Skiing before Art.
  expect(storedSurvey(server.dataDir, number.e164)).toEqual({ value: 'extrovert', interests: ['skiing', 'art'] });
  // Polled, because the phone book may reach the database after the main screen shows.
  await expect.poll(() => storedContactNames(server.dataDir, number.e164)).toEqual(['Ada Lovelace', 'Alan Turing', 'Grace Hopper']);
  // A second after the feed shows, the onboarding covers every tab: the user goes through it first.
  await passOnboarding(page);

  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByText('Messages', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByText('Post Question', { exact: true })).toBeVisible();
  // The post screen hides the tabs from the accessibility tree, and getByRole skips hidden
  // elements unless told otherwise.
  await expect(page.getByRole('tab', { name: 'Messages', includeHidden: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Home', includeHidden: true })).toHaveAttribute('aria-selected', 'false');
  await page.screenshot({ path: `${artifactsDir}/post-type.png` });
});

test('a refused notification permission leaves the row unmarked and says where to allow it', async ({ page, server }, info) => {
  await signInNewUser(page, server.url, newUsNumber(info.workerIndex));
  await page.getByText('Poker', { exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const notifications = page.getByRole('checkbox', { name: 'Notifications' });
  // Nothing granted notifications to this context, so the click ends in the refusal dialog.
  await notifications.click();
  await expect(page.getByRole('alertdialog', { name: 'Permissions' })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(notifications).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
});
