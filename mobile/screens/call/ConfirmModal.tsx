import { StyleSheet, View } from 'react-native';
import { AppButton, AppText } from '../../components';
import { BlurDialog } from '../../components/widgets/BlurDialog';
import { Colors, FontSize } from '../../constants';

export type ConfirmModalProps = {
  question: string;
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  /** What "Yes" does; it closes the dialog itself. */
  onPress: () => void;
};

/** A yes-or-no question over a dark blur. */
export function ConfirmModal({ question, isModalVisible, setModalVisible, onPress }: ConfirmModalProps) {
  return (
    <BlurDialog visible={isModalVisible} onClose={() => setModalVisible(false)} tint="dark" framed accessibilityLabel={question}>
      <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText} style={styles.question}>
        {question}
      </AppText>
      <View style={styles.buttons}>
        <AppButton text="Yes" onPress={onPress} style={styles.button} />
        <AppButton text="No" onPress={() => setModalVisible(false)} style={[styles.button, styles.no]} textStyle={styles.noText} />
      </View>
    </BlurDialog>
  );
}

const styles = StyleSheet.create({
  question: { textAlign: 'center' },
  buttons: { gap: 10 },
  button: { width: '100%' },
  no: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.purpleDimmed },
  noText: { color: Colors.purpleText },
});
