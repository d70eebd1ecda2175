import worldCountries, { type Country } from 'world-countries';
import type { CountryRecord } from '../constants';

// Shared numbering plans list every area code as a suffix; their calling code is the root alone.
const sharedPlanRoots = ['+1', '+7'];

function callingCodes({ root, suffixes }: Country['idd']): string[] {
  const digits = (code: string) => code.replace(/^\+/, '');
  if (suffixes.length === 0) return [digits(root)];
  if (suffixes.length > 1 && sharedPlanRoots.includes(root)) return [digits(root)];
  return suffixes.map((suffix) => digits(root + suffix));
}

/** Every country that can be dialled, by English name, in the country picker's record form. */
export const countries: CountryRecord[] = worldCountries
  .filter((country) => country.idd.root)
  .map((country) => ({
    cca2: country.cca2,
    currency: Object.keys(country.currencies ?? {}),
    callingCode: callingCodes(country.idd),
    region: country.region,
    subregion: country.subregion,
    flag: `flag-${country.cca2.toLowerCase()}`,
    name: country.name.common,
  }))
  .sort((a, b) => a.name.localeCompare(b.name));

/** The country's flag as an emoji, built from its two-letter code. */
export function flagEmoji(cca2: string): string {
  return String.fromCodePoint(...[...cca2.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}
