/*
 * Asks the user to confirm that a question is over before it is ended. "Done With the Question"
 * dispatches `finishAskingAskRequest`, while "Not Yet" and closing the dialog only hide it.
 * Visibility belongs to the parent and changes through `setModalVisible`.
 */
import { StyleSheet } from 'react-native';
import { AppButton, AppText } from '../../components';
import { BlurDialog } from '../../components/widgets/BlurDialog';
import { Colors, FontSize } from '../../constants';
import { finishAskingAskRequest } from '../../store/ask';
import { useAppDispatch } from '../../store/hooks';

/**
 * `pointsToTake` only words the notice: 20 gives "20 Points would be deducted from you", and 0
 * leaves the line out. It is not passed on to the thunk.
 */
export type SatisfactionModalProps = { isModalVisible: boolean; setModalVisible: (visible: boolean) => void; pointsToTake: number };

/** Ends an asked question: the asker releases the points of the answer. */
export function SatisfactionModal({ isModalVisible, setModalVisible, pointsToTake }: SatisfactionModalProps) {
  // The press on "Done" does not hide the dialog itself; that is left to the callback given to the
  // thunk.
  const dispatch = useAppDispatch();
  return (
    <BlurDialog visible={isModalVisible} onClose={() => setModalVisible(false)} tint="light" framed testID="satisfaction-modal">
      <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText} style={styles.centred}>
        Are you satisfied with the answer?
      </AppText>
      {pointsToTake !== 0 ? (
        <AppText color={Colors.gray} style={styles.centred}>{`${pointsToTake} Points would be deducted from you`}</AppText>
      ) : null}
      <AppButton text="Done With the Question" onPress={() => void dispatch(finishAskingAskRequest(() => setModalVisible(false)))} />
      <AppButton text="Not Yet" onPress={() => setModalVisible(false)} style={styles.white} textStyle={styles.primaryText} />
    </BlurDialog>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  white: { backgroundColor: Colors.white },
  primaryText: { color: Colors.primary },
});
