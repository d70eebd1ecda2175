/*
 * Header button that dismisses the keyboard and then either runs `action` or goes back, never
 * both. A host that passes `action` has to do the leaving itself if the screen should close.
 */
import { Keyboard, type ColorValue } from 'react-native';

import { Colors } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

export type BackButtonProps = {
  navigation: HeaderNavigation;
  color?: ColorValue;
  /** Replaces going back. */
  action?: () => void;
};

export function BackButton({ navigation, color = Colors.white, action }: BackButtonProps) {
  const onPress = () => {
    Keyboard.dismiss();
    if (action) action();
    else navigation.goBack();
  };
  return (
    <HeaderIconButton label="Back" onPress={onPress}>
      <AppIcon name="chevron-left" size={30} color={color} />
    </HeaderIconButton>
  );
}
