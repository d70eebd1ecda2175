/*
 * Draws a white chevron whose press first dismisses the keyboard, then dispatches the action
 * navigateByName builds for Screens.Messages. It names its target rather than calling goBack, so
 * the screen beneath in the stack does not decide where it leads.
 */
import { Keyboard } from 'react-native';

import { navigateByName } from '../../services/routePaths';
import { Colors, Screens } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

/** Back to the messages tab, wherever the conversation was opened from. */
export function MessagesBackButton({ navigation }: { navigation: HeaderNavigation }) {
  const onPress = () => {
    Keyboard.dismiss();
    navigation.dispatch(navigateByName(Screens.Messages));
  };
  return (
    <HeaderIconButton label="Back" onPress={onPress}>
      <AppIcon name="chevron-left" size={30} color={Colors.white} />
    </HeaderIconButton>
  );
}
