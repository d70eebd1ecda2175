import { Keyboard } from 'react-native';

import { Colors } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';

/** Starts a voice call from a conversation's header; the conversation knows whom to call. */
export function CallButton({ action }: { action: () => void }) {
  const onPress = () => {
    Keyboard.dismiss();
    action();
  };
  return (
    <HeaderIconButton label="Call" onPress={onPress}>
      <AppIcon name="phone" size={24} color={Colors.white} />
    </HeaderIconButton>
  );
}
