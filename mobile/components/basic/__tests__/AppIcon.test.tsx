import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../constants';
import { AppIcon } from '../AppIcon';

describe('AppIcon', () => {
  it('draws the named glyph in the icon font, grey by default', () => {
    render(<AppIcon name="like" />);
    expect(screen.getByText('\u{e904}')).toHaveStyle({ fontFamily: 'icomoon', fontSize: 24, color: Colors.grayLight });
  });

  it('with a background sets the glyph in a circle 3 wider than the glyph', () => {
    render(<AppIcon name="plus" size={20} color="white" background style={{ backgroundColor: Colors.purple }} />);
    const circle = StyleSheet.flatten(screen.getByText('\u{e93a}').parent?.parent?.props.style);
    expect(circle).toMatchObject({ width: 23, height: 23, borderRadius: 11.5, backgroundColor: Colors.purple });
  });
});
