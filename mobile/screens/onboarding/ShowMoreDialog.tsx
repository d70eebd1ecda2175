/*
 * Draws the longer interest list as a modal and hands the user's choices back to the caller. It
 * keeps no selection of its own: `selected` comes in, a chip press goes out through `onToggle`,
 * and the chips redraw from the new prop. `visible` drives two animations side by side, the
 * sheet's slide from `useSlideIn` and the blur's fade.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useRef } from 'react';
import { Animated, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, stylePresets } from '../../components';
import { InterestChip } from './InterestChip';
import { moreInterests } from './interests';
import { useSlideIn } from './useSlideIn';

/**
 * Shared by the slide and the fade, so both end together.
 */
const slideMs = 300;

/**
 * A plain `BlurView` cannot take an `Animated.Value` as its opacity.
 */
const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

export type ShowMoreDialogProps = {
  visible: boolean;
  selected: readonly string[];
  onToggle: (name: string) => void;
  onClose: () => void;
};

/** The whole more list over the blurred screen; choices made here join the screen's selection. */
export function ShowMoreDialog({ visible, selected, onToggle, onClose }: ShowMoreDialogProps) {
  const slide = useSlideIn(visible, slideMs);
  const insets = useSafeAreaInsets();
  const blur = useRef(new Animated.Value(0)).current;

  // A timing starts from the value's current point, so closing halfway through the opening fades
  // back from there without a jump.
  useEffect(() => {
    const animation = Animated.timing(blur, {
      toValue: visible ? 1 : 0,
      duration: slideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, blur]);

  // The modal follows `slide.mounted`, not `visible`; otherwise closing would remove it before the
  // sheet had slid out.
  return (
    <Modal visible={slide.mounted} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      {/* The blur fades on its own: on the web a fading ancestor would cut backdrop-filter off from the screen behind. */}
      <AnimatedBlurView tint="light" intensity={20} style={[StyleSheet.absoluteFill, { opacity: blur }]} />
      <Animated.View style={[stylePresets.Modal.modalView, slide.style]}>
        <View
          style={[stylePresets.Modal.modalInnerView, styles.surface, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]}
        >
          <ScrollView contentContainerStyle={styles.chips}>
            {moreInterests.map((interest) => (
              <InterestChip key={interest.name} interest={interest} selected={selected.includes(interest.name)} onPress={onToggle} />
            ))}
          </ScrollView>
          <AppButton text="Continue" onPress={onClose} style={styles.continue} />
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Light enough for the blurred screen to show through.
  surface: { backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15, paddingBottom: 16 },
  continue: { marginHorizontal: 20 },
});
