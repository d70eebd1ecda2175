import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, Dimensions } from '../../../constants';
import { PollItem, type PollItemProps } from '../PollItem';

const FEED_OFFSET = 109;

function renderOption(props: Partial<PollItemProps>) {
  render(<PollItem text="Coffee" widthOffset={FEED_OFFSET} onPress={jest.fn()} {...props} />);
  const fill = StyleSheet.flatten(screen.getByTestId('poll-item-fill').props.style);
  return { fillWidth: fill.width, fillColor: fill.backgroundColor };
}

describe('PollItem', () => {
  it.each([
    ['voted for, with results', '#A9ABF2', { showVotes: true, selectedOption: true }],
    ['not voted for, with results', Colors.grayLight, { showVotes: true, selectedOption: false }],
    ['voted for, without results', 'transparent', { showVotes: false, selectedOption: true }],
    ['not voted for, without results', 'transparent', { showVotes: false, selectedOption: false }],
  ])('an option %s is filled with %s', (_case, colour, props) => {
    expect(renderOption({ voteNumber: 40, ...props }).fillColor).toBe(colour);
  });

  it('fills its share of the window width less the offset and shows the share', () => {
    const { fillWidth } = renderOption({ showVotes: true, voteNumber: 40 });
    expect(fillWidth).toBeCloseTo(((Dimensions.Width - FEED_OFFSET) / 100) * 40);
    expect(screen.getByText('40%')).toBeTruthy();
  });

  it.each([true, false])('with voteNumber 0 has no fill (selected %s) and shows "0%"', (selectedOption) => {
    const { fillWidth } = renderOption({ showVotes: true, voteNumber: 0, selectedOption });
    expect(fillWidth).toBe(0);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('without showVotes shows no share whatever voteNumber says', () => {
    renderOption({ showVotes: false, voteNumber: 75, selectedOption: true });
    expect(screen.queryByText(/%/)).toBeNull();
  });

  it('shows the text over at most five lines and runs onPress when pressed', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    renderOption({ onPress });
    expect(screen.getByText('Coffee').props.numberOfLines).toBe(5);
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.runOnlyPendingTimers());
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
