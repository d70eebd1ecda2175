import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppInput } from '../AppInput';

type HostNode = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]>;

function formRows() {
  return (screen.toJSON() as HostNode).children ?? [];
}

function renderInForm(props: Partial<Parameters<typeof AppInput>[0]>) {
  render(
    <View>
      <AppInput placeholder="Phone number" {...props} />
    </View>,
  );
}

describe('AppInput', () => {
  it('shows the error under the field', () => {
    renderInForm({ error: 'Phone number is required' });
    expect(formRows()).toHaveLength(2);
    expect(screen.getByText('Phone number is required')).toHaveStyle({ fontFamily: 'EuclidCircularA-Italic' });
  });

  it.each([[undefined], [null], ['']])('draws nothing below the field with error %p', (error) => {
    renderInForm({ error });
    expect(formRows()).toHaveLength(1);
  });

  it('reports the whole new text on every change', () => {
    const onChange = jest.fn();
    renderInForm({ value: '+1 55', onChange });
    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '+1 555');
    expect(onChange).toHaveBeenCalledWith('+1 555');
  });

  it.each([
    [true, 'number-pad'],
    [false, 'default'],
  ])('numeric %s asks for the %s keyboard', (numeric, keyboardType) => {
    renderInForm({ numeric });
    expect(screen.getByPlaceholderText('Phone number').props.keyboardType).toBe(keyboardType);
  });
});
