import {
  ActivityIndicator,
  Image,
  StyleSheet,
  type ColorValue,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import type { IconName } from '../../constants/iconGlyphs';
import { stylePresets } from '../stylePresets';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { ScaleTouchable } from './ScaleTouchable';

export type AppButtonProps = {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  icon?: IconName;
  iconSize?: number;
  iconColor?: ColorValue;
  image?: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner instead of the content; the button stays pressable. */
  isLoading?: boolean;
  /** Only a circular icon button draws a shadow. */
  shadow?: boolean;
  leftAlign?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const DEFAULT_ICON_SIZE = 24;
const CIRCLE_PADDING = 12;

export function AppButton({
  text,
  textStyle,
  icon,
  iconSize = DEFAULT_ICON_SIZE,
  iconColor = Colors.white,
  image,
  imageStyle,
  onPress,
  disabled = false,
  isLoading = false,
  shadow = true,
  leftAlign,
  style,
  testID,
}: AppButtonProps) {
  const hasText = text !== undefined && text !== '';
  const circular = icon !== undefined && !hasText;
  const circleSize = iconSize + CIRCLE_PADDING * 2;
  const containerStyle = [
    styles.button,
    leftAlign ? styles.leftAlign : null,
    icon !== undefined ? styles.pill : null,
    circular ? { width: circleSize, height: circleSize, borderRadius: circleSize / 2, padding: 0 } : null,
    circular && shadow && !disabled ? stylePresets.shadow : null,
    disabled ? styles.disabled : null,
    style,
  ];

  return (
    <ScaleTouchable onPress={onPress} disabled={disabled} style={containerStyle} accessibilityRole="button" testID={testID}>
      {isLoading ? (
        <ActivityIndicator size="small" color={Colors.white} />
      ) : (
        <>
          {icon !== undefined ? <AppIcon name={icon} color={iconColor} size={iconSize} /> : null}
          {image !== undefined ? <Image source={image} resizeMode="contain" style={[styles.image, imageStyle]} /> : null}
          {hasText ? (
            <AppText weight="medium" fontSize={FontSize.xLarge} color={Colors.white} style={textStyle}>
              {text}
            </AppText>
          ) : null}
        </>
      )}
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.purple,
    borderRadius: BorderRadius.default,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  leftAlign: {
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BorderRadius.large,
    gap: 10,
  },
  disabled: {
    backgroundColor: Colors.grayLight,
  },
  image: {
    width: 24,
    height: 24,
  },
});
