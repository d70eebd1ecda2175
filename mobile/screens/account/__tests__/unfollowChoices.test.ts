import { aContact } from '../../../test-support/contactsFixture';
import { unfollowChoices } from '../unfollowChoices';

const ann = aContact('Ann', { isBlacklisted: true });
const bob = aContact('Bob');
const cy = aContact('Cy', { isBlacklisted: true });

describe('what the unfollow picker sends', () => {
  it.each([
    ['nothing changed: nothing sent', [ann, cy], []],
    ['a new tick blocks', [ann, bob, cy], [{ phoneNumber: bob.phoneNumber, isBlacklisted: true }]],
    ['an untick of a blocked contact unblocks it', [cy], [{ phoneNumber: ann.phoneNumber, isBlacklisted: false }]],
    [
      'both at once',
      [bob],
      [
        { phoneNumber: ann.phoneNumber, isBlacklisted: false },
        { phoneNumber: bob.phoneNumber, isBlacklisted: true },
        { phoneNumber: cy.phoneNumber, isBlacklisted: false },
      ],
    ],
  ])('%s', (_, ticked, sent) => {
    expect(unfollowChoices([ann, bob, cy], ticked)).toEqual(sent);
  });
});
