import { StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../../constants';
import { IconFontFamily } from '../../constants/fonts';
import { IconGlyphs, type IconName } from '../../constants/iconGlyphs';

export type AppIconProps = {
  name: IconName;
  color?: ColorValue;
  size?: number;
  style?: StyleProp<TextStyle & ViewStyle>;
  /** Sets the glyph in a circle filled with `style`'s backgroundColor. */
  background?: boolean;
};

/** One glyph of the app's icon font, drawn by name. */
export function AppIcon({ name, color = Colors.grayLight, size = 24, style, background = false }: AppIconProps) {
  const codePoint = IconGlyphs[name];
  if (codePoint === undefined) return null;
  const glyph = (
    <Text
      accessible={false}
      selectable={false}
      style={[styles.glyph, { color, fontSize: size, lineHeight: size }, background ? null : style]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
  if (!background) return glyph;
  const diameter = size + 3;
  return <View style={[styles.circle, style, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>{glyph}</View>;
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: IconFontFamily,
    fontStyle: 'normal',
    fontWeight: 'normal',
    includeFontPadding: false,
    textAlign: 'center',
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
