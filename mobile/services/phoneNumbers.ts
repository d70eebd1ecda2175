import { parsePhoneText, type CountryCode } from '@quorvi/contract/phoneNumbers';
import { getLocales } from 'expo-localization';

export type FormattedPhoneNumber = { number: string; isValid: boolean };

function countryOf(phoneNumber: string): CountryCode | undefined {
  try {
    return parsePhoneText(phoneNumber).country;
  } catch {
    return undefined;
  }
}

function deviceRegion(): CountryCode | undefined {
  return (getLocales()[0]?.regionCode ?? undefined) as CountryCode | undefined;
}

/**
 * The country a number written without its prefix is read in: that of the
 * user's own number, or else the device's region, or else the United States.
 * A number with its prefix is read as written whatever this is.
 */
function homeCountry(user?: { phoneNumber?: string } | null): CountryCode {
  return (user ? countryOf(user.phoneNumber ?? '') : deviceRegion()) || 'US';
}

function read(input: string, defaultCountry: CountryCode): FormattedPhoneNumber {
  try {
    const parsed = parsePhoneText(input, defaultCountry);
    return { number: parsed.number, isValid: parsed.isValid() };
  } catch {
    return { number: input, isValid: false };
  }
}

/** Reads a typed number into E.164 form; never throws. */
export function formatPhoneNumber(input: string, countryCode?: string, user?: { phoneNumber?: string } | null): FormattedPhoneNumber {
  return read(input, (countryCode as CountryCode | undefined) ?? homeCountry(user));
}

/** The same for the many numbers of one phone book: the home country is found once, and each number parsed once. */
export function phoneNumberReader(user?: { phoneNumber?: string } | null): (input: string) => FormattedPhoneNumber {
  const country = homeCountry(user);
  return (input) => read(input, country);
}
