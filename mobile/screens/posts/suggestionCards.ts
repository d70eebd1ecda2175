/*
 * Turns the counts per interest into the cards to suggest. The like-minded count is a plain number
 * and is taken out first; the other entries are objects with an `_id` and a count. Only cards made
 * from those carry an `interest`.
 */
import type { InterestRecord as TargetedInterest } from '@quorvi/contract';
import type { CommonAccountCounts } from '@quorvi/contract';
import { capitalizeWords } from './capitalizeWords';

export type SuggestionCard = { name: string; count: number; description: string; interest?: TargetedInterest };

/** Like-minded users first (when there are any), then one card per interest in the server's order. */
export function suggestionCards(counts: Partial<CommonAccountCounts>): SuggestionCard[] {
  const cards: SuggestionCard[] = [];
  const { likeMinded, ...interests } = counts;
  if (typeof likeMinded === 'number' && likeMinded > 0) {
    cards.push({ name: 'Like-Minded Users', count: likeMinded, description: 'These users have 3 common interests with you' });
  }
  for (const [key, entry] of Object.entries(interests)) {
    // The counts are partial, so an entry may be missing; anything but an object gives no card.
    if (typeof entry !== 'object' || entry === null) continue;
    const name = capitalizeWords(key);
    // The key "fashion & style" is shown as "Fashion & Style", while the interest itself gets the
    // name in lower case.
    cards.push({
      name,
      count: entry.count,
      description: `Ask users who are into ${name}`,
      interest: { _id: entry._id, name: name.toLowerCase() },
    });
  }
  return cards;
}
