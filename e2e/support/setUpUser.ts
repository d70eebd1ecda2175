import type { BrowserContext, Page } from '@playwright/test';
import type { RunningServer } from './server';
import type { PhoneBookPerson } from './phoneBookFile';
import { finishSetUp } from './setUp';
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
  await finishSetUp(page, context, interest, phoneBook);
}
