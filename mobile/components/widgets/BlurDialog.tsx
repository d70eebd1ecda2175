import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Modal, Platform, StyleSheet, View } from 'react-native';
import { BorderRadius, Colors } from '../../constants';
import { stylePresets } from '../stylePresets';

export type BlurDialogProps = {
  isModalVisible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

const useNativeDriver = Platform.OS !== 'web';
const ANIMATION_MS = 300;

/** A dialog over the whole window on a light blur, fading in and out over 300 ms. */
export function BlurDialog({ isModalVisible, onClose, children, testID }: BlurDialogProps) {
  // Kept mounted through the closing animation.
  const [mounted, setMounted] = useState(isModalVisible);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (isModalVisible) setMounted(true);
    else Keyboard.dismiss();
    Animated.timing(progress, { toValue: isModalVisible ? 1 : 0, duration: ANIMATION_MS, useNativeDriver }).start(({ finished }) => {
      if (finished && !isModalVisible) setMounted(false);
    });
  }, [isModalVisible, progress]);

  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <View style={[stylePresets.Modal.modalView, styles.centre]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <BlurView tint="light" intensity={60} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Animated.View accessibilityViewIsModal testID={testID} style={[styles.dialog, { opacity: progress }]}>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  dialog: {
    width: '88%',
    maxWidth: 420,
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.large,
    padding: 24,
    gap: 16,
    ...stylePresets.shadow,
  },
});
