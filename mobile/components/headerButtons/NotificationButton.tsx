/*
 * Draws a bell that opens the notifications screen, with a dot over it while the store's auth
 * state reports notifications. The flag is only read here: pressing the bell navigates and leaves
 * the dot to whatever updates the store.
 */
import { StyleSheet, View } from 'react-native';

import { navigateByName } from '../../services/routePaths';
import { Colors, Screens } from '../../constants';
import Images from '../../assets/images';
import { useAppSelector } from '../../store/hooks';
import { AppImage } from '../basic/AppImage';
import { HeaderIconButton } from './HeaderIconButton';
import type { HeaderNavigation } from './types';

export function NotificationButton({ navigation }: { navigation: HeaderNavigation }) {
  const hasNotifications = useAppSelector((state) => state.auth.hasNotifications);
  return (
    <HeaderIconButton label="Notifications" onPress={() => navigation.dispatch(navigateByName(Screens.Notifications))}>
      <View>
        <AppImage source={Images.bell} width={30} height={30} />
        {hasNotifications ? <View testID="notification-dot" style={styles.dot} /> : null}
      </View>
    </HeaderIconButton>
  );
}

/**
 * Absolute placement lets the dot overlap the bell without changing the button's size; radius 4.5
 * is half of 9, which makes it round.
 */
const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 2,
    right: 3,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: Colors.primary,
  },
});
