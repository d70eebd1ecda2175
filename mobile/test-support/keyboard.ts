import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { later } from './fakeTime';

/** The platform announces the keyboard (`keyboardWillShow`, `keyboardWillHide`) and its animation of 250 ms runs out. */
export async function keyboardAnnounces(event: string, height: number): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 0, width: 390 }, duration: 250 });
  });
  await later(250);
}

/** The height of the space a screen keeps free for the keyboard. */
export const keyboardSpace = () => StyleSheet.flatten(screen.getByTestId('keyboard-space').props.style).height;
