/*
 * Keeps a vertical offset and a mounted flag in step with `visible`, so a dialog can animate both
 * ways.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { Dimensions } from '../../constants';

/** Slides a full-window dialog up and down; it stays mounted until it has slid out. */
export function useSlideIn(visible: boolean, durationMs: number) {
  const offset = useRef(new Animated.Value(Dimensions.Height)).current;
  const [mounted, setMounted] = useState(visible);

  useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(offset, {
      toValue: visible ? 0 : Dimensions.Height,
      duration: durationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      // A stopped animation also calls back, with `finished` false; reopening during the slide out
      // therefore does not unmount the dialog.
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, durationMs, offset]);

  return { mounted, style: { transform: [{ translateY: offset }] } };
}
