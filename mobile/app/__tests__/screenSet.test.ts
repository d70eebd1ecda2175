/*
 * Tables which screen set each session state leads to, from booting to a finished survey.
 */
import { aUser } from '../../test-support/records';
import { screenSetFor } from '../screenSet';

/**
 * A phone number still waiting for its code also sits in user, yet must not count as signed in.
 */
const pending = { phoneNumber: '+12015550123', service: 'phoneNumber', isVerifying: true } as const;

describe('the root gate', () => {
  // A booting flag that is not set counts as booting, so the splash shows instead of sign-in.
  it.each([
    ['booting', { booting: true, user: aUser() }, 'splash'],
    ['booting not set', { booting: undefined as unknown as boolean, user: null }, 'splash'],
    ['no user', { booting: false, user: null }, 'signIn'],
    ['a code being verified', { booting: false, user: pending }, 'signIn'],
    ['no survey', { booting: false, user: aUser({ survey: null }) }, 'setUp'],
    ['an empty survey', { booting: false, user: aUser({ survey: '' }) }, 'setUp'],
    ['a survey', { booting: false, user: aUser({ survey: 'extrovert' }) }, 'main'],
  ] as const)('with %s shows %s', (_, auth, set) => {
    expect(screenSetFor(auth)).toBe(set);
  });
});
