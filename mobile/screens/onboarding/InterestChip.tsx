/*
 * Draws the chips for choosing interests: one kind that is picked or unpicked, and one that opens
 * the longer list. The chips hold no state; the parent says which are selected and reacts to the
 * presses. Their shape is exported as a style sheet so that other screens can draw matching chips.
 */
import { StyleSheet, View } from 'react-native';
import { AppImage, AppText, ScaleTouchable } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import type { Interest } from './interests';

export type InterestChipProps = {
  interest: Interest;
  /**
   * Decided by the parent: pressing a chip doesn't change its look until this prop changes.
   */
  selected: boolean;
  /**
   * Receives the interest's name, which is what identifies it in a selection.
   */
  onPress: (name: string) => void;
};

export function InterestChip({ interest, selected, onPress }: InterestChipProps) {
  return (
    <ScaleTouchable
      onPress={onPress}
      onPressItem={interest.name}
      role="button"
      aria-selected={selected}
      style={[styles.chip, styles.shadow, selected ? styles.selected : null]}
    >
      {interest.picture ? (
        <View testID="interest-picture">
          <AppImage source={Images[interest.picture]} width={20} height={20} />
        </View>
      ) : null}
      <AppText weight="medium" fontSize={FontSize.normal} color={selected ? Colors.white : Colors.purpleText}>
        {interest.name}
      </AppText>
    </ScaleTouchable>
  );
}

/** The last chip: opens the rest of the interests, and is never selected itself. */
export function ShowMoreChip({ onPress }: { onPress: () => void }) {
  // Uses the common shape without the shadow, and an underlined label sets it apart from the
  // interests.
  return (
    <ScaleTouchable onPress={onPress} role="button" style={styles.chip}>
      <AppText weight="medium" fontSize={FontSize.normal} color={Colors.purpleText} style={styles.underlined}>
        Show More...
      </AppText>
    </ScaleTouchable>
  );
}

/** The shape every interest chip shares, here and on the account's interests. */
export const chipStyles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 9,
    margin: 5,
    borderRadius: BorderRadius.large,
    backgroundColor: Colors.white,
  },
  shadow: {
    boxShadow: '0px 2px 6px rgba(24, 27, 65, 0.12)',
  },
});

/**
 * The shared styles are spread in, and the selected one is listed last in a chip's style array so
 * that its purple replaces the white background.
 */
const styles = StyleSheet.create({
  ...chipStyles,
  selected: {
    backgroundColor: Colors.purple,
  },
  underlined: {
    textDecorationLine: 'underline',
  },
});
