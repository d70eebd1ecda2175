/*
 * Header button that dismisses the keyboard and then goes to the AskMe screen, by dispatching the
 * action navigateByName builds on the navigation object it is given.
 */
import { Keyboard } from 'react-native';

import { navigateByName } from '../../services/routePaths';
import { Colors, Screens } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

export function AskMeButton({ navigation }: { navigation: HeaderNavigation }) {
  const onPress = () => {
    Keyboard.dismiss();
    navigation.dispatch(navigateByName(Screens.AskMe));
  };
  return (
    <HeaderIconButton label="Ask me" onPress={onPress}>
      <AppIcon name="message-dot" color={Colors.white} />
    </HeaderIconButton>
  );
}
