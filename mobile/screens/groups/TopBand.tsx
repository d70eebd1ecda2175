/*
 * Draws the purple band of a group: a round picture with a pencil, then one or two pressable
 * numbers. It keeps no state: mode, picture and counts come in as props, and presses go out
 * through callbacks. Outside edit mode the picture is a plain view, so picking one takes a press
 * on the pencil first.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppText, Avatar, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';

type Props = {
  /**
   * True leaves only the member count in the band, so neither onPickPicture nor onToggleEdit can
   * be called from it.
   */
  facebook: boolean;
  editMode: boolean;
  /** The picture shown: the picked one in edit mode, the group's own outside it. */
  picture: string | null;
  adminCount: number;
  memberCount: number;
  onPickPicture: () => void;
  onToggleEdit: () => void;
  /**
   * Both counts share this callback, so the parent is not told which of the two was pressed.
   */
  onShowMembers: () => void;
};

/**
 * The test id is built from the label, as in "count-Group Admins", so rewording a label also
 * changes the id the tests look up.
 */
function Count({ count, label, onPress }: { count: number; label: string; onPress: () => void }) {
  return (
    <ScaleTouchable onPress={onPress} accessibilityRole="button" style={styles.count} testID={`count-${label}`}>
      <AppText weight="bold" fontSize={FontSize.xxLarge} color={Colors.white}>
        {String(count)}
      </AppText>
      <AppText fontSize={FontSize.medium} color={Colors.white}>
        {label}
      </AppText>
    </ScaleTouchable>
  );
}

/** The group's picture with its pencil, and how many admins and members it has. */
export function TopBand({ facebook, editMode, picture, adminCount, memberCount, onPickPicture, onToggleEdit, onShowMembers }: Props) {
  // An empty string counts as no picture here, just like null. The element is built once because
  // the pressable frame and the plain one show the same image.
  const image = picture ? (
    <Image source={{ uri: picture }} style={styles.photo} testID="group-picture" />
  ) : (
    <Image source={Images.groupWhite} style={styles.defaultImage} resizeMode="contain" testID="group-picture-default" />
  );
  return (
    <View style={styles.band} testID="group-top-band">
      {facebook ? null : (
        <View style={styles.pictureArea}>
          {editMode ? (
            <ScaleTouchable
              onPress={onPickPicture}
              accessibilityRole="button"
              accessibilityLabel="Pick a group picture"
              style={styles.picture}
            >
              {image}
              <View style={styles.editOverlay}>
                <AppText weight="medium" fontSize={FontSize.medium} color={Colors.white}>
                  edit
                </AppText>
              </View>
            </ScaleTouchable>
          ) : (
            <View style={styles.picture}>{image}</View>
          )}
          <ScaleTouchable onPress={onToggleEdit} accessibilityRole="button" accessibilityLabel="Edit group" style={styles.pencil}>
            <Avatar source={Images.edit} size={28} />
          </ScaleTouchable>
        </View>
      )}
      {facebook ? null : <Count count={adminCount} label="Group Admins" onPress={onShowMembers} />}
      <Count count={memberCount} label="Group Members" onPress={onShowMembers} />
    </View>
  );
}

/**
 * The other measures follow from this one: a radius of 38 makes the frame a circle, the default
 * image is 38 by 38, and the picture area is 88 by 80, which lets the pencil stick out at the
 * lower right.
 */
const size = 76;

/**
 * In the picture style, overflow "hidden" is what cuts the square photo and the edit overlay to
 * the circle. The pencil is a sibling of that frame and not a child, or it would be cut as well.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', backgroundColor: Colors.purple, padding: 16 },
  pictureArea: { width: size + 12, height: size + 4 },
  picture: {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden',
    backgroundColor: Colors.purpleTransparent,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: size, height: size },
  defaultImage: { width: size / 2, height: size / 2 },
  // The word sits low in the circle, clear of the default picture: white over the white group icon could not be read.
  editOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.blackDimmed,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 5,
  },
  pencil: { position: 'absolute', right: 0, bottom: 0 },
  count: { alignItems: 'center', gap: 2 },
});
