import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors } from '../../../constants';
import { IconGlyphs } from '../../../constants/iconGlyphs';
import Images from '../../../assets/images';
import { AppButton } from '../AppButton';

type HostNode = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]>;

const plusGlyph = String.fromCodePoint(IconGlyphs.plus);

function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

function press() {
  fireEvent.press(screen.getByRole('button'));
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppButton', () => {
  it('while loading shows only the indicator and still takes presses', () => {
    const onPress = jest.fn();
    render(<AppButton text="Send" icon="plus" image={Images.logo} isLoading onPress={onPress} />);

    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.queryByText(plusGlyph)).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ source: Images.logo })).toHaveLength(0);

    press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('loading and disabled together ignores presses', () => {
    const onPress = jest.fn();
    render(<AppButton text="Send" isLoading disabled onPress={onPress} />);
    press();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws icon, image and text in that order', () => {
    render(<AppButton text="Invite" icon="plus" image={Images.logo} onPress={jest.fn()} />);
    const button = screen.toJSON() as HostNode;
    const [first, second, third] = button.children as HostNode[];
    expect(button.children).toHaveLength(3);
    expect(first.children).toEqual([plusGlyph]);
    expect(second.type).toBe('Image');
    expect(third.children).toEqual(['Invite']);
  });

  it.each([
    ['icon only', { icon: 'plus' as const }, { circular: true, shadow: true }],
    ['icon only, shadow off', { icon: 'plus' as const, shadow: false }, { circular: true, shadow: false }],
    ['icon only, disabled', { icon: 'plus' as const, disabled: true }, { circular: true, shadow: false }],
    ['icon and text', { icon: 'plus' as const, text: 'Add' }, { circular: false, shadow: false }],
    ['text only', { text: 'Add' }, { circular: false, shadow: false }],
  ])('%s', (_case, props, expected) => {
    render(<AppButton onPress={jest.fn()} iconSize={20} {...props} />);
    const style = buttonStyle();
    if (expected.circular) {
      expect(style.width).toBe(style.height);
      expect(style.borderRadius).toBe(Number(style.width) / 2);
    } else {
      expect(style.width).toBeUndefined();
    }
    expect(style.boxShadow !== undefined).toBe(expected.shadow);
  });

  it("turns light grey when disabled, and the caller's style still wins", () => {
    render(<AppButton text="Next" disabled onPress={jest.fn()} />);
    expect(buttonStyle().backgroundColor).toBe(Colors.grayLight);

    screen.rerender(<AppButton text="Next" onPress={jest.fn()} style={{ backgroundColor: Colors.primary }} />);
    expect(buttonStyle().backgroundColor).toBe(Colors.primary);
  });
});
