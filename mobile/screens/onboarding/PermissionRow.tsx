/*
 * Draws one permission as a pressable card with a picture, two texts and a round mark. It asks for
 * nothing itself: the parent supplies the state and handles the press.
 */
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppIcon, AppImage, AppText, ScaleTouchable } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';

export type PermissionRowProps = {
  picture: ImageSourcePropType;
  title: string;
  text: string;
  /**
   * Drives both the mark's colour and the checked state told to screen readers.
   */
  granted: boolean;
  /**
   * Passed on even when the permission is already granted, so the parent has to ignore such
   * presses itself.
   */
  onPress: () => void;
};

export function PermissionRow({ picture, title, text, granted, onPress }: PermissionRowProps) {
  return (
    <ScaleTouchable onPress={onPress} role="checkbox" aria-label={title} aria-checked={granted} style={styles.row}>
      <View style={styles.picture}>
        <AppImage source={picture} width={26} height={26} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText}>
          {title}
        </AppText>
        <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.text}>
          {text}
        </AppText>
      </View>
      <AppIcon
        name="checkmark"
        size={14}
        color={Colors.white}
        background
        style={[styles.mark, { backgroundColor: granted ? Colors.purple : Colors.backgroundDarker }]}
      />
    </ScaleTouchable>
  );
}

/**
 * The checkmark is drawn in either state and only the circle behind it changes colour. Each radius
 * is half its side, 24 of 48 and 14 of 28, which makes the shapes round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: BorderRadius.default * 2,
    backgroundColor: Colors.white,
    boxShadow: '0px 2px 8px rgba(24, 27, 65, 0.1)',
  },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.purpleLight,
  },
  texts: { flex: 1 },
  text: { marginTop: 4 },
  mark: { width: 28, height: 28, borderRadius: 14 },
});
