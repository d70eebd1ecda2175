/*
 * Checks that the constant tables are frozen and that route names follow one pattern.
 */
import { BorderRadius, Colors, Dimensions, FontSize, Misc, Screens, Services } from '..';

describe('theme tables', () => {
  it.each(Object.entries({ Screens, Colors, Dimensions, FontSize, BorderRadius, Misc, Services }))(
    '%s cannot be changed at run time',
    (_name, table) => {
      expect(Object.isFrozen(table)).toBe(true);
    },
  );

  it('keeps the default country deeply read-only', () => {
    expect(Object.isFrozen(Misc.DefaultCountry)).toBe(true);
    // `Object.freeze` works one level deep, so the inner array needs its own check.
    expect(Object.isFrozen(Misc.DefaultCountry.callingCode)).toBe(true);
  });

  it('names routes after their key plus "Screen", except the few registered under the key itself', () => {
    const bareKeys = ['PostQuestion', 'PollDetails', 'JoinGroupByLink', 'VoiceCall', 'GroupStack', 'CompareDetails'];
    for (const [key, route] of Object.entries(Screens)) {
      // `PollDetails` must map to "PollDetails", while a key `Home` would have to map to
      // "HomeScreen".
      expect(route).toBe(bareKeys.includes(key) ? key : `${key}Screen`);
    }
    // Adding or removing a route means changing this count too.
    expect(Object.keys(Screens)).toHaveLength(36);
  });
});
