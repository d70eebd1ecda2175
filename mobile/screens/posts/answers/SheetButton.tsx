/*
 * Draws the button the sheets share, passing a press straight to `onPress`, with two optional
 * flags for its look and for whether it can be pressed.
 */
import { StyleSheet } from 'react-native';
import { AppText, ScaleTouchable } from '../../../components';
import { BorderRadius, Colors, FontSize } from '../../../constants';

type Props = { text: string; onPress: () => void; quiet?: boolean; disabled?: boolean };

/** One choice of a sheet: white with violet text, or a quiet one (Close, Cancel) on violet. */
export function SheetButton({ text, onPress, quiet = false, disabled = false }: Props) {
  // The disabled style comes last and sets only the opacity, so it dims either look without
  // changing its colours.
  return (
    <ScaleTouchable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      style={[styles.button, quiet ? styles.quiet : styles.plain, disabled ? styles.disabled : null]}
    >
      <AppText weight="medium" fontSize={FontSize.large} color={quiet ? Colors.white : Colors.purple}>
        {text}
      </AppText>
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', paddingVertical: 14, borderRadius: BorderRadius.default },
  plain: { backgroundColor: Colors.white },
  quiet: { backgroundColor: Colors.purple },
  disabled: { opacity: 0.6 },
});
