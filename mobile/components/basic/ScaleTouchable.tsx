import { memo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type ColorValue,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../constants';

// Web has no native animation driver; asking for one there only produces a warning.
const useNativeDriver = Platform.OS !== 'web';
const PRESS_DURATION_MS = 100;
const HIT_SLOP = 5;
const PRESSED_OPACITY = 0.75;
const DISABLED_OPACITY = 0.8;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type ScaleTouchableProps<T = undefined> = Omit<PressableProps, 'onPress' | 'style' | 'children' | 'disabled'> & {
  onPress?: (item: T) => void;
  onPressItem?: T;
  disabled?: boolean;
  scale?: number;
  underlay?: boolean;
  underlayColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function ScaleTouchableInner<T = undefined>({
  onPress,
  onPressItem,
  disabled,
  scale = 0.95,
  underlay = false,
  underlayColor = Colors.white,
  style,
  children,
  onPressIn,
  onPressOut,
  ...rest
}: ScaleTouchableProps<T>) {
  const progress = useRef(new Animated.Value(0)).current;
  const [withUnderlay] = useState(underlay);
  const [pressed, setPressed] = useState(false);

  const animateTo = (from: number, to: number) => {
    progress.setValue(from);
    Animated.timing(progress, { toValue: to, duration: PRESS_DURATION_MS, useNativeDriver }).start();
  };

  const handlePressIn = (event: GestureResponderEvent) => {
    setPressed(true);
    animateTo(0, 1);
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    setPressed(false);
    animateTo(1, 0);
    onPressOut?.(event);
  };

  const handlePress = () => {
    if (disabled || !onPress) return;
    // Wait for the frame after the release so the shrink-back starts before the handler's work.
    requestAnimationFrame(() => {
      if (onPressItem !== undefined) onPress(onPressItem);
      else (onPress as () => void)();
    });
  };

  const pressedLook: ViewStyle | null = pressed ? (withUnderlay ? { backgroundColor: underlayColor } : { opacity: PRESSED_OPACITY }) : null;
  const scaleStyle = { transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, scale] }) }] };

  return (
    <AnimatedPressable
      hitSlop={HIT_SLOP}
      {...rest}
      disabled={disabled}
      onPress={handlePress}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[style, pressedLook, disabled ? { opacity: DISABLED_OPACITY } : null, scaleStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}

/** A touchable area that shrinks a little while pressed. */
export const ScaleTouchable = memo(ScaleTouchableInner) as <T = undefined>(props: ScaleTouchableProps<T>) => ReactElement;
