/*
 * Puts a short message about the cost of asking a question into a BlurDialog. `isModalVisible`
 * goes to the dialog as `visible` and to SuccessCheck as `play`, so opening the dialog also starts
 * the check mark.
 */
import { StyleSheet, View } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { AppText } from '../basic/AppText';
import { ScaleTouchable } from '../basic/ScaleTouchable';
import { stylePresets } from '../stylePresets';
import { BlurDialog } from './BlurDialog';
import { SuccessCheck } from './SuccessCheck';

export type SuccessModalProps = {
  isModalVisible: boolean;
  /**
   * Called by the close button and handed to the dialog as `onClose`. The component keeps no
   * state, so the owner has to answer by setting `isModalVisible` to false.
   */
  closeModal: () => void;
};

/** The dialog shown after a post has been sent. */
export function SuccessModal({ isModalVisible, closeModal }: SuccessModalProps) {
  // "by 10" is nested in the sentence's own text so that it flows with the line and differs only
  // in colour. The spaces around it are written as strings because JSX drops whitespace at line
  // breaks.
  return (
    <BlurDialog visible={isModalVisible} onClose={closeModal}>
      <View style={styles.dialog}>
        <ScaleTouchable onPress={closeModal} accessibilityRole="button" style={[stylePresets.Modal.closeButton, styles.close]}>
          <AppIcon name="close" size={18} color={Colors.purple} />
        </ScaleTouchable>
        <SuccessCheck play={isModalVisible} />
        <AppText weight="bold" fontSize={FontSize.xxLarge} color={Colors.purpleText} style={styles.title}>
          You have asked
        </AppText>
        <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.line}>
          {'The points you get are reduced'}{' '}
          <AppText fontSize={FontSize.normal} color={Colors.primary}>
            by 10
          </AppText>
          {' for asking questions'}
        </AppText>
      </View>
    </BlurDialog>
  );
}

/**
 * The dialog's corner radius comes to 32 / 2 = 16.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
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
