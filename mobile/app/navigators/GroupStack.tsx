import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RouteNameScreen } from './RouteNameScreen';
import type { GroupStackParams } from './types';

const Stack = createNativeStackNavigator<GroupStackParams>();

/** Reached only through a group's join link. */
export function GroupStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="JoinGroupByLink" component={RouteNameScreen} />
    </Stack.Navigator>
  );
}
