import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RouteNameScreen } from './RouteNameScreen';
import type { MainStackParams } from './types';

const Stack = createNativeStackNavigator<MainStackParams>();

/** The signed-in stack; its tab bar and screens come with the feed. */
export function MainStackScreen() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainScreen" component={RouteNameScreen} />
      <Stack.Screen name="DirectMessageScreen" component={RouteNameScreen} />
    </Stack.Navigator>
  );
}
