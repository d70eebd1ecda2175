import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors } from '../../constants';
import { stylePresets } from '../stylePresets';

export type BlurDialogProps = {
  visible: boolean;
  /** The back button, and a press on the backdrop when `closeOnBackdrop` is set. */
  onClose: () => void;
  tint?: 'dark' | 'light';
  /** Centred dialog, or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  closeOnBackdrop?: boolean;
  /** On a white rounded card of its own, rather than drawn by the caller. */
  framed?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const useNativeDriver = Platform.OS !== 'web';
const ANIMATION_MS = 300;
const SLIDE_DISTANCE = 40;

const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

/** A dialog over a blurred backdrop that fades and slides in and out in 300 ms. */
export function BlurDialog({
  visible,
  onClose,
  tint = 'dark',
  placement = 'center',
  closeOnBackdrop = false,
  framed = false,
  accessibilityLabel,
  testID,
  style,
  children,
}: BlurDialogProps) {
  // Our own fade keeps the dialog mounted through its closing animation; the Modal's built-in ones do not last 300 ms.
  const [mounted, setMounted] = useState(visible);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (visible) {
      Keyboard.dismiss();
      setMounted(true);
    }
    // Starting a new animation stops the running one with finished false, so a quick reopen keeps the dialog.
    Animated.timing(progress, { toValue: visible ? 1 : 0, duration: ANIMATION_MS, useNativeDriver }).start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
  }, [visible, progress]);

  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] });

  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <View style={stylePresets.Modal.modalView}>
        {/* The blur fades itself: on the web a fading ancestor would cut backdrop-filter off from the screen behind. */}
        <AnimatedBlurView tint={tint} intensity={80} style={[StyleSheet.absoluteFill, { opacity: progress }]} />
        <Pressable
          style={[styles.area, placement === 'bottom' ? styles.bottom : styles.center]}
          onPress={closeOnBackdrop ? onClose : undefined}
          accessible={false}
        >
          <Animated.View
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            testID={testID}
            role="dialog"
            style={[
              placement === 'bottom' ? styles.sheet : styles.dialog,
              framed ? styles.frame : null,
              { opacity: progress, transform: [{ translateY: slide }] },
              style,
            ]}
          >
            {children}
          </Animated.View>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', paddingHorizontal: 24 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 24 },
  dialog: { width: '100%', maxWidth: 360 },
  sheet: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 10 },
  frame: { maxWidth: 420, backgroundColor: Colors.white, borderRadius: BorderRadius.large, padding: 24, gap: 16, ...stylePresets.shadow },
});
