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

/** The deck's top card: the deck draws it first, before the two dealt under it (and after an empty layer). */
const topCard = (page: Page) => page.getByTestId('card-deck').locator(':scope > div > div:not(:empty)').first();

/** Drags the card with this text, which must be the top card, off the deck to the left. */
export async function skipCard(page: Page, text: string) {
  const deck = page.getByTestId('card-deck');
  const onTop = topCard(page).getByText(text, { exact: true });
  await expect(onTop).toBeVisible();
  const leftEdge = async () => (await onTop.evaluateAll((found) => found.map((element) => element.getBoundingClientRect().x)))[0];
  const resting = await leftEdge();
  // A swipe while the deck still settles is lost, as it is under a hand: the card lies where it lay, and the
  // user swipes again. A swipe that took the card flies it off, however slowly, before the next card comes on
  // top: swiping again then would take that one too.
  await expect(async () => {
    await swipe(page, deck, 'left');
    const where = async () => {
      const x = await leftEdge();
      if (x === undefined) return 'gone';
      return resting !== undefined && Math.abs(x - resting) < 1 ? 'lying' : 'moving';
    };
    await expect.poll(where, { timeout: 15_000 }).not.toBe('moving');
    expect(await where()).toBe('gone');
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}
