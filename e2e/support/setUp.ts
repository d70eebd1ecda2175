import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { writePhoneBookFile, type PhoneBookPerson } from './phoneBookFile';

/** From the interests screen to the main screens: one interest, the phone book handed over, notifications allowed. */
export async function finishSetUp(page: Page, context: BrowserContext, interest: string, phoneBook: PhoneBookPerson[]) {
  await expect(page.getByText('Choose your interests')).toBeVisible();
  await page.getByText(interest, { exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('checkbox', { name: 'Contacts' }).click();
  await (await chooser).setFiles(writePhoneBookFile(phoneBook));
  await context.grantPermissions(['notifications']);
  await page.getByRole('checkbox', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await passOnboarding(page);
}

/**
 * A second after a new user's feed shows, the app shows whom of the phone book they could ask ("Next"
 * leads back), then how cards are swiped (a press closes it): the user goes through both and is on the feed.
 */
export async function passOnboarding(page: Page) {
  await expect(page.getByRole('heading', { name: 'Quorvi' }).first()).toBeVisible();
  const contactsScreen = page.getByText(/of your contacts (is|are) using Quorvi/);
  await expect(contactsScreen).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Close the swipe hint').click();
  await expect(page.getByLabel('Close the swipe hint')).toHaveCount(0);
}
