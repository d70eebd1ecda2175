/*
 * Gives the group screens a stack of their own beside the main one, where the link table sends
 * app/group/g7 to JoinGroupByLink with groupId 'g7'. The group list is registered first, so the
 * stack opens on it when no screen is named.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MenuButton } from '../../components';
import { Screens } from '../../constants';
import { backButton, noHeader, withHeader } from './headerOptions';
import { GroupAddMembersScreen } from '../../screens/groups/GroupAddMembersScreen';
import { GroupCreateScreen } from '../../screens/groups/GroupCreateScreen';
import { GroupListScreen } from '../../screens/groups/GroupListScreen';
import { GroupUpsertScreen } from '../../screens/groups/GroupUpsertScreen';
import { JoinGroupByLink } from '../../screens/groups/JoinGroupByLink';
import type { GroupStackParams } from './types';

/**
 * Made once at module level: a navigator created during render would be a new component each time,
 * and its screens would lose their state. GroupCreate, GroupUpsert and GroupAddMembers are also
 * registered in MainStackScreen, so a rename has to cover both.
 */
const Stack = createNativeStackNavigator<GroupStackParams>();

/** Reached only through a group's join link. */
export function GroupStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name={Screens.GroupList}
        component={GroupListScreen}
        options={withHeader('My Groups', { left: (navigation) => <MenuButton navigation={navigation} /> })}
      />
      <Stack.Screen name={Screens.GroupCreate} component={GroupCreateScreen} options={withHeader('Create a Group', { left: backButton })} />
      <Stack.Screen name={Screens.GroupUpsert} component={GroupUpsertScreen} options={withHeader('', { left: backButton })} />
      <Stack.Screen
        name={Screens.GroupAddMembers}
        component={GroupAddMembersScreen}
        options={withHeader('Add Members', { left: backButton })}
      />
      <Stack.Screen name={Screens.JoinGroupByLink} component={JoinGroupByLink} options={noHeader} />
    </Stack.Navigator>
  );
}
