import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';

import { Fonts } from '../../constants/fonts';
import { fontAssets } from '../fonts';

const fontsDir = join(__dirname, '../fonts');

// Under Jest every font is a stub, so the file behind each family is read from the map's source.
function filesByFamily(): Map<string, string> {
  const source = readFileSync(join(fontsDir, 'index.ts'), 'utf8');
  const families: Record<string, string> = { ...Fonts, IconFontFamily: 'icomoon' };
  return new Map(
    [...source.matchAll(/\[(?:Fonts\.)?(\w+)\]: require\('\.\/(.+?)'\)/g)].map((m) => [families[m[1]], m[2]]),
  );
}

function readFont(file: string) {
  const bytes = readFileSync(join(fontsDir, file));
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

describe('font assets', () => {
  const files = filesByFamily();

  it('registers the four text cuts and the icon font', () => {
    expect(Object.keys(fontAssets).sort()).toEqual(
      ['EuclidCircularA-Italic', 'EuclidCircularA-Medium', 'EuclidCircularA-Regular', 'EuclidCircularA-SemiBold', 'icomoon'],
    );
    expect([...files.keys()].sort()).toEqual(Object.keys(fontAssets).sort());
  });

  it.each([
    ['EuclidCircularA-Italic', 400, true],
    ['EuclidCircularA-Medium', 500, false],
    ['EuclidCircularA-Regular', 400, false],
    ['EuclidCircularA-SemiBold', 600, false],
  ])('maps %s to a file of weight %d (italic %s)', (family, weight, italic) => {
    const os2 = readFont(files.get(family)!).tables.os2;
    expect(os2.usWeightClass).toBe(weight);
    expect(Boolean(os2.fsSelection & 1)).toBe(italic);
  });
});
