import type { InterestRecord as TargetedInterest } from '@quorvi/contract';
import type { TargetedCountry } from '../../store/ask';

/** An interest carries an `_id`; a country has only its English name. */
export type Target = TargetedInterest | TargetedCountry;

export const isInterest = (target: Target): target is TargetedInterest => '_id' in target;

/** Together, at most this many interests and countries are targeted. */
export const maxTargets = 3;

/** Every order equally likely: each position from the last swaps with one at or before it. */
export function shuffle<T>(entries: T[], random: () => number = Math.random): T[] {
  for (let index = entries.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [entries[index], entries[other]] = [entries[other], entries[index]];
  }
  return entries;
}

/** The chosen targets after a press on a suggestion: a fourth entry or a repeat is refused silently. */
export function addTarget(chosen: readonly Target[], target: Target): Target[] {
  if (chosen.length >= maxTargets) return [...chosen];
  const same = (other: Target) =>
    isInterest(target) ? isInterest(other) && other._id === target._id : !isInterest(other) && other.name === target.name;
  return chosen.some(same) ? [...chosen] : [...chosen, target];
}

/** Suggestions whose name holds the text as plain text, ignoring case. */
export const matchingTargets = (suggestions: readonly Target[], text: string) =>
  suggestions.filter((target) => target.name.toLowerCase().includes(text.toLowerCase()));
