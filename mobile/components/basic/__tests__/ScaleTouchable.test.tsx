import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScaleTouchable } from '../ScaleTouchable';

function area() {
  return screen.getByTestId('area');
}

function nextFrame() {
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScaleTouchable', () => {
  it('calls onPress with the item on the frame after the press', () => {
    const item = { _id: 'q1', content: 'Tea or coffee?' };
    const onPress = jest.fn();
    render(
      <ScaleTouchable testID="area" onPress={onPress} onPressItem={item}>
        <Text>Open</Text>
      </ScaleTouchable>,
    );

    fireEvent.press(area());
    expect(onPress).not.toHaveBeenCalled();
    nextFrame();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress.mock.calls[0]).toEqual([item]);
  });

  it('calls onPress with no argument when there is no item', () => {
    const onPress = jest.fn();
    render(<ScaleTouchable testID="area" onPress={onPress} />);
    fireEvent.press(area());
    nextFrame();
    expect(onPress.mock.calls).toEqual([[]]);
  });

  it('when disabled calls nothing and is drawn dimmed', () => {
    const onPress = jest.fn();
    render(<ScaleTouchable testID="area" disabled onPress={onPress} onPressItem={{ _id: 'q1' }} />);
    fireEvent.press(area());
    nextFrame();
    expect(onPress).not.toHaveBeenCalled();
    expect(area()).toHaveStyle({ opacity: 0.8 });
  });

  it('reaches 5 beyond each edge', () => {
    render(<ScaleTouchable testID="area" onPress={jest.fn()} />);
    expect(area().props.hitSlop).toBe(5);
  });

  it.each([
    ['fades', false, { opacity: 0.75 }],
    ['shows the underlay colour', true, { backgroundColor: 'pink' }],
  ])('while pressed %s, and keeps that choice when its inputs change', (_look, underlay, pressedStyle) => {
    const view = (withUnderlay: boolean) => (
      <ScaleTouchable testID="area" underlay={withUnderlay} underlayColor="pink" onPress={jest.fn()} />
    );
    render(view(underlay));
    screen.rerender(view(!underlay));

    fireEvent(area(), 'pressIn');
    expect(area()).toHaveStyle(pressedStyle);
    fireEvent(area(), 'pressOut');
    expect(area()).not.toHaveStyle(pressedStyle);
  });
});
