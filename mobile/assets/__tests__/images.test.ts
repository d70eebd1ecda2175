import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Images from '../images';

const imagesDir = join(__dirname, '../images');

// Under Jest every picture is a stub, so the file behind each key is read from the table's source.
function filesByKey(): Map<string, string> {
  const source = readFileSync(join(imagesDir, 'index.ts'), 'utf8');
  return new Map([...source.matchAll(/^\s*(\w+): require\('\.\/(.+?)'\),$/gm)].map((m) => [m[1], m[2]]));
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

const interestKeys = [
  'interestArt', 'interestChess', 'interestCooking', 'interestCycling', 'interestDancing', 'interestDrawing',
  'interestEntrepreneurship', 'interestFishing', 'interestGolfing', 'interestHiking', 'interestHunting',
  'interestKayaking', 'interestKnitting', 'interestMartialArts', 'interestMilitary', 'interestPainting',
  'interestParenting', 'interestPhotography', 'interestPoker', 'interestPolitics', 'interestProgramming',
  'interestRobotics', 'interestRunning', 'interestWeightlifting', 'interestTechnology', 'interestBusinessNews',
  'interestAntique', 'interestBaseball', 'interestBasketball', 'interestBoardGames', 'interestBoating',
  'interestCamping', 'interestCar', 'interestCarRepair', 'interestChecker', 'interestClimbing', 'interestCricket',
  'interestFashion', 'interestFitness', 'interestFood', 'interestFootball', 'interestGardening', 'interestGenealogy',
  'interestGolf', 'interestHockey', 'interestJewelry', 'interestMeditation', 'interestMonopoly', 'interestMovies',
  'interestMusic', 'interestMusicalInsturments', 'interestPet', 'interestReading', 'interestSinging',
  'interestSkating', 'interestSkiing', 'interestSkydiving', 'interesSnowboarding', 'interestSoccer',
  'interestSocializing', 'interestTableTennis', 'interestTennis', 'interestTheater', 'interestTraveling',
  'interestVideogame', 'interestVolleyball', 'interestWatches', 'interestWine', 'interestWriting', 'interestYoga',
  'interestCollectible',
];

describe('images table', () => {
  const files = filesByKey();

  it('lists a file for exactly the keys the table offers', () => {
    expect([...files.keys()].sort()).toEqual(Object.keys(Images).sort());
  });

  it.each([...files.entries()])('%s is a real picture (%s)', (_key, file) => {
    const bytes = readFileSync(join(imagesDir, file));
    const signature = file.endsWith('.jpeg') ? JPEG_SIGNATURE : PNG_SIGNATURE;
    expect(bytes.subarray(0, signature.length).equals(signature)).toBe(true);
  });

  it('has exactly the interest keys the interests table refers to', () => {
    const offered = Object.keys(Images).filter((key) => key.startsWith('interes'));
    expect(offered.sort()).toEqual([...interestKeys].sort());
    expect(interestKeys).toHaveLength(71);
  });

  it.each([
    ['interestCarRepair', 'new-design/interest/carrepair.png'],
    ['interestBusinessNews', 'new-design/interest/business.png'],
    ['interesSnowboarding', 'new-design/interest/snowboarding.png'],
    ['interestMusicalInsturments', 'new-design/interest/musicalinsturments.png'],
    ['newProfile', 'profileEmpty.png'],
    ['emptyCard', 'emptyCard.jpeg'],
  ])('keeps %s in %s', (key, file) => {
    expect(files.get(key)).toBe(file);
  });
});
