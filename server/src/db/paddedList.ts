/**
 * The values of an `in (…)` list, padded to a power of two by repeating the
 * last one: lists of any length then come as a few statement texts, which
 * stay prepared (SQLite's statement cache, PostgreSQL's named statements)
 * instead of each length being prepared, and planned, anew. What the list
 * holds is unchanged.
 */
export function paddedList<T>(values: readonly T[]): T[] {
  const last = values.at(-1);
  if (last === undefined) return [];
  let size = 1;
  while (size < values.length) size *= 2;
  return [...values, ...Array.from({ length: size - values.length }, () => last)];
}
