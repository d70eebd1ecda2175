/*
 * Header button that dismisses the keyboard and then runs `action` or, without one, dispatches a
 * navigation to the MessageContacts screen. Passing `action` therefore switches that navigation
 * off.
 */
import { Keyboard, StyleSheet } from 'react-native';

import { navigateByName } from '../../services/routePaths';
import { Colors, Screens } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

export type ComposeButtonProps = {
  navigation: HeaderNavigation;
  /** Replaces opening a new conversation. */
  action?: () => void;
};

export function ComposeButton({ navigation, action }: ComposeButtonProps) {
  const onPress = () => {
    Keyboard.dismiss();
    if (action) action();
    else navigation.dispatch(navigateByName(Screens.MessageContacts));
  };
  return (
    <HeaderIconButton label="New" onPress={onPress}>
      <AppIcon name="plus" size={24} color={Colors.purple} background style={styles.disc} />
    </HeaderIconButton>
  );
}

/**
 * White behind a purple plus, the reverse of the white glyphs that the back and close buttons draw
 * by default.
 */
const styles = StyleSheet.create({
  disc: {
    backgroundColor: Colors.white,
  },
});
