import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from '../alert.web';

describe('the web alert', () => {
  it('draws each alert in turn until it is dismissed', () => {
    render(<AlertHost />);
    expect(screen.queryByText('OK')).toBeNull();

    act(() => {
      showAlert('Error', 'Wrong verification code');
      showAlert('The new verification code has been sent to your phone number');
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Wrong verification code')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByText('The new verification code has been sent to your phone number')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('OK')).toBeNull();
  });
});
