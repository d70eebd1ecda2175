let random: () => number = Math.random;

/** Replaces the source of the labels' numbers (a function like Math.random); without an argument, restores Math.random. */
export function setRandomSource(source: () => number = Math.random): void {
  random = source;
}

/** "Anonymous " and a number from 100 to 999, drawn anew on every call. */
export function anonymousLabel(): string {
  return `Anonymous ${100 + Math.floor(random() * 900)}`;
}
