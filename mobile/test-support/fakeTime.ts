import { act, fireEvent } from '@testing-library/react-native';

/** Moves jest's fake clock on, letting React settle what the timers set off. */
export const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Presses, then lets the next frame run the handler. */
export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await later(20);
}
