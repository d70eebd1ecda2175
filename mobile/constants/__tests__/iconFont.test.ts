/*
 * Reads the icon font from disk and holds it against the IconGlyphs table, so a font and a table
 * that no longer fit each other fail here. The font and the names are loaded once, while the tests
 * are being collected, because `it.each(names)` needs its list before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

import { IconGlyphs, type IconName } from '../iconGlyphs';

function loadIconFont(): Font {
  const bytes = readFileSync(join(__dirname, '../../assets/fonts/icomoon.ttf'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out; the
  // whole `bytes.buffer` could begin with other data.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const font = loadIconFont();
const names = Object.keys(IconGlyphs) as IconName[];

describe('icon font', () => {
  it('is the "icomoon" family on a 1024-unit em square', () => {
    expect(font.names.fontFamily.en).toBe('icomoon');
    expect(font.unitsPerEm).toBe(1024);
  });

  it.each(names)('draws "%s" at its code point', (name) => {
    const glyph = font.charToGlyph(String.fromCodePoint(IconGlyphs[name]));
    // Glyph 0 is the font's "not defined" glyph, returned for characters it lacks, so an index
    // above 0 means the code point is mapped.
    expect(glyph.index).toBeGreaterThan(0);
    // A mapped glyph can still be blank, as a space is, so it must have an outline too.
    expect(glyph.path.commands.length).toBeGreaterThan(0);
    const box = glyph.getBoundingBox();
    // Scaled up from the 24-unit source icons; an unscaled glyph would be a few units across.
    expect(Math.max(box.x2 - box.x1, box.y2 - box.y1)).toBeGreaterThan(400);
    expect(box.x1).toBeGreaterThanOrEqual(0);
    expect(box.x2).toBeLessThanOrEqual(1024);
  });

  it.each([
    ['like', 0xe904],
    ['dislike', 0xe905],
    ['arrow-backward', 0xe906],
    ['triangle', 0xe90a],
    ['arrow-forward', 0xe911],
    ['message-dot', 0xe917],
    ['checkmark', 0xe91e],
    ['chat', 0xe91f],
    ['copy', 0xe920],
    ['group-senior', 0xe921],
    ['profile', 0xe922],
    ['running', 0xe923],
    ['home', 0xe924],
    ['work', 0xe925],
    ['education', 0xe926],
    ['versus', 0xe927],
    ['image', 0xe928],
    ['poll', 0xe929],
    ['mute', 0xe92a],
    ['mask', 0xe92b],
    ['camera-outline', 0xe92d],
  ] as const)('keeps "%s" at its agreed code point', (name, codePoint) => {
    // If two icons swapped code points in the table, the drawing test would still pass, since both
    // glyphs exist; these fixed pairs catch that.
    expect(IconGlyphs[name]).toBe(codePoint);
  });

  it('gives every name its own private-use code point', () => {
    const codePoints = Object.values(IconGlyphs);
    // A Set drops repeats, so two names sharing a code point would make it smaller than the list.
    expect(new Set(codePoints).size).toBe(codePoints.length);
    for (const codePoint of codePoints) {
      // U+E000 to U+F8FF is a Unicode private use area, which holds no standard characters, so an
      // icon can't take the place of real text.
      expect(codePoint).toBeGreaterThanOrEqual(0xe000);
      expect(codePoint).toBeLessThanOrEqual(0xf8ff);
    }
  });

  it.each([
    'chevron-left',
    'chevron-right',
    'close',
    'eye-off',
    'flag',
    'heart',
    'help-circle',
    'more-vertical',
    'pencil',
    'phone',
    'plus',
    'search',
    'send',
    'share',
    'share-message',
    'volume-high',
  ])('has the screens\' glyph "%s"', (name) => {
    expect(names).toContain(name);
  });
});
