import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export type TouchableWrapperProps<T> = Omit<PressableProps, 'onPress' | 'style' | 'children' | 'disabled'> & {
  onPress?: (item: T) => void;
  onPressItem?: T;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const PRESSED_OPACITY = 0.6;

/** A pressable area that hands its item to `onPress`; an empty item (0, "", none) means a call with no argument. */
export function TouchableWrapper<T>({ onPress, onPressItem, disabled = false, style, children, ...rest }: TouchableWrapperProps<T>) {
  const handlePress = () => {
    if (!onPress) return;
    if (onPressItem) onPress(onPressItem);
    else (onPress as () => void)();
  };
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [style, pressed ? { opacity: PRESSED_OPACITY } : null]}
    >
      {children}
    </Pressable>
  );
}
