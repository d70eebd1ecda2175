import { nameMaxLength } from '@quorvi/contract/limits';
import { BlurView } from 'expo-blur';
import { Animated, Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppInput, AppText, ScaleTouchable, stylePresets } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';
import { pickPhoto } from '../../services/photoLibrary';
import { useSlideIn } from '../onboarding/useSlideIn';
import { ProfileCircle } from './ProfileCircle';

const slideMs = 300;
const pictureQuality = 0.5;

export type EditProfileDialogProps = {
  visible: boolean;
  name: string;
  onNameChange: (name: string) => void;
  /** A picked photo's local address, or null while none is picked. */
  picture: string | null;
  onPictureChange: (picture: string) => void;
  onUpdate: () => void;
  onClose: () => void;
};

/** Sets the user's name and picture, over the darkly blurred account. */
export function EditProfileDialog({ visible, name, onNameChange, picture, onPictureChange, onUpdate, onClose }: EditProfileDialogProps) {
  const slide = useSlideIn(visible, slideMs);
  const insets = useSafeAreaInsets();

  const choosePicture = async () => {
    const picked = await pickPhoto(pictureQuality);
    if (picked) onPictureChange(picked);
  };

  return (
    <Modal visible={slide.mounted} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <BlurView tint="dark" intensity={60} style={StyleSheet.absoluteFill} />
      <Animated.View style={[stylePresets.Modal.modalView, slide.style]}>
        <View style={[stylePresets.Modal.modalInnerView, styles.body, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}>
          <ScaleTouchable onPress={choosePicture} role="button" aria-label="Change picture" style={styles.picture}>
            <ProfileCircle picture={picture} size={140} />
            <View style={styles.dimmed}>
              <AppText weight="medium" fontSize={FontSize.large} color={Colors.white}>
                edit
              </AppText>
            </View>
          </ScaleTouchable>
          <AppInput
            value={name}
            onChange={onNameChange}
            placeholder="Enter your name..."
            placeholderTextColor={Colors.gray}
            maxLength={nameMaxLength}
            style={styles.name}
          />
          <View style={styles.buttons}>
            <AppButton text="Update" onPress={onUpdate} />
            <AppButton text="Close" onPress={onClose} style={styles.close} textStyle={styles.closeText} />
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // See-through, so the darkly blurred account shows around the form.
  body: { paddingHorizontal: 24, alignItems: 'stretch', justifyContent: 'center', backgroundColor: Colors.purpleTransparent },
  picture: { alignSelf: 'center', width: 140, height: 140, borderRadius: 70, overflow: 'hidden', marginBottom: 32 },
  dimmed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.blackDimmed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    backgroundColor: Colors.white,
    color: Colors.purpleText,
    borderRadius: BorderRadius.default,
    marginBottom: 24,
  },
  buttons: { gap: 12 },
  close: { backgroundColor: Colors.purpleLight },
  closeText: { color: Colors.purple },
});
