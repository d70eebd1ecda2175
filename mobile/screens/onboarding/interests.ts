/*
 * Turns the shared interest catalogue into the chips that the set-up draws, and the user's choices
 * into the survey data. The catalogue is split once, at load, into a main list and a longer one,
 * with a picture joined to each label. A selection is a plain array of labels in the order chosen:
 * `toggleInterest` builds it, `chipOrder` lays out the chips from it, and `surveyDataOf` converts
 * it for sending.
 */
import { interestCatalogue, interestKey, type InterestLabel } from '@quorvi/contract/interestCatalogue';
import type { ImageKey } from '../../assets/images';

/** An interest as the chips show it; its lower-case name is what the server gets. */
export type Interest = { name: string; picture: ImageKey | null };

/**
 * Typed as a record over the labels, so a label added to the catalogue fails to compile until it
 * has an entry here. Null means the chip has no picture. The values must match the image keys
 * letter for letter, unusual spellings included.
 */
const pictures: Record<InterestLabel, ImageKey | null> = {
  Art: 'interestArt',
  Cooking: 'interestCooking',
  Cycling: 'interestCycling',
  Dancing: 'interestDancing',
  Drawing: 'interestDrawing',
  Fishing: 'interestFishing',
  Entrepreneurship: 'interestEntrepreneurship',
  Golfing: 'interestGolfing',
  Hiking: 'interestHiking',
  Hunting: 'interestHunting',
  Kayaking: 'interestKayaking',
  'Weight Lifting': 'interestWeightlifting',
  'Martial Arts': 'interestMartialArts',
  Painting: 'interestPainting',
  Parenting: 'interestParenting',
  Programming: 'interestProgramming',
  Photography: 'interestPhotography',
  Poker: 'interestPoker',
  Politics: 'interestPolitics',
  Running: 'interestRunning',
  Technology: 'interestTechnology',
  Camping: 'interestCamping',
  Cars: 'interestCar',
  Gardening: 'interestGardening',
  Meditation: 'interestMeditation',
  'Musical Instrument': 'interestMusicalInsturments',
  Singing: 'interestSinging',
  Skiing: 'interestSkiing',
  Skydiving: 'interestSkydiving',
  Theater: 'interestTheater',
  Writing: 'interestWriting',
  Boardgames: 'interestBoardGames',
  Skating: 'interestSkating',
  Basketball: 'interestBasketball',
  Baseball: 'interestBaseball',
  Volleyball: 'interestVolleyball',
  Football: 'interestFootball',
  Soccer: 'interestSoccer',
  Tennis: 'interestTennis',
  Snowboarding: 'interesSnowboarding',
  Traveling: 'interestTraveling',
  Checkers: 'interestChecker',
  Monopoly: 'interestMonopoly',
  'Business News': 'interestBusinessNews',
  Hockey: 'interestHockey',
  Cricket: 'interestCricket',
  'Table tennis': 'interestTableTennis',
  Golf: 'interestGolf',
  Climbing: 'interestClimbing',
  Yoga: 'interestYoga',
  Reading: 'interestReading',
  Food: 'interestFood',
  Pets: 'interestPet',
  Music: 'interestMusic',
  Movies: 'interestMovies',
  'Video Games': 'interestVideogame',
  Fitness: 'interestFitness',
  Socializing: 'interestSocializing',
  Watches: 'interestWatches',
  Jewelry: 'interestJewelry',
  Collectibles: 'interestCollectible',
  Boating: 'interestBoating',
  Wine: 'interestWine',
  'Fashion & style': 'interestFashion',
  'Auto Repairs': 'interestCarRepair',
  Antiques: 'interestAntique',
  Genealogy: 'interestGenealogy',
  'Home Improvement': null,
  Chess: 'interestChess',
  Knitting: 'interestKnitting',
  Military: 'interestMilitary',
  Robotics: 'interestRobotics',
};

/**
 * Filtering keeps the catalogue's order, so that order is the one users see.
 */
const chips = (main: boolean): Interest[] =>
  interestCatalogue.filter((entry) => entry.main === main).map(({ label }) => ({ name: label, picture: pictures[label] }));

/** Shown on the screen itself. */
export const mainInterests: readonly Interest[] = chips(true);

/** Shown in the "Show More..." dialog. */
export const moreInterests: readonly Interest[] = chips(false);

/**
 * Covers both lists, since a selected name may come from either.
 */
const byName = new Map([...mainInterests, ...moreInterests].map((entry) => [entry.name, entry]));

/** The chips of the screen: the selection in the order it was made, then the rest of the main list. */
export function chipOrder(selected: readonly string[]): Interest[] {
  // A name found in neither list is dropped instead of drawing an empty chip.
  const chosen = selected.map((name) => byName.get(name)).filter((entry): entry is Interest => entry !== undefined);
  // With ['Skiing', 'Art'] the result is Skiing, Art, then the main list without Art.
  return [...chosen, ...mainInterests.filter((entry) => !selected.includes(entry.name))];
}

/** Adds the interest at the end of the selection, or takes it out when it is already there. */
export function toggleInterest(selected: readonly string[], name: string): string[] {
  // Returns a new array and leaves the old one untouched, so React sees a change. From ['Art'],
  // toggling 'Poker' gives ['Art', 'Poker'], and toggling 'Art' then gives ['Poker'].
  return selected.includes(name) ? selected.filter((chosen) => chosen !== name) : [...selected, name];
}

/**
 * Keeps the order chosen: ['Skiing', 'Art'] becomes { interests: ['skiing', 'art'] }.
 */
export function surveyDataOf(selected: readonly string[]) {
  return { interests: selected.map(interestKey) };
}
