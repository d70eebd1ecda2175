/*
 * Draws a pressable tile that holds either a picture or, without one, a camera icon with an
 * invitation to add an image. A percentage label joins it once the flags allow the share to be
 * seen. The tile keeps no state and does not vote by itself: selection, votes and sizes come in as
 * props, and a press goes out through onPress until the tile is selected or the compare is voted
 * on.
 */
import { Image, Pressable, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, Dimensions, FontSize } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { AppText } from '../basic/AppText';

export type CompareItemProps = {
  /** Address of the picture, remote or local. */
  image?: string | null;
  /**
   * Runs for an empty tile and for a picture alike, so the caller decides whether a press adds an
   * image or votes.
   */
  onPress?: () => void;
  left?: boolean;
  selected?: boolean;
  /**
   * The share in per cent, printed as given, with no rounding or limit.
   */
  voteNumber?: number;
  isVoted?: boolean;
  /**
   * Counts only together with isVoted: with isResult true and isVoted false, the share stays
   * hidden unless isCreator is set.
   */
  isResult?: boolean;
  isCreator?: boolean;
  height?: number;
  width?: number;
  /**
   * Width of the label, not of the tile, and it applies whether or not the tile is selected.
   */
  selectedWidth?: number;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
};

const CORNER = BorderRadius.default;
const CAMERA_BUTTON_SIZE = 56;

/** One picture tile of a compare; two of them side by side read as one card. */
export function CompareItem({
  image,
  onPress,
  left = false,
  selected = false,
  voteNumber = 0,
  isVoted = false,
  isResult = false,
  isCreator = false,
  height = Dimensions.Height / 3,
  width = Dimensions.Width / 2.4,
  selectedWidth = Dimensions.Width / 3.5,
  style,
  imageStyle,
}: CompareItemProps) {
  // The creator sees the shares at once; everyone else only after voting.
  const showShare = (isResult && isVoted) || isCreator;
  // Only the outer side is rounded, so the edges where two tiles meet stay straight. The image
  // takes the same corners as the tile.
  const corners = left ? styles.leftCorners : styles.rightCorners;
  const labelStyle = [styles.label, { width: selectedWidth }, selected ? styles.selectedLabel : null];
  const labelColor = selected ? Colors.white : Colors.purple;

  return (
    <Pressable
      testID="compare-item"
      onPress={onPress}
      // A vote is final: neither the chosen tile nor a voted compare takes another press.
      disabled={selected || isVoted}
      accessibilityRole={image ? 'imagebutton' : 'button'}
      style={[styles.tile, corners, { width, height }, style]}
    >
      {image ? (
        <Image source={{ uri: image }} resizeMode="cover" style={[styles.image, corners, { width, height }, imageStyle]} />
      ) : (
        <View style={styles.cameraButton}>
          <AppIcon name="camera-outline" size={26} color={Colors.purple} />
        </View>
      )}
      {image ? null : (
        <View testID="compare-item-label" style={labelStyle}>
          <AppText weight="medium" fontSize={FontSize.normal} color={labelColor}>
            Add Image
          </AppText>
        </View>
      )}
      {showShare ? (
        <View testID="compare-item-label" style={labelStyle}>
          <AppText weight="medium" fontSize={FontSize.normal} color={labelColor}>
            {`${voteNumber}%`}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The image is placed absolutely, so it ignores the tile's padding and lies behind the label drawn
 * after it. The label's automatic top margin holds it at the bottom even when it is the only child
 * in the flow, where space-between would leave it at the top.
 */
const styles = StyleSheet.create({
  tile: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.purpleLight,
    paddingTop: 28,
    paddingBottom: 12,
  },
  leftCorners: {
    borderTopLeftRadius: CORNER,
    borderBottomLeftRadius: CORNER,
  },
  rightCorners: {
    borderTopRightRadius: CORNER,
    borderBottomRightRadius: CORNER,
  },
  image: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  cameraButton: {
    width: CAMERA_BUTTON_SIZE,
    height: CAMERA_BUTTON_SIZE,
    borderRadius: CAMERA_BUTTON_SIZE / 2,
    borderWidth: 1.5,
    borderColor: Colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: 'auto',
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: BorderRadius.large,
    backgroundColor: Colors.white,
  },
  selectedLabel: {
    backgroundColor: Colors.purple,
  },
});
