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
  await expect(page.getByText('Quorvi', { exact: true })).toBeVisible();
}
