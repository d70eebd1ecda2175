import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { countries, flagEmoji } from '../countries';

const byCode = (cca2: string) => countries.find((country) => country.cca2 === cca2);

describe('the country list', () => {
  it.each([
    ['US', ['1']],
    ['PR', ['1']],
    ['JM', ['1876']],
    ['RU', ['7']],
    ['KZ', ['7']],
    ['GB', ['44']],
    ['DE', ['49']],
  ])('%s is dialled with %p', (cca2, callingCode) => {
    expect(byCode(cca2)?.callingCode).toEqual(callingCode);
  });

  it('holds the picker’s record form, sorted by English name', () => {
    expect(byCode('US')).toEqual({
      cca2: 'US',
      currency: ['USD'],
      callingCode: ['1'],
      region: 'Americas',
      subregion: 'North America',
      flag: 'flag-us',
      name: 'United States',
    });
    const names = countries.map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(byCode('AQ')).toBeUndefined();
  });

  it('is what the build script makes from world-countries today', () => {
    expect(() =>
      execFileSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'build-countries.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  it('draws flags from the two-letter code', () => {
    expect(flagEmoji('de')).toBe('🇩🇪');
  });
});
