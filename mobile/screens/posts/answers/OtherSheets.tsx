/*
 * Draws three dialogs about a question: flagging it, the names it was shared with, and its
 * picture. None of them keeps state; the parent opens and closes them through props and hears of
 * presses through callbacks. The first two follow `visible`, while the picture viewer is open as
 * long as it has a picture.
 */
import { StyleSheet, View, Image } from 'react-native';
import { AppText, BlurDialog, ScaleTouchable } from '../../../components';
import { BorderRadius, Colors, Dimensions, FontSize } from '../../../constants';
import { SheetButton } from './SheetButton';

/**
 * `flagged` only picks the label. `onFlag` serves both directions, so the parent has to know which
 * one applies.
 */
type FlagProps = { visible: boolean; flagged: boolean; onFlag: () => void; onClose: () => void };

/** Flag or unflag the question; the sheet stays open and its label follows the reloaded question. */
export function FlagSheet({ visible, flagged, onFlag, onClose }: FlagProps) {
  return (
    <BlurDialog visible={visible} onClose={onClose} placement="bottom" accessibilityLabel="Flag">
      <SheetButton text={`${flagged ? 'Unflag' : 'Flag'} this question`} onPress={onFlag} />
      <SheetButton text="Close" quiet onPress={onClose} />
    </BlurDialog>
  );
}

type SharedProps = { visible: boolean; names: string[]; onClose: () => void };

/**
 * The names are keyed by position because two people may have the same one, and the rows hold no
 * state that a shift could mix up. An empty list leaves the heading alone.
 */
export function SharedWithSheet({ visible, names, onClose }: SharedProps) {
  return (
    <BlurDialog visible={visible} onClose={onClose} placement="bottom" accessibilityLabel="Shared With">
      <View style={styles.list}>
        <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText}>
          Shared With
        </AppText>
        {names.map((name, index) => (
          <AppText key={index} fontSize={FontSize.normal} color={Colors.purpleText}>
            {name}
          </AppText>
        ))}
      </View>
      <SheetButton text="Close" quiet onPress={onClose} />
    </BlurDialog>
  );
}

type PictureProps = { picture: string | null; onClose: () => void };

/** The question's picture, whole and as high as the window; a press anywhere closes it. */
export function PictureViewer({ picture, onClose }: PictureProps) {
  // The children are built even while the dialog is closed, so `picture` is tested again before it
  // becomes an image source. `contain` fits the whole picture into a box of the window's size,
  // with empty space where the shapes differ.
  return (
    <BlurDialog visible={picture !== null} onClose={onClose} accessibilityLabel="Picture" style={styles.viewer}>
      <ScaleTouchable onPress={onClose} scale={1} accessibilityLabel="Close the picture">
        {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" /> : null}
      </ScaleTouchable>
    </BlurDialog>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: Colors.white, borderRadius: BorderRadius.default, padding: 16, gap: 8 },
  viewer: { maxWidth: undefined },
  picture: { width: Dimensions.Width, height: Dimensions.Height },
});
