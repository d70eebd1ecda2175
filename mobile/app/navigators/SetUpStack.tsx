import { createNativeStackNavigator } from '@react-navigation/native-stack';
import InterestsScreen from '../../screens/onboarding/InterestsScreen';
import PermissionsScreen from '../../screens/onboarding/PermissionsScreen';
import type { SetUpStackParams } from './types';

const Stack = createNativeStackNavigator<SetUpStackParams>();

export function SetUpStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="InterestsScreen" component={InterestsScreen} />
      <Stack.Screen name="PermissionsScreen" component={PermissionsScreen} />
    </Stack.Navigator>
  );
}
