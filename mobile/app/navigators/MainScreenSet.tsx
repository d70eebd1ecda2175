/*
 * Places the main stack and the group stack under one navigator, with 'main' first as the starting
 * screen. Both names must match the link table's keys, and headers are left to the inner stacks.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GroupStack } from './GroupStack';
import { MainStackScreen } from './MainStackScreen';
import type { MainScreenSetParams } from './types';

const Stack = createNativeStackNavigator<MainScreenSetParams>();

export function MainScreenSet() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="main" component={MainStackScreen} />
      <Stack.Screen name="GroupStack" component={GroupStack} />
    </Stack.Navigator>
  );
}
