/** Lets every pending promise and I/O callback run once (setImmediate is left real under fake timers). */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Waits, a bounded number of turns, for a condition to hold, and fails the test if it never does. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i += 1) await flush();
  expect(condition()).toBe(true);
}
