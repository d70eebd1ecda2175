import type { InterestRecord } from '@quorvi/contract';

/** The interests users pick at set-up, in lower case, in the order the app lists them. */
export const interestNames = [
  'art', 'cooking', 'cycling', 'dancing', 'drawing', 'fishing', 'entrepreneurship', 'golfing', 'hiking', 'hunting', 'kayaking',
  'weight lifting', 'martial arts', 'painting', 'parenting', 'programming', 'photography', 'poker', 'politics', 'running',
  'technology', 'business news', 'camping', 'cars', 'gardening', 'meditation', 'musical instrument', 'singing', 'skiing',
  'skydiving', 'theater', 'writing', 'boardgames', 'chess', 'skating', 'basketball', 'baseball', 'volleyball', 'football',
  'soccer', 'tennis', 'snowboarding', 'traveling', 'checkers', 'monopoly', 'hockey', 'cricket', 'table tennis', 'golf',
  'climbing', 'yoga', 'reading', 'food', 'pets', 'music', 'movies', 'video games', 'fitness', 'socializing', 'watches',
  'jewelry', 'collectibles', 'boating', 'wine', 'fashion & style', 'auto repairs', 'antiques', 'genealogy',
  'home improvement', 'knitting', 'military', 'robotics',
] as const;

/** An interest's id is made from its name, so any name a user keeps has one and it never changes. */
export const interestId = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'interest';

export const interestCatalogue: InterestRecord[] = interestNames.map((name) => ({ _id: interestId(name), name }));
