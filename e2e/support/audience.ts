import type { Page } from '@playwright/test';

/** On the audience screen: opens the picker through the sheet, ticks this contact and returns with it. */
export async function chooseContact(page: Page, name: string) {
  await page.getByText('Add Contacts & Groups', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Contacts' }).click();
  await page.getByRole('checkbox', { name }).click();
  await page.getByTestId('contacts-list-submit').click();
}
