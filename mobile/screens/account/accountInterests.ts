import { interestKey, type InterestLabel } from '@quorvi/contract/interestCatalogue';
import type { ImageKey } from '../../assets/images';
import { mainInterests, moreInterests } from '../onboarding/interests';

/** Every interest a user can follow, in lower case as the server keeps them, in the order the account lists them. */
export const accountInterestNames: readonly string[] = [
  'art',
  'cooking',
  'cycling',
  'dancing',
  'drawing',
  'fishing',
  'entrepreneurship',
  'golfing',
  'hiking',
  'hunting',
  'kayaking',
  'weight lifting',
  'martial arts',
  'painting',
  'parenting',
  'programming',
  'photography',
  'poker',
  'politics',
  'running',
  'technology',
  'business news',
  'camping',
  'cars',
  'gardening',
  'meditation',
  'musical instrument',
  'singing',
  'skiing',
  'skydiving',
  'theater',
  'writing',
  'boardgames',
  'chess',
  'skating',
  'basketball',
  'baseball',
  'volleyball',
  'football',
  'soccer',
  'tennis',
  'snowboarding',
  'traveling',
  'checkers',
  'monopoly',
  'hockey',
  'cricket',
  'table tennis',
  'golf',
  'climbing',
  'yoga',
  'reading',
  'food',
  'pets',
  'music',
  'movies',
  'video games',
  'fitness',
  'socializing',
  'watches',
  'jewelry',
  'collectibles',
  'boating',
  'wine',
  'fashion & style',
  'auto repairs',
  'antiques',
  'genealogy',
  'home improvement',
  'knitting',
  'military',
  'robotics',
] satisfies readonly Lowercase<InterestLabel>[];

// The set-up screens' pictures, found by the same name in lower case.
const pictures = new Map([...mainInterests, ...moreInterests].map((entry) => [interestKey(entry.name), entry.picture]));

export function interestPicture(name: string): ImageKey | null {
  return pictures.get(name) ?? null;
}

/** "fashion & style" shows as "Fashion & Style". */
export function interestLabel(name: string): string {
  return name.replace(/(^|\s)(\S)/g, (_, blank: string, letter: string) => blank + letter.toUpperCase());
}

/** The selection in the order it was made, then every other interest in list order. */
export function accountChipOrder(selected: readonly string[]): string[] {
  return [...selected, ...accountInterestNames.filter((name) => !selected.includes(name))];
}
