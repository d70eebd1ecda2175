import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../constants';
import { HeaderRow } from './HeaderRow';
import { useStatusBarRoom } from './useStatusBarRoom';

export type HeaderProps = {
  title?: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
};

/** The standard purple bar: a left slot, a centred title of at most two lines, a right slot. */
export function Header({ title = '', headerLeft = null, headerRight = null }: HeaderProps) {
  const statusBarRoom = useStatusBarRoom();
  return (
    <View testID="header" style={[styles.bar, { paddingTop: statusBarRoom }]}>
      <HeaderRow title={title} headerLeft={headerLeft} headerRight={headerRight} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.purple,
  },
});
