import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';

export type AccountMenuRowProps = {
  label: string;
  /** The picture or glyph on the row's tile. */
  children: ReactNode;
  tileColor?: string;
  onPress: () => void;
};

/** A row of the account's menu: its tile, its label and a chevron. */
export function AccountMenuRow({ label, children, tileColor = Colors.white, onPress }: AccountMenuRowProps) {
  return (
    <ScaleTouchable onPress={onPress} role="button" aria-label={label} style={styles.row}>
      <View style={[styles.tile, { backgroundColor: tileColor }]}>{children}</View>
      <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText} style={styles.label}>
        {label}
      </AppText>
      <AppIcon name="chevron-right" color={Colors.purple} size={22} />
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: BorderRadius.default,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, marginLeft: 16 },
});
