import { describe, expect, it } from 'vitest';
import { paddedList } from './paddedList';

describe('paddedList', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c', 'c'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e', 'e', 'e', 'e'],
    ],
  ])('pads %j to %j', (values, padded) => {
    expect(paddedList(values)).toEqual(padded);
  });

  it('gives every length from 17 to 32 the same size, and keeps exactly the values it was given', () => {
    const lists = Array.from({ length: 16 }, (_, k) => Array.from({ length: 17 + k }, (_, i) => `id${i}`));
    expect(new Set(lists.map((list) => paddedList(list).length))).toEqual(new Set([32]));
    for (const list of lists) expect(new Set(paddedList(list))).toEqual(new Set(list));
  });
});
