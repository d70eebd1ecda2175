/*
 * Checks which country formatPhoneNumber reads a typed number in, and that its verdict matches
 * isAccountPhoneNumber, which the server applies at sign-in. An international prefix beats both a
 * given country and the user's own; with no prefix, country or user, the device's region decides,
 * and the US stands in when there is none. The device's region comes from a mocked getLocales that
 * a test can change.
 */
import { isAccountPhoneNumber } from '@quorvi/contract/phoneNumbers';
import { getLocales } from 'expo-localization';
import { formatPhoneNumber } from '../phoneNumbers';

/**
 * The mocked region stays until it is set again, so the first block resets it to US before each
 * test.
 */
const deviceRegion = (regionCode: string | null) =>
  jest.mocked(getLocales).mockReturnValue([{ regionCode } as ReturnType<typeof getLocales>[0]]);

/**
 * Only the number is needed: its +44 tells the country, so "020 7946 0958" loses its leading 0 and
 * becomes +442079460958.
 */
const britishUser = { phoneNumber: '+447400123456' };

describe('formatPhoneNumber', () => {
  beforeEach(() => deviceRegion('US'));

  // Reading and validity are separate results. In the last row 2010000000 still gets its +1 and
  // comes back as +12010000000, with isValid false.
  it.each([
    ['a given country reads the number there', '2015550123', 'US', undefined, '+12015550123', true],
    ['no prefix takes the user’s own country', '020 7946 0958', undefined, britishUser, '+442079460958', true],
    ['an international prefix wins over the user’s country', '+1 (201) 555-0123', undefined, britishUser, '+12015550123', true],
    ['an international prefix wins over a given country', '+44 20 7946 0958', 'US', undefined, '+442079460958', true],
    ['labels and punctuation around the digits do not matter', 'tel. 201-555-0123!', 'US', undefined, '+12015550123', true],
    ['a number that cannot exist is read but not valid', '2010000000', 'US', undefined, '+12010000000', false],
  ])('%s', (_, input, country, user, number, isValid) => {
    expect(formatPhoneNumber(input, country, user)).toEqual({ number, isValid });
  });

  it('without a user, a number with no prefix is read in the device’s region', () => {
    deviceRegion('DE');
    // The leading 0 is the German trunk prefix and is dropped before +49 is put in front: 030
    // 123456 becomes +4930123456.
    expect(formatPhoneNumber('030 123456')).toEqual({ number: '+4930123456', isValid: true });
  });

  it('falls back to the US when the device has no region', () => {
    deviceRegion(null);
    expect(formatPhoneNumber('201 555 0123')).toEqual({ number: '+12015550123', isValid: true });
  });

  // With no digits to read, the input itself comes back as the number, so callers get a string
  // here too and must look at isValid.
  it.each(['', 'hello', '+'])('hands %p back unchanged and not valid', (input) => {
    expect(formatPhoneNumber(input, undefined, britishUser)).toEqual({ number: input, isValid: false });
  });
});

describe('the sign-in screen and the server take the same numbers', () => {
  // The server refuses a sign-in whose number fails isAccountPhoneNumber.
  it.each([
    ['Dominica', '767 930 5295', 'DM'],
    ['Dominica, typed in full', '+1 767-930-5295', undefined],
    ['United States', '(201) 555-0123', 'US'],
    ['United States, an unused exchange', '201 000 0000', 'US'],
    ['United Kingdom mobile', '07400 123456', 'GB'],
    ['Germany', '030 123456', 'DE'],
    ['India', '98765 43210', 'IN'],
    ['Brazil', '(11) 98765-4321', 'BR'],
    ['Japan', '03-1234-5678', 'JP'],
    ['Nigeria', '0803 123 4567', 'NG'],
    ['Australia', '0412 345 678', 'AU'],
    ['France', '06 12 34 56 78', 'FR'],
    ['too short', '415 555 267', 'US'],
    ['too long', '+44 7400 1234567', undefined],
  ])('%s: %s', (_country, typed, country) => {
    // Rows without a country are typed with a "+", so the device's region, which this block does
    // not set, has no say in them.
    const read = formatPhoneNumber(typed, country);
    // The two verdicts are compared with each other, not with a fixed value, so a rule changed on
    // one side alone fails here for a number it affects.
    expect(read.isValid).toBe(isAccountPhoneNumber(read.number));
  });

  // The table above asks only for agreement, which two equally wrong answers would also satisfy.
  // Here the refusal itself is pinned on both sides.
  it('refuses +17679305295 on both sides: its length fits, but no Dominican number is formed so', () => {
    expect(formatPhoneNumber('+17679305295')).toEqual({ number: '+17679305295', isValid: false });
    expect(isAccountPhoneNumber('+17679305295')).toBe(false);
  });
});
