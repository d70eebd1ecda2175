// Free of schema code, so the app can import it at run time. Both sides read
// numbers with the same (full) metadata, so a number the sign-in screen takes
// is one the server takes.
import { parsePhoneNumberWithError, ParseError, type CountryCode, type PhoneNumber } from 'libphonenumber-js/max';

export { ParseError, type CountryCode };

// The parser looks for the number inside a text, so labels and punctuation around the digits do not matter.
const asText = (input: string) => `Phone: ${input}`;

/** Reads a number out of a typed text, in `defaultCountry` when it has no prefix; throws a ParseError when there is none. */
export function parsePhoneText(input: string, defaultCountry?: CountryCode): PhoneNumber {
  return parsePhoneNumberWithError(asText(input), defaultCountry ? { defaultCountry } : {});
}

/** An account's number: valid, and already in its one E.164 spelling. */
export function isAccountPhoneNumber(phoneNumber: string): boolean {
  try {
    const parsed = parsePhoneNumberWithError(phoneNumber);
    return parsed.isValid() && parsed.number === phoneNumber;
  } catch {
    return false;
  }
}
