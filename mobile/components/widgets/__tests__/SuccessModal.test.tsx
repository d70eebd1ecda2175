/*
 * Checks SuccessModal from the outside: its texts and colours, the close button, the keyboard
 * being dismissed on opening, and the dialog leaving and returning. `rerender` plays the part of
 * the owner that switches `isModalVisible`. Fake timers let the tests step past delays by a set
 * number of milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Colors } from '../../../constants';
import { SuccessModal } from '../SuccessModal';

/**
 * The component splits this sentence over nested text elements; the query joins their strings, so
 * the spaces between the parts have to be right as well.
 */
const line = 'The points you get are reduced by 10 for asking questions';

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks removes the spy on `Keyboard.dismiss`, so it doesn't reach into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SuccessModal', () => {
  it('shows the title and one line of text with "by 10" standing out', () => {
    render(<SuccessModal isModalVisible closeModal={jest.fn()} />);
    expect(screen.getByText('You have asked')).toHaveStyle({ fontFamily: 'EuclidCircularA-SemiBold' });
    expect(screen.getByText(line)).toHaveStyle({ color: Colors.gray });
    expect(screen.getByText('by 10')).toHaveStyle({ color: Colors.primary });
    expect(screen.getByTestId('success-check')).toHaveStyle({ height: 130 });
  });

  it('runs closeModal from the close button', () => {
    const closeModal = jest.fn();
    render(<SuccessModal isModalVisible closeModal={closeModal} />);
    // `getByRole` throws on more than one match, so a second button in the dialog would break this
    // test.
    fireEvent.press(screen.getByRole('button'));
    advance(16);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('dismisses the keyboard when it opens, not while hidden', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Rendering it hidden first shows that the single dismissal counted below comes from the
    // change to visible.
    render(<SuccessModal isModalVisible={false} closeModal={jest.fn()} />);
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.queryByText('You have asked')).toBeNull();

    screen.rerender(<SuccessModal isModalVisible closeModal={jest.fn()} />);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You have asked')).toBeTruthy();
  });

  it('goes away when closed and comes back when opened again', () => {
    render(<SuccessModal isModalVisible closeModal={jest.fn()} />);
    screen.rerender(<SuccessModal isModalVisible={false} closeModal={jest.fn()} />);
    // The dialog may stay mounted while it closes, so its absence is checked only after 400 ms,
    // which also limits how long closing may take.
    advance(400);
    expect(screen.queryByText('You have asked')).toBeNull();

    screen.rerender(<SuccessModal isModalVisible closeModal={jest.fn()} />);
    expect(screen.getByText('You have asked')).toBeTruthy();
  });
});
