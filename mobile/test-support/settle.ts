import { act, fireEvent } from '@testing-library/react-native';

/** Lets every pending promise and I/O callback run once (setImmediate is left real under fake timers). */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Waits, a bounded number of turns, for a condition to hold, and fails the test if it never does. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i += 1) await flush();
  expect(condition()).toBe(true);
}

/** Presses on the real clock, then waits `ms` so the handler (run on the next frame) and what it starts can finish. */
export async function pressAndWait(element: Parameters<typeof fireEvent.press>[0], ms = 20): Promise<void> {
  fireEvent.press(element);
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
