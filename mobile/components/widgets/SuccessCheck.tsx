/*
 * Draws a purple disc with a white check mark inside and drives each from its own animated value,
 * which starts at 0. When `play` turns true, an effect resets both values and runs the disc first
 * and the mark after it, 350 + 250 = 600 ms in all. While `play` is false nothing starts, so a
 * check that has never played stays invisible.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../../constants';
import { AppIcon } from '../basic/AppIcon';

export type SuccessCheckProps = {
  /** Each change to true plays the animation once from the start. */
  play: boolean;
};

/**
 * The native driver can handle opacity and transform, the only properties animated here; on the
 * web the animation runs in JavaScript instead.
 */
const useNativeDriver = Platform.OS !== 'web';
const HEIGHT = 130;
const CIRCLE_SIZE = 96;
const CIRCLE_MS = 350;
const CHECK_MS = 250;

/** A circle that grows in and a check mark that pops inside it, played once. */
export function SuccessCheck({ play }: SuccessCheckProps) {
  const circle = useRef(new Animated.Value(0)).current;
  const check = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!play) return;
    // After an earlier play both values rest at 1, so without the reset a replay would show no
    // movement.
    circle.setValue(0);
    check.setValue(0);
    const animation = Animated.sequence([
      Animated.timing(circle, { toValue: 1, duration: CIRCLE_MS, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(check, { toValue: 1, duration: CHECK_MS, easing: Easing.out(Easing.back(2)), useNativeDriver }),
    ]);
    animation.start();
    // Runs when `play` changes or the component unmounts, so an unfinished sequence stops driving
    // the values.
    return () => animation.stop();
  }, [play, circle, check]);

  return (
    <View testID="success-check" style={styles.area}>
      <Animated.View style={[styles.circle, { opacity: circle, transform: [{ scale: circle }] }]}>
        <Animated.View style={{ transform: [{ scale: check }] }}>
          <AppIcon name="checkmark" size={48} color={Colors.white} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    height: HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: Colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
