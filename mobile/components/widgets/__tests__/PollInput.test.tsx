/*
 * Checks that PollInput puts `itemIndex` into its placeholder without an offset, so 3 gives
 * "Option 3", and that it takes its value from `text` and reports changes as plain strings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PollInput } from '../PollInput';

describe('PollInput', () => {
  it('is numbered in its placeholder and hands each change to onChange', () => {
    const onChange = jest.fn();
    render(<PollInput itemIndex={3} onChange={onChange} />);
    fireEvent.changeText(screen.getByPlaceholderText('Option 3'), 'Tea');
    expect(onChange).toHaveBeenCalledWith('Tea');
  });

  it('shows the option text it is given', () => {
    render(<PollInput itemIndex={1} text="Coffee" onChange={jest.fn()} />);
    expect(screen.getByPlaceholderText('Option 1').props.value).toBe('Coffee');
  });
});
