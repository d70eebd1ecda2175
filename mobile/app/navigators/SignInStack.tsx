import { createNativeStackNavigator } from '@react-navigation/native-stack';
import OnboardingScreen from '../../screens/onboarding/OnboardingScreen';
import PhoneVerificationScreen from '../../screens/onboarding/PhoneVerificationScreen';
import type { SignInStackParams } from './types';

const Stack = createNativeStackNavigator<SignInStackParams>();

export function SignInStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnboardingScreen" component={OnboardingScreen} />
      <Stack.Screen name="PhoneVerificationScreen" component={PhoneVerificationScreen} />
    </Stack.Navigator>
  );
}
