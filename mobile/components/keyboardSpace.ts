import { useEffect, useRef } from 'react';
import { Animated, Keyboard, Platform, type KeyboardEvent } from 'react-native';

const useNativeDriver = false; // it animates a height, which the native driver cannot

/** Grows `space` to the keyboard's height, over the keyboard's own duration. */
export function showKeyboard(event: KeyboardEvent, space: Animated.Value): void {
  Animated.timing(space, { toValue: event.endCoordinates.height, duration: event.duration, useNativeDriver }).start();
}

/** Shrinks `space` back to 0 as the keyboard leaves. */
export function hideKeyBoard(event: KeyboardEvent, space: Animated.Value): void {
  Animated.timing(space, { toValue: 0, duration: event.duration, useNativeDriver }).start();
}

/** Space to keep free below a screen's content while the keyboard shows; the listeners go when the screen does. */
export function useKeyboardSpace(): Animated.Value {
  const space = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Android sends no will-events; its window already resizes for the keyboard.
    if (Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardWillShow', (event) => showKeyboard(event, space));
    const hidden = Keyboard.addListener('keyboardWillHide', (event) => hideKeyBoard(event, space));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [space]);
  return space;
}
