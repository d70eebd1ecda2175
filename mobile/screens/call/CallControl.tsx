import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import type { IconName } from '../../constants/iconGlyphs';

export type CallControlProps = {
  icon: IconName;
  label: string;
  /** Filled purple while on. */
  on: boolean;
  onPress: () => void;
  caption?: string;
};

/** A round button of the call screen. */
export function CallControl({ icon, label, on, onPress, caption }: CallControlProps) {
  return (
    <View style={styles.column}>
      <ScaleTouchable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={on}
        style={[styles.circle, on ? styles.on : styles.off]}
      >
        <AppIcon name={icon} size={26} color={on ? Colors.white : Colors.purple} />
      </ScaleTouchable>
      {caption ? (
        <AppText fontSize={FontSize.normal} color={Colors.purpleText} style={styles.caption}>
          {caption}
        </AppText>
      ) : null}
    </View>
  );
}

const size = 60;
const styles = StyleSheet.create({
  // The four share the row: fixed widths overran a narrow phone's screen and pushed the row off centre.
  column: { alignItems: 'center', flex: 1 },
  circle: { width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  on: { backgroundColor: Colors.purple, borderColor: Colors.purple },
  off: { backgroundColor: Colors.white, borderColor: Colors.purpleDimmed },
  // Wider than its button's column, so the longest caption stays on one line.
  caption: { marginTop: 8, width: 124, textAlign: 'center' },
});
