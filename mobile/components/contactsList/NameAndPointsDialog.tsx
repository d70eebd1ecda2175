/*
 * Asks for a name and for 0, 10 or 20 points per question, and saves both with one
 * saveNameAndPoints dispatch. The typed name follows the stored user's name whenever that changes,
 * whereas the points are taken from the store only at mount. Visibility belongs to the host, which
 * this dialog asks to hide it on close and after a successful save.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { Fonts } from '../../constants/fonts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { saveNameAndPoints } from '../../store/nameAndPoints';
import { isPendingSignIn } from '../../store/sessionUser';
import { AppButton } from '../basic/AppButton';
import { AppIcon } from '../basic/AppIcon';
import { AppText } from '../basic/AppText';
import { ScaleTouchable } from '../basic/ScaleTouchable';
import { stylePresets } from '../stylePresets';
import { BlurDialog } from '../widgets/BlurDialog';

export type NameAndPointsDialogProps = {
  isModalVisible: boolean;
  /**
   * Called here with false only; opening is up to the host.
   */
  setModalVisible: (visible: boolean) => void;
};

const pointChoices = [
  { label: 'Free', value: 0 },
  { label: '10', value: 10 },
  { label: '20', value: 20 },
] as const;

/** Asks a user without a name for one, and for the points offered per answer. */
export function NameAndPointsDialog({ isModalVisible, setModalVisible }: NameAndPointsDialogProps) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.auth.user);
  // A user whose sign-in is still pending counts as none, which gives an empty name and 0 points.
  const user = stored && !isPendingSignIn(stored) ? stored : null;
  const userName = user?.name ?? '';
  const [name, setName] = useState(userName);
  // A missing value becomes 0, so 'Free' is checked. A stored value outside the three choices
  // checks no radio, yet is what save sends until one is pressed.
  const [points, setPoints] = useState(user?.selectedPoints || 0);
  const [saving, setSaving] = useState(false);

  // Fills the box when the user arrives or is renamed after mount, replacing whatever was typed by
  // then.
  useEffect(() => setName(userName), [userName]);

  const close = () => {
    // The state outlives a hidden dialog while the host keeps it mounted, so an abandoned name is
    // put back here. The chosen points are kept.
    setName(userName);
    setModalVisible(false);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The thunk's promise resolves with an action on failure too, so the next line runs either way
    // and `match` tells the outcomes apart. The name goes out trimmed, '  Ann ' as 'Ann', and the
    // button is disabled for a name of spaces only.
    const saved = await dispatch(saveNameAndPoints({ name: name.trim(), questionPoints: points }));
    setSaving(false);
    // A refused name stays in the box, the dialog open.
    if (saveNameAndPoints.fulfilled.match(saved)) {
      // With the box empty, the placeholder shows the stored name, or 'Type your name' when there
      // is none.
      setName('');
      setModalVisible(false);
    }
  };

  return (
    <BlurDialog visible={isModalVisible} onClose={close} tint="light" accessibilityLabel="Your name">
      <View style={styles.dialog}>
        <ScaleTouchable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[stylePresets.Modal.closeButton, styles.close]}
        >
          <AppIcon name="close" size={18} color={Colors.purple} />
        </ScaleTouchable>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder={userName || 'Type your name'}
          placeholderTextColor={Colors.gray}
          accessibilityLabel="Name"
          style={styles.input}
        />
        <AppText fontSize={FontSize.normal} color={Colors.purpleText}>
          Points for Answering Each Question:
        </AppText>
        <View style={styles.choices} accessibilityRole="radiogroup">
          {pointChoices.map((choice) => (
            <ScaleTouchable
              key={choice.value}
              onPress={() => setPoints(choice.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: points === choice.value }}
              style={[styles.choice, points === choice.value ? styles.choiceOn : null]}
            >
              <AppText weight="medium" fontSize={FontSize.normal} color={points === choice.value ? Colors.white : Colors.purple}>
                {choice.label}
              </AppText>
            </ScaleTouchable>
          ))}
        </View>
        <AppButton text="Continue" onPress={() => void save()} disabled={!name.trim() || saving} isLoading={saving} />
      </View>
    </BlurDialog>
  );
}

/**
 * The input is a bare TextInput, not an AppText, so its font, size and colour are set here.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: BorderRadius.large / 2, padding: 20, gap: 14 },
  close: { alignSelf: 'flex-end' },
  input: {
    fontFamily: Fonts.euclidCircularARegular,
    borderWidth: 1,
    borderColor: Colors.backgroundDarker,
    borderRadius: BorderRadius.default,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: FontSize.large,
    color: Colors.purpleText,
  },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: BorderRadius.default,
    borderWidth: 1,
    borderColor: Colors.purple,
  },
  choiceOn: { backgroundColor: Colors.purple },
});
