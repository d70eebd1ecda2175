import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ScaleTouchable } from '../basic/ScaleTouchable';

export type HeaderIconButtonProps = {
  /** Read out by screen readers; the button itself shows only its glyph or picture. */
  label: string;
  onPress: () => void;
  children: ReactNode;
};

/** The pressable frame shared by the header buttons. */
export function HeaderIconButton({ label, onPress, children }: HeaderIconButtonProps) {
  return (
    <ScaleTouchable onPress={onPress} role="button" aria-label={label} style={styles.button}>
      {children}
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 36,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
