import type { ImageKey } from '../../assets/images';

/** An interest as the chips show it; its lower-case name is what the server gets. */
export type Interest = { name: string; picture: ImageKey | null };

const interest = (name: string, picture: ImageKey | null): Interest => ({ name, picture });

/** Shown on the screen itself. */
export const mainInterests: readonly Interest[] = [
  interest('Art', 'interestArt'),
  interest('Cooking', 'interestCooking'),
  interest('Cycling', 'interestCycling'),
  interest('Dancing', 'interestDancing'),
  interest('Drawing', 'interestDrawing'),
  interest('Fishing', 'interestFishing'),
  interest('Entrepreneurship', 'interestEntrepreneurship'),
  interest('Golfing', 'interestGolfing'),
  interest('Hiking', 'interestHiking'),
  interest('Hunting', 'interestHunting'),
  interest('Kayaking', 'interestKayaking'),
  interest('Weight Lifting', 'interestWeightlifting'),
  interest('Martial Arts', 'interestMartialArts'),
  interest('Painting', 'interestPainting'),
  interest('Parenting', 'interestParenting'),
  interest('Programming', 'interestProgramming'),
  interest('Photography', 'interestPhotography'),
  interest('Poker', 'interestPoker'),
  interest('Politics', 'interestPolitics'),
  interest('Running', 'interestRunning'),
  interest('Technology', 'interestTechnology'),
];

/** Shown in the "Show More..." dialog. */
export const moreInterests: readonly Interest[] = [
  interest('Camping', 'interestCamping'),
  interest('Cars', 'interestCar'),
  interest('Gardening', 'interestGardening'),
  interest('Meditation', 'interestMeditation'),
  interest('Musical Instrument', 'interestMusicalInsturments'),
  interest('Singing', 'interestSinging'),
  interest('Skiing', 'interestSkiing'),
  interest('Skydiving', 'interestSkydiving'),
  interest('Theater', 'interestTheater'),
  interest('Writing', 'interestWriting'),
  interest('Boardgames', 'interestBoardGames'),
  interest('Skating', 'interestSkating'),
  interest('Basketball', 'interestBasketball'),
  interest('Baseball', 'interestBaseball'),
  interest('Volleyball', 'interestVolleyball'),
  interest('Football', 'interestFootball'),
  interest('Soccer', 'interestSoccer'),
  interest('Tennis', 'interestTennis'),
  interest('Snowboarding', 'interesSnowboarding'),
  interest('Traveling', 'interestTraveling'),
  interest('Checkers', 'interestChecker'),
  interest('Monopoly', 'interestMonopoly'),
  interest('Business News', 'interestBusinessNews'),
  interest('Hockey', 'interestHockey'),
  interest('Cricket', 'interestCricket'),
  interest('Table tennis', 'interestTableTennis'),
  interest('Golf', 'interestGolf'),
  interest('Climbing', 'interestClimbing'),
  interest('Yoga', 'interestYoga'),
  interest('Reading', 'interestReading'),
  interest('Food', 'interestFood'),
  interest('Pets', 'interestPet'),
  interest('Music', 'interestMusic'),
  interest('Movies', 'interestMovies'),
  interest('Video Games', 'interestVideogame'),
  interest('Fitness', 'interestFitness'),
  interest('Socializing', 'interestSocializing'),
  interest('Watches', 'interestWatches'),
  interest('Jewelry', 'interestJewelry'),
  interest('Collectibles', 'interestCollectible'),
  interest('Boating', 'interestBoating'),
  interest('Wine', 'interestWine'),
  interest('Fashion & style', 'interestFashion'),
  interest('Auto Repairs', 'interestCarRepair'),
  interest('Antiques', 'interestAntique'),
  interest('Genealogy', 'interestGenealogy'),
  interest('Home Improvement', null),
  interest('Chess', 'interestChess'),
  interest('Knitting', 'interestKnitting'),
  interest('Military', 'interestMilitary'),
  interest('Robotics', 'interestRobotics'),
];

const byName = new Map([...mainInterests, ...moreInterests].map((entry) => [entry.name, entry]));

/** The chips of the screen: the selection in the order it was made, then the rest of the main list. */
export function chipOrder(selected: readonly string[]): Interest[] {
  const chosen = selected.map((name) => byName.get(name)).filter((entry): entry is Interest => entry !== undefined);
  return [...chosen, ...mainInterests.filter((entry) => !selected.includes(entry.name))];
}

/** Adds the interest at the end of the selection, or takes it out when it is already there. */
export function toggleInterest(selected: readonly string[], name: string): string[] {
  return selected.includes(name) ? selected.filter((chosen) => chosen !== name) : [...selected, name];
}

export function surveyDataOf(selected: readonly string[]) {
  return { interests: selected.map((name) => name.toLowerCase()) };
}
