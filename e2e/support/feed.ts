import { expect, type Page } from '@playwright/test';
import { swipe } from './swipe';

export const person = (given: string, number: string) => ({ given, family: 'Test', number });

/** The feed sits below the intro card: the user swipes the pager up to its page. */
export async function toFeed(page: Page) {
  const forMe = page.getByRole('tab', { name: 'For Me' });
  await expect(forMe).toBeAttached();
  const pager = page.getByTestId('main-pager');
  if ((await pager.count()) === 0) return;
  // Until the pager has its height the swipe may land between pages; the user swipes again.
  await expect(async () => {
    await swipe(page, pager, 'up');
    expect((await forMe.boundingBox())?.y).toBeLessThan(150);
  }).toPass({ timeout: 10_000 });
}

/** Drags the card with this text off the deck to the left. */
export async function skipCard(page: Page, text: string) {
  const card = page.getByText(text, { exact: true });
  await expect(card).toBeVisible();
  // A swipe while the deck still moves the card before is lost, as it is under a hand: swipe again.
  await expect(async () => {
    await swipe(page, page.getByTestId('card-deck'), 'left');
    await expect(card).toHaveCount(0, { timeout: 3000 });
  }).toPass({ timeout: 15_000 });
}
