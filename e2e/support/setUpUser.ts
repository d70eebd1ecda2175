import type { BrowserContext, Page } from '@playwright/test';
import type { RunningServer } from './server';
import { writePhoneBookFile, type PhoneBookPerson } from './phoneBookFile';
import { passOnboarding } from './setUp';
import { signInNewUser } from './signIn';

/**
 * Signs a new user up through the screens, with one interest and this phone book, passes the onboarding's
 * contacts screen and swipe hint, and ends on the main screen.
 */
export async function setUpUser(
  page: Page,
  context: BrowserContext,
  server: RunningServer,
  number: { typed: string; e164: string },
  phoneBook: PhoneBookPerson[],
  interest = 'Art',
) {
  await signInNewUser(page, server.url, number);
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
