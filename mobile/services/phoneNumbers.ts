/*
 * Turns typed text into a number and a validity flag in two passes: the first settles a default
 * country, the second parses with it. A given country code skips the first.
 */
import { ParseError, parsePhoneText, type CountryCode } from '@quorvi/contract/phoneNumbers';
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

function defaultCountryFor(input: string, user?: { phoneNumber?: string } | null): CountryCode {
  try {
    return parsePhoneText(input).country || 'US';
  } catch (error) {
    if (error instanceof ParseError && error.message === 'INVALID_COUNTRY') {
      // The device's region counts only when no user is given: a user whose own number yields no
      // country gets 'US', whatever the region.
      const fallback = user ? countryOf(user.phoneNumber ?? '') : deviceRegion();
      return fallback || 'US';
    }
    return 'US';
  }
}

/** Reads a typed number into E.164 form; never throws. */
export function formatPhoneNumber(
  input: string,
  countryCode?: string,
  user?: { phoneNumber?: string } | null,
): FormattedPhoneNumber {
  try {
    const defaultCountry = (countryCode as CountryCode | undefined) ?? defaultCountryFor(input, user);
    const parsed = parsePhoneText(input, defaultCountry);
    return { number: parsed.number, isValid: parsed.isValid() };
  } catch {
    // Text that cannot be parsed comes back as typed, so number is in E.164 form only if parsing
    // succeeded.
    return { number: input, isValid: false };
  }
}
