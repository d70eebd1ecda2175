/*
 * Draws a short text on a rounded patch of colour, purple with white text unless the caller passes
 * other colours.
 */
import { StyleSheet, View, type ColorValue } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppText } from '../basic/AppText';

export type AppBadgeProps = {
  text: string;
  background?: ColorValue;
  color?: ColorValue;
};

/** A small label as wide as its text, at the start of its row. */
export function AppBadge({ text, background = Colors.purple, color = Colors.white }: AppBadgeProps) {
  return (
    <View testID="badge" style={[styles.badge, { backgroundColor: background }]}>
      <AppText weight="medium" fontSize={FontSize.medium} color={color}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Children of a column stretch to its full width by default; alignSelf stops that, so the colour
 * ends with the text and its padding.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: BorderRadius.small,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
