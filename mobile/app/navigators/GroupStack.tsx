import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MenuButton } from '../../components';
import { Screens } from '../../constants';
import { backButton, noHeader, withHeader } from './headerOptions';
import { HeaderOnlyScreen } from './HeaderOnlyScreen';
import type { GroupStackParams } from './types';

const Stack = createNativeStackNavigator<GroupStackParams>();

/** Reached only through a group's join link. */
export function GroupStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name={Screens.GroupList}
        component={HeaderOnlyScreen}
        options={withHeader('My Groups', { left: (navigation) => <MenuButton navigation={navigation} /> })}
      />
      <Stack.Screen name={Screens.GroupCreate} component={HeaderOnlyScreen} options={withHeader('Create a Group', { left: backButton })} />
      <Stack.Screen name={Screens.GroupUpsert} component={HeaderOnlyScreen} options={withHeader('', { left: backButton })} />
      <Stack.Screen name={Screens.GroupAddMembers} component={HeaderOnlyScreen} options={withHeader('Add Members', { left: backButton })} />
      <Stack.Screen name={Screens.JoinGroupByLink} component={HeaderOnlyScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
