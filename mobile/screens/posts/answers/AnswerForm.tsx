/*
 * Draws the box in which an answer is written, with its attached picture, anonymity switch and
 * send button. It keeps no state: text, anonymity and picture come in as props, and edits and
 * presses go out through callbacks, so a change shows only once the parent passes it back. An
 * upload in progress replaces the whole form with a spinner.
 */
import { ActivityIndicator, Image, StyleSheet, TextInput, View } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../../components';
import { BorderRadius, Colors, FontSize } from '../../../constants';
import { Fonts } from '../../../constants/fonts';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  anonymous: boolean;
  /**
   * Carries no value: the parent flips its own `anonymous`.
   */
  onToggleAnonymous: () => void;
  uploading: boolean;
  /** The stored picture the next answer carries, or null. */
  picture: string | null;
  onRemovePicture: () => void;
  /**
   * The picker stays available while a picture is attached, so this can be called with `picture`
   * already set.
   */
  onPickPicture: () => void;
  /**
   * The send button is disabled while text and picture are both empty, so a press on it reaches
   * the parent only with something to send.
   */
  onSend: () => void;
};

export function AnswerForm({
  text,
  onChangeText,
  anonymous,
  onToggleAnonymous,
  uploading,
  picture,
  onRemovePicture,
  onPickPicture,
  onSend,
}: Props) {
  // The text input is unmounted during an upload and loses its focus, but not its text, which
  // lives in the parent.
  if (uploading) {
    return (
      <View style={styles.form}>
        <ActivityIndicator color={Colors.purple} accessibilityLabel="Uploading the picture" />
      </View>
    );
  }
  // A picture alone is an answer too.
  const sendable = !!text || !!picture;
  // The anonymity switch appears only once there is text. Hiding it leaves `anonymous` as it was,
  // so clearing and retyping the text brings the switch back in the state the parent holds.
  return (
    <View style={styles.form}>
      {picture ? (
        <View style={styles.attached}>
          <Image source={{ uri: picture }} style={styles.thumbnail} accessibilityLabel="Attached picture" />
          <ScaleTouchable onPress={onRemovePicture} accessibilityRole="button" accessibilityLabel="Remove the picture">
            <AppIcon name="close" size={14} color={Colors.purple} />
          </ScaleTouchable>
        </View>
      ) : null}
      {text ? (
        <ScaleTouchable
          onPress={onToggleAnonymous}
          accessibilityRole="switch"
          accessibilityState={{ checked: anonymous }}
          style={styles.toggle}
        >
          <View style={[styles.check, { backgroundColor: anonymous ? Colors.purple : Colors.backgroundDarker }]}>
            <AppIcon name="checkmark" size={10} color={Colors.white} />
          </View>
          <AppText fontSize={FontSize.medium} color={Colors.purpleText}>
            Send DM Anonymously
          </AppText>
        </ScaleTouchable>
      ) : null}
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder="Type a message..."
          placeholderTextColor={Colors.gray}
          accessibilityLabel="Your answer"
          style={styles.input}
          multiline
        />
        <ScaleTouchable onPress={onPickPicture} accessibilityRole="button" accessibilityLabel="Answer with a picture">
          <AppIcon name="image" size={24} color={Colors.purple} />
        </ScaleTouchable>
        <ScaleTouchable
          onPress={onSend}
          disabled={!sendable}
          accessibilityRole="button"
          accessibilityLabel="Send answer"
          accessibilityState={{ disabled: !sendable }}
        >
          <AppIcon name="send" size={24} color={sendable ? Colors.purple : Colors.backgroundDarker} />
        </ScaleTouchable>
      </View>
    </View>
  );
}

/**
 * The input takes the width the two icons leave. Being multiline, it can grow with its lines from
 * 36 up to 120, so a long answer doesn't push the rest of the form away.
 */
const styles = StyleSheet.create({
  form: { backgroundColor: Colors.white, paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  check: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  attached: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumbnail: { width: 48, height: 48, borderRadius: BorderRadius.default },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    fontFamily: Fonts.euclidCircularARegular,
    flex: 1,
    fontSize: FontSize.normal,
    color: Colors.purpleText,
    minHeight: 36,
    maxHeight: 120,
    paddingVertical: 6,
  },
});
