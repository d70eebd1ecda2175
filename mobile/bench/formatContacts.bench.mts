// formatContacts of 10,000 phone-book entries against a bare libphonenumber-js
// loop over the same numbers (parse, check, E.164), measured in turns.
import { createRequire } from 'node:module';
import { parsePhoneNumberWithError } from 'libphonenumber-js/max';
import { figure, median } from '../../server/bench/support/figures';

// The device's region comes from a native module; in Node it is the United States.
const require = createRequire(import.meta.url);
const localization = require.resolve('expo-localization');
require.cache[localization] = {
  id: localization,
  filename: localization,
  loaded: true,
  exports: { getLocales: () => [{ regionCode: 'US' }] },
} as unknown as NodeJS.Module;
const { formatContacts } = await import('../services/formatContacts');

const spellings = [
  (i: number) => `(415) 555-${String(i % 10_000).padStart(4, '0')}`,
  (i: number) => `+44 20 7946 ${String(i % 10_000).padStart(4, '0')}`,
  (i: number) => `+49 30 ${String(1_000_000 + i)}`,
  (i: number) => `201.555.${String(i % 10_000).padStart(4, '0')}`,
  (i: number) => `12${i}`,
];
const entries = Array.from({ length: 10_000 }, (_, i) => ({
  givenName: `Friend`,
  familyName: `${i}`,
  phoneNumbers: [{ number: (spellings[i % spellings.length] as (i: number) => string)(i) }],
}));
const user = { phoneNumber: '+14155552671' };

const bare = () => {
  const out: string[] = [];
  for (const entry of entries) {
    for (const { number } of entry.phoneNumbers) {
      try {
        const parsed = parsePhoneNumberWithError(number, 'US');
        if (parsed.isValid()) out.push(parsed.number);
      } catch {
        // Not a number: left out, as formatContacts does.
      }
    }
  }
  return out.length;
};
const ours = () => formatContacts({ phoneBookContacts: entries, user }).length;

const time = (work: () => number) => {
  const t = performance.now();
  work();
  return performance.now() - t;
};
ours();
bare();
const oursTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < 7; round += 1) {
  oursTimes.push(time(ours));
  bareTimes.push(time(bare));
}
const ratio = median(oursTimes) / median(bareTimes);
figure('formatContacts.10000', median(oursTimes), 'ms', {
  ratio: { value: ratio, of: 'a bare libphonenumber-js loop' },
  goal: { text: '<= 1.5x', met: ratio <= 1.5 },
});
figure('formatContacts.bareLoop.10000', median(bareTimes), 'ms');
