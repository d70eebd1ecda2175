/*
 * Shows the first page of the main pager: a prompt with a text field, a Continue button and a hint
 * that more lies below. The text is held by the caller, so every keystroke goes out through
 * onChange and returns as a prop.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { AppButton, AppIcon, AppText } from '../../components';
import { Colors, FontSize } from '../../constants';
import { Fonts } from '../../constants/fonts';

/**
 * In text, null means nothing written. The height is the pager's page height, which the main
 * screen keeps at 0 until its first layout.
 */
type Props = { text: string | null; onChange: (text: string | null) => void; onContinue: () => void; height: number };

/**
 * Null and the field's empty string are converted both ways: null displays as '', and clearing the
 * field reports null. Text of spaces alone is passed on unchanged.
 */
export function IntroCard({ text, onChange, onContinue, height }: Props) {
  return (
    <View style={[styles.page, { height }]}>
      <View style={styles.card}>
        <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.white}>
          What problem are u dealing with today? No, really
        </AppText>
        <TextInput
          value={text ?? ''}
          onChangeText={(value) => onChange(value ? value : null)}
          placeholder="Share it anonymously or Openly. Get a help from like-minded people..."
          placeholderTextColor={Colors.backgroundDarker}
          multiline
          style={styles.input}
        />
        <AppButton text="Continue" onPress={onContinue} style={styles.button} />
      </View>
      <View style={styles.more}>
        <AppText fontSize={FontSize.normal} color={Colors.purple}>
          Swipe for more
        </AppText>
        <AppIcon name="chevron-right" size={18} color={Colors.purple} style={styles.down} />
      </View>
    </View>
  );
}

/**
 * The quarter turn makes the right-pointing chevron point down, the way the pager scrolls.
 */
const styles = StyleSheet.create({
  page: { padding: 16, justifyContent: 'center', gap: 16 },
  card: { backgroundColor: Colors.purple, borderRadius: 20, padding: 20, gap: 16 },
  input: {
    fontFamily: Fonts.euclidCircularARegular,
    minHeight: 120,
    color: Colors.white,
    fontSize: FontSize.large,
    textAlignVertical: 'top',
    borderColor: Colors.purpleTransparentLight,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  button: { backgroundColor: Colors.primary },
  more: { alignItems: 'center' },
  down: { transform: [{ rotate: '90deg' }] },
});
