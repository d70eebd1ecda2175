import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../constants';

const DISC_SIZE = 58;

/** The raised purple disc in the middle of the tab bar; the tab bar's press handler still runs, so the press can be cancelled. */
export function PostQuestionTabButton({ children, onPress, onLongPress, testID, style, 'aria-label': label }: BottomTabBarButtonProps) {
  return (
    <View style={[style, styles.slot]}>
      <Pressable onPress={onPress} onLongPress={onLongPress} testID={testID} role="button" aria-label={label} style={styles.disc}>
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    overflow: 'visible',
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    marginTop: -DISC_SIZE / 2 + 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.purple,
    borderWidth: 2,
    borderColor: Colors.white,
    boxShadow: '0px 3px 8px rgba(52, 21, 63, 0.3)',
  },
});
