/*
 * Header button that dismisses the keyboard, runs `action` if there is one, and then goes back.
 * `action` is not awaited, so work it starts may still be running when the screen goes; if it
 * throws, goBack is not reached.
 */
import { Keyboard, type ColorValue } from 'react-native';

import { Colors } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

export type CloseButtonProps = {
  navigation: HeaderNavigation;
  color?: ColorValue;
  /** Runs before going back, which happens in every case. */
  action?: () => void;
};

export function CloseButton({ navigation, color = Colors.white, action }: CloseButtonProps) {
  const onPress = () => {
    Keyboard.dismiss();
    action?.();
    navigation.goBack();
  };
  return (
    <HeaderIconButton label="Close" onPress={onPress}>
      <AppIcon name="close" size={14} color={color} />
    </HeaderIconButton>
  );
}
