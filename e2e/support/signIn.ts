import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { latestCode } from './inbox';

export const welcomeTitle = 'Ask Like-minded People, Anonymously or Openly';

/** From the welcome carousel to the code screen, as a user does it. */
export async function requestCode(page: Page, typedNumber: string) {
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  await page.getByText('Continue', { exact: true }).click();
  const field = page.getByPlaceholder('Phone Number');
  await expect(field).toBeVisible();
  await field.fill(typedNumber);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByPlaceholder('Verification Code')).toBeVisible();
}

export async function enterCode(page: Page, code: string) {
  await page.getByPlaceholder('Verification Code').fill(code);
  await page.getByText('Submit', { exact: true }).click();
}

/** Signs a new user in with the code the dev inbox shows; ends on the set-up stack. */
export async function signInNewUser(page: Page, serverUrl: string, number: { typed: string; e164: string }) {
  await page.goto('/');
  await requestCode(page, number.typed);
  await enterCode(page, await latestCode(serverUrl, number.e164));
}
