/*
 * Checks the back and close buttons inside a real native stack, so the assertions look at the
 * route that ends up current rather than at calls on a mocked navigation object. A test renders
 * the stack on its second screen, presses the button found by its accessible name, lets 20 ms of
 * fake time pass and reads the route from the container ref.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { BackButton } from '../BackButton';
import { CloseButton } from '../CloseButton';
import type { HeaderNavigation } from '../types';

const Stack = createNativeStackNavigator();

// Fake timers have to be in place before the stack renders, so that work it schedules can be moved
// on by hand.
beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the mocks removes the spy on Keyboard.dismiss, so its calls do not count in a later
// case.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Button = typeof BackButton | typeof CloseButton;

/** A two-screen stack whose second screen carries the button in its header. */
function renderOnSecondScreen(Button: Button, action?: () => void) {
  const ref = createNavigationContainerRef<ParamListBase>();
  // Index 1 puts first beneath second from the start, which gives the button a screen to go back
  // to.
  render(
    <NavigationContainer ref={ref} initialState={{ index: 1, routes: [{ name: 'first' }, { name: 'second' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="first">{() => null}</Stack.Screen>
        <Stack.Screen
          name="second"
          options={({ navigation }) => ({
            headerLeft: () => <Button navigation={navigation as HeaderNavigation} action={action} />,
          })}
        >
          {() => null}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe.each([
  ['BackButton', BackButton, 'Back'],
  ['CloseButton', CloseButton, 'Close'],
] as const)('%s', (_name, Button, label) => {
  it('dismisses the keyboard and goes back when it has no action', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const ref = renderOnSecondScreen(Button);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(dismiss).toHaveBeenCalled();
    expect(ref.getCurrentRoute()?.name).toBe('first');
  });
});

describe('with an action', () => {
  it.each([
    { name: 'BackButton', Button: BackButton, label: 'Back', after: 'second' },
    { name: 'CloseButton', Button: CloseButton, label: 'Close', after: 'first' },
  ] as const)('$name runs it once and then shows the $after screen', async ({ Button, label, after }) => {
    // The mock does not navigate, so the final route shows what the button does itself: BackButton
    // leaves the move to its action and stays on second, while CloseButton runs the action and
    // still goes back to first.
    const action = jest.fn();
    const ref = renderOnSecondScreen(Button, action);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(action).toHaveBeenCalledTimes(1);
    expect(ref.getCurrentRoute()?.name).toBe(after);
  });
});
