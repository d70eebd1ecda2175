import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Modal, Platform, StyleSheet, View } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { AppText } from '../basic/AppText';
import { ScaleTouchable } from '../basic/ScaleTouchable';
import { stylePresets } from '../stylePresets';
import { SuccessCheck } from './SuccessCheck';

export type SuccessModalProps = {
  isModalVisible: boolean;
  closeModal: () => void;
};

const useNativeDriver = Platform.OS !== 'web';
const ANIMATION_MS = 300;
const SLIDE_DISTANCE = 40;

const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

/** The dialog shown after a post has been sent. */
export function SuccessModal({ isModalVisible, closeModal }: SuccessModalProps) {
  // Our own fade keeps the dialog mounted through its closing animation; the Modal's built-in ones do not last 300 ms.
  const [mounted, setMounted] = useState(isModalVisible);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (isModalVisible) {
      Keyboard.dismiss();
      setMounted(true);
    }
    // Starting a new animation stops the running one with finished false, so a quick reopen keeps the dialog.
    Animated.timing(progress, { toValue: isModalVisible ? 1 : 0, duration: ANIMATION_MS, useNativeDriver }).start(
      ({ finished }) => {
        if (finished && !isModalVisible) setMounted(false);
      },
    );
  }, [isModalVisible, progress]);

  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] });

  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={closeModal} statusBarTranslucent>
      <View style={stylePresets.Modal.modalView}>
        {/* The blur fades itself: on the web a fading ancestor would cut backdrop-filter off from the screen behind. */}
        <AnimatedBlurView tint="dark" intensity={80} style={[StyleSheet.absoluteFill, { opacity: progress }]} />
        <View style={[stylePresets.Modal.modalInnerView, styles.inner]}>
          <Animated.View
            accessibilityViewIsModal
            style={[styles.dialog, { opacity: progress, transform: [{ translateY: slide }] }]}
          >
            <ScaleTouchable onPress={closeModal} accessibilityRole="button" style={[stylePresets.Modal.closeButton, styles.close]}>
              <AppIcon name="close" size={18} color={Colors.purple} />
            </ScaleTouchable>
            <SuccessCheck play={isModalVisible} />
            <AppText weight="bold" fontSize={FontSize.xxLarge} color={Colors.purpleText} style={styles.title}>
              You have asked
            </AppText>
            <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.line}>
              {'The points you get are reduced'}
              {' '}
              <AppText fontSize={FontSize.normal} color={Colors.primary}>
                by 10
              </AppText>
              {' for asking questions'}
            </AppText>
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  inner: {
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.large / 2,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 32,
    alignItems: 'center',
  },
  close: {
    alignSelf: 'flex-end',
  },
  title: {
    textAlign: 'center',
    marginTop: 8,
  },
  line: {
    textAlign: 'center',
    marginTop: 8,
  },
});
