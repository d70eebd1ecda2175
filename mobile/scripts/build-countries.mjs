// Writes constants/countryList.json: of world-countries' records (705 KB), only what the
// country pickers show and dial, so the web bundle carries a few KB instead.
// `node scripts/build-countries.mjs --check` exits 1 when the file is not what it would write.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const worldCountries = require('world-countries/countries.json');
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'constants', 'countryList.json');

// Shared numbering plans list every area code as a suffix; their calling code is the root alone.
const sharedPlanRoots = ['+1', '+7'];

function callingCodes({ root, suffixes }) {
  const digits = (code) => code.replace(/^\+/, '');
  if (suffixes.length === 0) return [digits(root)];
  if (suffixes.length > 1 && sharedPlanRoots.includes(root)) return [digits(root)];
  return suffixes.map((suffix) => digits(root + suffix));
}

/** Every country that can be dialled, by English name, in the country picker's record form. */
const records = worldCountries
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

const text = `${JSON.stringify(records)}\n`;
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // Missing: not what it would write.
  }
  if (current !== text) {
    console.error(`${target} is out of date: run node scripts/build-countries.mjs`);
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
}
