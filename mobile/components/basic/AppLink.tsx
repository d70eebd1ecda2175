import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { FontSize } from '../../constants';
import { AppText } from './AppText';
import { ScaleTouchable } from './ScaleTouchable';

export type AppLinkProps = {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  color?: ColorValue;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

const doNothing = () => {};

export function AppLink({ text, textStyle, color, onPress = doNothing, style }: AppLinkProps) {
  return (
    <ScaleTouchable onPress={onPress} style={style} accessibilityRole="link">
      <AppText weight="medium" fontSize={FontSize.xLarge} color={color} style={textStyle}>
        {text}
      </AppText>
    </ScaleTouchable>
  );
}
