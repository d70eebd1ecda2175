/**
 * One line per figure: `name: value unit (ratio … goal …)`. A goal says
 * whether it is met, so a reader of the output needs nothing else.
 */
export interface Goal {
  text: string;
  met: boolean;
}

const rounded = (value: number) => (Math.abs(value) >= 100 ? Math.round(value).toString() : Number(value.toPrecision(3)).toString());

export function figure(
  name: string,
  value: number,
  unit: string,
  extra: { ratio?: { value: number; of: string }; goal?: Goal } = {},
): void {
  const notes = [
    extra.ratio ? `ratio ${rounded(extra.ratio.value)}x ${extra.ratio.of}` : undefined,
    extra.goal ? `goal ${extra.goal.text}: ${extra.goal.met ? 'met' : 'MISSED'}` : undefined,
  ].filter((note) => note !== undefined);
  console.log(`${name}: ${rounded(value)} ${unit}${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`);
}

export const atLeast = (value: number, goal: number, unit = 'x'): Goal => ({ text: `>= ${goal}${unit}`, met: value >= goal });
export const below = (value: number, goal: number, unit: string): Goal => ({ text: `< ${goal} ${unit}`, met: value < goal });

/** The value at the fraction `p` (0.5, 0.99) of the sorted samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 0.5);
}
