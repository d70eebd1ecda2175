import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppText } from '../basic/AppText';
import { ScaleTouchable } from '../basic/ScaleTouchable';

export type PollItemProps = {
  text: string;
  onPress?: () => void;
  showVotes?: boolean;
  /** The option's share of the votes, in per cent. */
  voteNumber?: number;
  selectedOption?: boolean;
  style?: StyleProp<ViewStyle>;
};

const SELECTED_FILL = '#A9ABF2';

function fillColor(showVotes: boolean, selectedOption: boolean) {
  if (!showVotes) return 'transparent';
  return selectedOption ? SELECTED_FILL : Colors.grayLight;
}

/** One poll option as a bar whose fill shows the option's share once results are shown. */
export function PollItem({ text, onPress, showVotes = false, voteNumber = 0, selectedOption = false, style }: PollItemProps) {
  // A share of the bar itself, wherever the bar is laid: a width worked out from the window's missed
  // the bar by whatever margins the card around it had, and a unanimous option looked part full.
  const fillWidth = voteNumber > 0 ? (`${Math.min(voteNumber, 100)}%` as const) : 0;
  return (
    <ScaleTouchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: selectedOption }}
      style={[styles.frame, style]}
    >
      <View testID="poll-item-fill" style={[styles.fill, { width: fillWidth, backgroundColor: fillColor(showVotes, selectedOption) }]} />
      <View style={styles.content}>
        <AppText fontSize={FontSize.normal} color={Colors.purpleText} numberOfLines={5} style={styles.text}>
          {text}
        </AppText>
        {showVotes ? (
          <AppText weight="medium" fontSize={FontSize.normal} color={Colors.purpleText}>
            {`${voteNumber}%`}
          </AppText>
        ) : null}
      </View>
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: Colors.grayLight,
    borderRadius: BorderRadius.default,
    overflow: 'hidden',
    justifyContent: 'center',
    minHeight: 44,
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  text: {
    flex: 1,
  },
});
