import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AskMeButton, ComposeButton, NotificationButton } from '../../components';
import { Screens } from '../../constants';
import { navigateByName } from '../../services/routePaths';
import { noHeader, withHeader } from './headerOptions';

const headerByTab: Record<string, NativeStackNavigationOptions> = {
  [Screens.Main]: withHeader('Quorvi', {
    left: (navigation) => <NotificationButton navigation={navigation} />,
    right: (navigation) => <AskMeButton navigation={navigation} />,
  }),
  [Screens.Messages]: withHeader('Messages', {
    right: (navigation) => <ComposeButton navigation={navigation} />,
  }),
  [Screens.GroupList]: withHeader('My Groups', {
    right: (navigation) => (
      <ComposeButton navigation={navigation} action={() => navigation.dispatch(navigateByName(Screens.GroupCreate))} />
    ),
  }),
  [Screens.Account]: noHeader,
};

/** The header of the tab bar's route follows the focused tab; before any tab has been focused, the one asked for, else the feed. */
export function tabStackHeader({ route }: { route: RouteProp<ParamListBase> }): NativeStackNavigationOptions {
  const tab = getFocusedRouteNameFromRoute(route) ?? Screens.Main;
  return headerByTab[tab] ?? headerByTab[Screens.Main];
}
