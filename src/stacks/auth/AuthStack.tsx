import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Placeholder } from '../Placeholder';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The log-in stack; it opens on the introduction until it was finished or skipped once. */
export function AuthStack({ introduction }: { introduction: boolean }) {
  return (
    <Stack.Navigator initialRouteName={introduction ? 'Login' : 'Introdution'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Introdution" component={Placeholder} />
      <Stack.Screen name="Login" component={Placeholder} />
      <Stack.Screen name="ForgotPassword" component={Placeholder} />
      <Stack.Screen name="Organizations" component={Placeholder} />
    </Stack.Navigator>
  );
}
