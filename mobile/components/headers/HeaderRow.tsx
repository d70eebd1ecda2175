import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, Dimensions, FontSize } from '../../constants';
import { AppText } from '../basic/AppText';

export type HeaderRowProps = {
  title: string;
  headerLeft: ReactNode;
  headerRight: ReactNode;
};

// A fixed title width leaves the slots equal shares of the rest, so the title stays centred whatever the buttons are.
const TITLE_WIDTH = Dimensions.Width * 0.6;

/** The left slot, the title and the right slot shared by both header bars. */
export function HeaderRow({ title, headerLeft, headerRight }: HeaderRowProps) {
  return (
    <View style={styles.row}>
      <View testID="header-left" style={[styles.slot, styles.leftSlot]}>
        {headerLeft}
      </View>
      <View style={styles.titleArea}>
        <AppText
          weight="medium"
          fontSize={FontSize.xLarge}
          color={Colors.white}
          numberOfLines={2}
          ellipsizeMode="tail"
          accessibilityRole="header"
          style={styles.title}
        >
          {title}
        </AppText>
      </View>
      <View testID="header-right" style={[styles.slot, styles.rightSlot]}>
        {headerRight}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  slot: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leftSlot: {
    justifyContent: 'flex-start',
  },
  rightSlot: {
    justifyContent: 'flex-end',
  },
  titleArea: {
    width: TITLE_WIDTH,
    alignItems: 'center',
  },
  title: {
    textAlign: 'center',
  },
});
