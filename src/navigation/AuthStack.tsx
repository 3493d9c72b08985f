/*
 * Stacks the login and sign-up screens, login first, with the navigator's header hidden on both
 * and the route names checked against `AuthStackParamList`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import LoginScreen from '../features/session/screens/LoginScreen';
import SignupScreen from '../features/session/screens/SignupScreen';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export default function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
    </Stack.Navigator>
  );
}
