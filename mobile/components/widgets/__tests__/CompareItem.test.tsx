/*
 * Renders single CompareItem tiles and checks when the vote share is shown, when a press gets
 * through, which corners are rounded and how a tile without an image looks. Cases override a
 * default tile that has a picture and a `voteNumber` of 62, so they name just the props they are
 * about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Dimensions } from '../../../constants';
import { IconGlyphs } from '../../../constants/iconGlyphs';
import { CompareItem, type CompareItemProps } from '../CompareItem';

const picture = 'https://files.example/left.jpg';

/**
 * `props` is spread last, so a case can replace any default, even with null. A case that passed
 * its own `onPress` would leave the returned mock unconnected.
 */
function renderTile(props: Partial<CompareItemProps>) {
  const onPress = jest.fn();
  render(<CompareItem image={picture} voteNumber={62} onPress={onPress} {...props} />);
  return onPress;
}

function tileStyle() {
  return StyleSheet.flatten(screen.getByTestId('compare-item').props.style);
}

describe('CompareItem', () => {
  // The creator sees the share whatever the other flags say; another user needs both `isResult`
  // and `isVoted`, and either one alone isn't enough.
  it.each([
    ['the creator before voting', true, { isCreator: true, isResult: true, isVoted: false }],
    ['the creator outside results', true, { isCreator: true, isResult: false, isVoted: false }],
    ['another user after voting', true, { isCreator: false, isResult: true, isVoted: true }],
    ['another user before voting', false, { isCreator: false, isResult: true, isVoted: false }],
    ['another user who voted, outside results', false, { isCreator: false, isResult: false, isVoted: true }],
  ])('%s: share shown %s', (_case, shown, props) => {
    renderTile(props);
    // `queryByText` returns null instead of throwing, so one line can check both outcomes.
    expect(screen.queryByText('62%') !== null).toBe(shown);
  });

  it.each([
    ['a fresh tile', 1, {}],
    ['the selected tile', 0, { selected: true }],
    ['a tile of a voted compare', 0, { isVoted: true, isResult: true }],
  ])('%s takes %s presses', (_case, calls, props) => {
    const onPress = renderTile(props);
    fireEvent.press(screen.getByTestId('compare-item'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['left', true, { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 }, ['borderTopRightRadius', 'borderBottomRightRadius']],
    ['right', false, { borderTopRightRadius: 8, borderBottomRightRadius: 8 }, ['borderTopLeftRadius', 'borderBottomLeftRadius']],
  ])('the %s tile rounds only its outer corners', (_side, left, rounded, square) => {
    renderTile({ left });
    const style = tileStyle();
    expect(style).toMatchObject(rounded);
    // `toMatchObject` ignores extra properties, so a rounded inner corner would pass it; the inner
    // corners are therefore checked for absence.
    for (const corner of square) expect(style[corner as keyof typeof style]).toBeUndefined();
  });

  it('without an image shows the camera button and "Add Image", and sizes itself from the window', () => {
    renderTile({ image: null });
    // Icons are characters of the icon font, so the camera is found as text made from its code
    // point.
    expect(screen.getByText(String.fromCodePoint(IconGlyphs['camera-outline']))).toBeTruthy();
    expect(screen.getByText('Add Image')).toBeTruthy();
    // In a window 840 wide, the label would be 840 / 3.5 = 240 and the tile 840 / 2.4 = 350.
    expect(StyleSheet.flatten(screen.getByTestId('compare-item-label').props.style)).toMatchObject({
      width: Dimensions.Width / 3.5,
    });
    expect(tileStyle()).toMatchObject({ width: Dimensions.Width / 2.4, height: Dimensions.Height / 3 });
  });
});
