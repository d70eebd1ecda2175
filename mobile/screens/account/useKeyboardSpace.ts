import { useEffect, useRef } from 'react';
import { Animated, Keyboard, Platform, type KeyboardEvent } from 'react-native';

// iOS tells before the keyboard moves, Android only after.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** A height that follows the on-screen keyboard with its own animation, to keep free below a form. */
export function useKeyboardSpace() {
  const height = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const follow = (toValue: number) => (event: KeyboardEvent) => {
      Animated.timing(height, { toValue, duration: event.duration || 250, useNativeDriver: false }).start();
    };
    const shown = Keyboard.addListener(showEvent, (event) => follow(event.endCoordinates.height)(event));
    const hidden = Keyboard.addListener(hideEvent, follow(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [height]);

  /** Puts the space back to nothing and lets the keyboard go. */
  const close = () => {
    height.setValue(0);
    Keyboard.dismiss();
  };

  return { height, close };
}
