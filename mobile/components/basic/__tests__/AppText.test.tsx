import { render, screen } from '@testing-library/react-native';

import { FontSize } from '../../../constants';
import { AppText } from '../AppText';

describe('AppText', () => {
  it.each([
    ['bold', 'EuclidCircularA-SemiBold'],
    ['medium', 'EuclidCircularA-Medium'],
    ['italic', 'EuclidCircularA-Italic'],
    ['regular', 'EuclidCircularA-Regular'],
    [undefined, 'EuclidCircularA-Regular'],
    ['heavy', undefined],
    ['constructor', undefined],
  ])('weight %s draws with font family %s', (weight, fontFamily) => {
    render(<AppText weight={weight}>Hello</AppText>);
    expect(screen.getByText('Hello')).toHaveStyle({ fontFamily, fontSize: FontSize.large });
  });

  it('lets style override colour, size and family', () => {
    render(
      <AppText color="red" fontSize={FontSize.small} weight="bold" style={{ color: 'blue', fontSize: 30, fontFamily: 'Serif' }}>
        Hello
      </AppText>,
    );
    expect(screen.getByText('Hello')).toHaveStyle({ color: 'blue', fontSize: 30, fontFamily: 'Serif' });
  });
});
