import { Keyboard } from 'react-native';

import { navigateByName } from '../../services/routePaths';
import { Screens } from '../../constants';
import Images from '../../assets/images';
import { AppImage } from '../basic/AppImage';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

/**
 * Shown where the group stack was opened by a join link. No navigator has a side menu,
 * so the button leads to the main tabs, which is where that menu would have led.
 */
export function MenuButton({ navigation }: { navigation: HeaderNavigation }) {
  const onPress = () => {
    Keyboard.dismiss();
    navigation.dispatch(navigateByName(Screens.Main));
  };
  return (
    <HeaderIconButton label="Menu" onPress={onPress}>
      <AppImage source={Images.menu} width={25} height={10} />
    </HeaderIconButton>
  );
}
