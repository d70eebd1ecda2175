import { maxPointsPerAnswer } from '@quorvi/contract/limits';

/**
 * The points a typed text gives: empty is 0, otherwise the whole number it starts with.
 * Text that starts with no digit, or a number above the maximum, is refused (null): the box keeps its points.
 */
export function pointsFromText(text: string): number | null {
  if (text.trim() === '') return 0;
  const digits = /^\s*(\d+)/.exec(text);
  if (!digits) return null;
  const points = Number(digits[1]);
  return points <= maxPointsPerAnswer ? points : null;
}
