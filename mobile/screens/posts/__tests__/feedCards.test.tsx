/*
 * Checks that the eye-off icon in a text card's answer box stands out from what is behind it, in
 * both states of the anonymity switch. A test renders one `QuestionItem` through `renderCard`,
 * presses the button as often as its row says, then reads the drawn colours back from the rendered
 * tree. The fake server in `server` is replaced before each test and must exist before
 * `renderCard` runs.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Colors } from '../../../constants';
import { IconGlyphs } from '../../../constants/iconGlyphs';
import { createSignedInStore } from '../../../test-support/appStore';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { createFakeApi, type FakeApi } from '../../../test-support/fakeApi';
import { aQuestion, inFeed } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { pressAndWait } from '../../../test-support/settle';
import { QuestionItem } from '../QuestionItem';

let server: FakeApi;

/** A card on a screen of its own, over a signed-in store on the fake server. */
function renderCard(card: () => ReactElement) {
  const setup = createSignedInStore(undefined, { api: server });
  renderScreens(setup, { Card: card });
  return setup;
}

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
});

describe('a text card’s answer box', () => {
  /** The eye-off glyph's colour and the fill behind it (the box's own violet when nothing is drawn). */
  function eyeColours() {
    const glyph = screen.getByText(String.fromCodePoint(IconGlyphs['eye-off']));
    const button = screen.getByLabelText('Answer anonymously');
    let behind: string = Colors.purple;
    // The walk ends before the button, so a fill set on the button itself isn't counted.
    for (let node = glyph.parent; node && node !== button; node = node.parent) {
      const fill = (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)?.backgroundColor;
      if (fill) behind = fill;
    }
    return { colour: (StyleSheet.flatten(glyph.props.style) as { color?: string }).color, behind };
  }

  it.each([
    ['anonymous', 0, 'Your answer is anonymous', Colors.purple],
    ['not anonymous', 1, 'Your answer is not anonymous', Colors.white],
  ])('the eye-off button can be seen while %s', async (_, presses, line, colour) => {
    renderCard(() => <QuestionItem question={inFeed(aQuestion())} />);
    for (let i = 0; i < presses; i += 1) await pressAndWait(screen.getByLabelText('Answer anonymously'));
    expect(screen.getByText(line)).toBeTruthy();
    const { colour: drawn, behind } = eyeColours();
    expect(drawn).toBe(colour);
    // In the anonymous row the glyph is `Colors.purple`, the same value `behind` starts from, so
    // that row passes only if some fill of another colour is found behind the glyph.
    expect(behind).not.toBe(drawn);
  });
});
