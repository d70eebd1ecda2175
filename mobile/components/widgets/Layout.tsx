/*
 * Wraps a screen's content in two nested views, a purple frame and a light sheet, both filling the
 * space they are given. Caller styles come last in each array and so override the defaults: style
 * reaches the frame, innerStyle the sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors } from '../../constants';

export type LayoutProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A screen's frame: a light sheet with rounded top corners over the violet band. */
export function Layout({ children, style, innerStyle, testID = 'layout' }: LayoutProps) {
  return (
    <View testID={testID} style={[styles.frame, style]}>
      <View testID="layout-sheet" style={[styles.sheet, innerStyle]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Hiding the overflow clips content to the rounded corners, where the frame's purple shows
 * through.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: Colors.purple,
  },
  sheet: {
    flex: 1,
    backgroundColor: Colors.background,
    borderTopLeftRadius: BorderRadius.large,
    borderTopRightRadius: BorderRadius.large,
    overflow: 'hidden',
    paddingTop: 20,
  },
});
