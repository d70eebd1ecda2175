import type { ReactNode } from 'react';
import { Text, type ColorValue, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { FontSize } from '../../constants';
import { Fonts } from '../../constants/fonts';

const fontFamilyByWeight: ReadonlyMap<string, string> = new Map([
  ['italic', Fonts.euclidCircularAItalic],
  ['regular', Fonts.euclidCircularARegular],
  ['medium', Fonts.euclidCircularAMedium],
  // The typeface has no heavier cut than semi-bold.
  ['bold', Fonts.euclidCircularASemiBold],
]);

export type TextWeight = 'italic' | 'regular' | 'medium' | 'bold';

export type AppTextProps = Omit<TextProps, 'style' | 'children'> & {
  color?: ColorValue;
  fontSize?: number;
  /** Any other text falls back to the platform's default font. */
  weight?: TextWeight | (string & {});
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

export function AppText({ color, fontSize = FontSize.large, weight = 'regular', style, children, ...rest }: AppTextProps) {
  return (
    <Text {...rest} style={[{ color, fontSize, fontFamily: fontFamilyByWeight.get(weight) }, style]}>
      {children}
    </Text>
  );
}
