import type { CountryRecord } from '../constants';
// Made by scripts/build-countries.mjs from world-countries, with only the fields the pickers use.
import countryList from '../constants/countryList.json';

/** Every country that can be dialled, by English name, in the country picker's record form. */
export const countries: readonly CountryRecord[] = countryList;

/** The country's flag as an emoji, built from its two-letter code. */
export function flagEmoji(cca2: string): string {
  return String.fromCodePoint(...[...cca2.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}
