/*
 * Draws a label and a close icon as one button, so a press anywhere on it counts. It keeps no
 * state: the press only calls onPress, and the chip stays until the parent stops rendering it.
 */
import { StyleSheet, type ColorValue } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { AppText } from '../basic/AppText';
import { TouchableWrapper } from './TouchableWrapper';

export type ChipProps = {
  label: string;
  onPress: () => void;
  color?: ColorValue;
  textColor?: ColorValue;
};

/** A chosen entry with a close icon; pressing it lets the entry go. */
export function Chip({ label, onPress, color = Colors.purpleLight, textColor = Colors.purple }: ChipProps) {
  return (
    <TouchableWrapper onPress={onPress} role="button" aria-label={`Remove ${label}`} style={[styles.chip, { backgroundColor: color }]}>
      <AppText weight="medium" fontSize={FontSize.normal} color={textColor} numberOfLines={1} style={styles.label}>
        {label}
      </AppText>
      <AppIcon name="close" size={12} color={textColor} />
    </TouchableWrapper>
  );
}

/**
 * The chip stops growing at 220. Since the label may shrink, a long text is cut to one line there
 * and the icon keeps its place inside.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: BorderRadius.large,
    maxWidth: 220,
  },
  label: { flexShrink: 1 },
});
