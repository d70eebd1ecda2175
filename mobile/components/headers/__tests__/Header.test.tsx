/*
 * Renders the plain and the picture header and checks the styles and presses their callers rely
 * on. The test renderer computes no layout, so centring and clipping are checked through the style
 * values and props that cause them, not through measured positions. Most cases go through
 * renderOnPhone, which supplies fixed insets, and read a view's merged style with styleOf.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors } from '../../../constants';
import { Header } from '../Header';
import { ImageHeader } from '../ImageHeader';

const statusBarTop = 47;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: statusBarTop, left: 0, right: 0, bottom: 34 },
};

/**
 * The provider draws its children only once it knows the insets; initialMetrics supplies them at
 * the first render, with no native measurement to wait for.
 */
function renderOnPhone(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

/**
 * Flattening merges an array such as the slot's shared and side styles into one object, later
 * entries winning, so a test can read single values.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

const backButton = <Text onPress={() => {}}>Back</Text>;

describe('Header', () => {
  it('is a purple bar with room for the status bar above its content', () => {
    renderOnPhone(<Header title="Messages" />);
    expect(styleOf('header')).toMatchObject({ backgroundColor: Colors.purple, paddingTop: statusBarTop });
  });

  it('draws without a safe-area provider, keeping no status-bar room', () => {
    // Plain render leaves the insets context empty, which takes useStatusBarRoom down its fallback
    // to 0.
    render(<Header title="Messages" />);
    expect(styleOf('header').paddingTop).toBe(0);
  });

  it.each([
    ['no right button', <Header title="My Groups" headerLeft={backButton} />],
    ['a right button', <Header title="My Groups" headerLeft={backButton} headerRight={<Text>Add</Text>} />],
    ['no buttons at all', <Header title="My Groups" />],
  ])('with %s keeps both slots equal so the title stays centred', (_case, header) => {
    renderOnPhone(header);
    const left = styleOf('header-left');
    const right = styleOf('header-right');
    // Equal flex and no width of their own make the slots share what the title leaves. If
    // Dimensions.Width is 390, the title takes 234 and the row's padding 24, so each slot gets 66;
    // a fixed width on one side would push the title off centre.
    expect(left.flex).toBe(1);
    expect(right.flex).toBe(1);
    expect(left.width).toBeUndefined();
    expect(right.width).toBeUndefined();
    expect(right.justifyContent).toBe('flex-end');
  });

  it('cuts a long title after the second line', () => {
    const title = 'A group name that is far too long to fit on the two lines a header has room for';
    renderOnPhone(<Header title={title} />);
    // Text is not really cut here, so the full string is still found and the limit shows only as a
    // prop.
    const text = screen.getByText(title);
    expect(text.props.numberOfLines).toBe(2);
    expect(text).toHaveStyle({ color: Colors.white, fontFamily: 'EuclidCircularA-Medium', fontSize: 18, textAlign: 'center' });
  });
});

describe('ImageHeader', () => {
  const picture = 'https://files.example/question.jpg';

  it('shows the picture behind a layer tinted black at 30 %', () => {
    renderOnPhone(<ImageHeader title="Post" image={picture} />);
    expect(screen.getByTestId('image-header-picture').props.source).toEqual({ uri: picture });
    expect(styleOf('image-header-layer')).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.3)',
      paddingTop: statusBarTop,
    });
  });

  it('pressing the picture runs imageOnPress, pressing a slot button runs only the button', () => {
    const imageOnPress = jest.fn();
    const goBack = jest.fn();
    renderOnPhone(<ImageHeader title="Post" image={picture} imageOnPress={imageOnPress} headerLeft={<Text onPress={goBack}>Back</Text>} />);

    // The press looks upwards from the text for the nearest handler and stops at goBack, so the
    // layer around it is not reached. Pressing the slot first also means the later count of one
    // belongs to the layer alone.
    fireEvent.press(screen.getByText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(imageOnPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('image-header-layer'));
    expect(imageOnPress).toHaveBeenCalledTimes(1);
  });

  it('without imageOnPress draws the same and a press does nothing', () => {
    renderOnPhone(<ImageHeader title="Post" image={picture} headerLeft={backButton} />);
    expect(screen.getByText('Post')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.getByTestId('image-header-picture').props.source).toEqual({ uri: picture });
    // The layer's onPress is undefined here, so the press finds nothing to run.
    expect(() => fireEvent.press(screen.getByTestId('image-header-layer'))).not.toThrow();
  });
});
