/*
 * Presses a text inside a TouchableWrapper and looks at the exact arguments `onPress` received.
 * The cases divide the items by truthiness: truthy ones are passed on, while 0, "", null and
 * undefined lead to a call without arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TouchableWrapper } from '../TouchableWrapper';

const contact = { _id: 'c1', name: 'Ada', phoneNumber: '+15550100' };

function pressRow(props: { onPressItem?: unknown; disabled?: boolean }) {
  const onPress = jest.fn();
  render(
    <TouchableWrapper onPress={onPress} {...props}>
      <Text>Ada</Text>
    </TouchableWrapper>,
  );
  // The press is fired on the inner text and travels up to the handler of the pressable around it.
  fireEvent.press(screen.getByText('Ada'));
  return onPress;
}

describe('TouchableWrapper', () => {
  it.each([
    { item: 'a record', onPressItem: contact, args: [contact], called: 'that item' },
    { item: 'a number', onPressItem: 7, args: [7], called: 'that item' },
    { item: 'a text', onPressItem: 'room-1', args: ['room-1'], called: 'that item' },
    { item: 'zero', onPressItem: 0, args: [], called: 'no argument' },
    { item: 'an empty text', onPressItem: '', args: [], called: 'no argument' },
    { item: 'null', onPressItem: null, args: [], called: 'no argument' },
    { item: 'no item', onPressItem: undefined, args: [], called: 'no argument' },
  ])('with $item calls onPress with $called', ({ onPressItem, args }) => {
    const onPress = pressRow({ onPressItem });
    // Comparing the whole call list tells the two kinds of call apart: for 0 it must be `[[]]`,
    // while passing the item on would give `[[0]]`.
    expect(onPress.mock.calls).toEqual([args]);
  });

  it('ignores presses when disabled', () => {
    const onPress = pressRow({ onPressItem: contact, disabled: true });
    expect(onPress).not.toHaveBeenCalled();
  });
});
