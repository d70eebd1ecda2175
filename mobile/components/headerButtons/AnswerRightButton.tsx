import type { ColorValue } from 'react-native';

import { Colors } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { HeaderIconButton } from './HeaderIconButton';

export type AnswerRightButtonProps = {
  /** What the screen offers behind the button, as a rule a menu. */
  action: () => void;
  color?: ColorValue;
};

export function AnswerRightButton({ action, color = Colors.white }: AnswerRightButtonProps) {
  return (
    <HeaderIconButton label="More" onPress={action}>
      <AppIcon name="more-vertical" size={24} color={color} />
    </HeaderIconButton>
  );
}
