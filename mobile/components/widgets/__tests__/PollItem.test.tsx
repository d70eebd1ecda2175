/*
 * Renders one poll option at a time and reads its fill bar and percentage text. The cases pin down
 * how three props work together: `showVotes` decides whether a result appears, `voteNumber` sets
 * the width of the fill, and `selectedOption` picks its colour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../constants';
import { PollItem, type PollItemProps } from '../PollItem';

function renderOption(props: Partial<PollItemProps>) {
  render(<PollItem text="Coffee" onPress={jest.fn()} {...props} />);
  // `getByTestId` throws when nothing matches, so the fill has to stay in the tree even for
  // options without results, where it is merely transparent.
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
    // `voteNumber` stays at 40 so that only the two flags can change the colour.
    expect(renderOption({ voteNumber: 40, ...props }).fillColor).toBe(colour);
  });

  it.each([
    [40, '40%'],
    [100, '100%'],
  ])('with %i per cent fills that share of the bar itself and shows it', (voteNumber, share) => {
    const { fillWidth } = renderOption({ showVotes: true, voteNumber });
    // `voteNumber` is already a percentage: 40 becomes the width "40%", with no division by a
    // total.
    expect(fillWidth).toBe(share);
    expect(screen.getByText(share)).toBeTruthy();
  });

  it.each([true, false])('with voteNumber 0 has no fill (selected %s) and shows "0%"', (selectedOption) => {
    const { fillWidth } = renderOption({ showVotes: true, voteNumber: 0, selectedOption });
    // Here the width is the number 0, not the string "0%", although the text still reads "0%".
    expect(fillWidth).toBe(0);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('without showVotes shows no share whatever voteNumber says', () => {
    renderOption({ showVotes: false, voteNumber: 75, selectedOption: true });
    // The pattern matches any text with a percent sign, so a wrong share would be caught as well
    // as "75%".
    expect(screen.queryByText(/%/)).toBeNull();
  });

  it('shows the text over at most five lines and runs onPress when pressed', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    renderOption({ onPress });
    expect(screen.getByText('Coffee').props.numberOfLines).toBe(5);
    fireEvent.press(screen.getByRole('button'));
    // Runs timers that the press may have left pending, so a delayed `onPress` is counted too.
    act(() => jest.runOnlyPendingTimers());
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
