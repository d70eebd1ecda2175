/*
 * Checks the deck's timing rules, the order of the For Me list and the chips of a card header as
 * plain function calls, with no screen, store or server. The time cases measure from one fixed
 * `now`, so the result doesn't depend on when the tests run.
 */
import { aCompare, aPoll, aQuestion } from '../../../test-support/records';
import { cardChips } from '../CardHeader';
import { forMeList, hoursLeft, newBatchIn } from '../deckRules';

const hour = 3600 * 1000;
const now = Date.UTC(2024, 5, 1, 12);

// The elapsed hours are what gets rounded: 9.5 hours in counts as 10, leaving 14, and 23 h 40 min
// counts as 24, leaving 0.
describe('hoursLeft', () => {
  it.each([
    ['no period yet', null, 24],
    ['10 hours in', now - 10 * hour, 14],
    ['23 h 40 min in', now - 23 * hour - 40 * 60_000, 0],
    ['half past 9 rounds up', now - 9.5 * hour, 14],
    ['30 hours in never goes below 0', now - 30 * hour, 0],
  ])('%s', (_, seenAt, expected) => {
    expect(hoursLeft(seenAt, now)).toBe(expected);
  });
});

// The wait is exact, in milliseconds. At 23 h 40 min it is still 20 * 60_000, although `hoursLeft`
// already gives 0 for the same `seenAt`, so a shown 0 must not be taken as due.
describe('newBatchIn', () => {
  it.each([
    ['no period yet: due', null, 0],
    ['23 h 40 min in, while the hours show 0: not yet due', now - 23 * hour - 40 * 60_000, 20 * 60_000],
    ['24 hours in: due', now - 24 * hour, 0],
  ])('%s', (_, seenAt, expected) => {
    expect(newBatchIn(seenAt, now)).toBe(expected);
  });
});

it('For Me joins questions, polls and compares newest first, keeping the joined order on equal times', () => {
  const list = forMeList(
    [aQuestion({ _id: 'q1', createdAt: 5 }), aQuestion({ _id: 'q2', createdAt: 1 })],
    [aPoll({ _id: 'p1', createdAt: 5 })],
    [aCompare({ _id: 'c1', createdAt: 9 })],
  );
  expect(list.map((post) => post._id)).toEqual(['c1', 'q1', 'p1', 'q2']);
});

describe('card chips', () => {
  it.each([
    ['nothing', {}, []],
    ['a group', { group: { name: 'Runners' } }, ['Runners']],
    ['a contact, also when anonymous', { myContact: true, isAnonymous: true }, ['My contacts']],
    [
      'everything, interests and countries title-cased',
      { group: { name: 'Runners' }, myContact: true, commonInterests: ['board games'], commonCountries: ['united states'] },
      ['Runners', 'My contacts', 'Board Games', 'United States'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(cardChips({ ...aQuestion(), ...fields }).map((chip) => chip.text)).toEqual(expected);
  });
});
