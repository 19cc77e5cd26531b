import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { errorBoundaryLayout } from '@/components/AppErrorBoundary';
import { lazyScreen } from '@/stacks/lazyScreen';

import { Introdution } from './introdutionScreen';
import { Login } from './Login';
import { Organizations } from './Organizations';

import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Password recovery is rarely opened: its code loads when it is.
const ForgotPassword = lazyScreen(() => import('./ForgotPassword'), 'ForgotPassword');

// A crashed screen's way out goes back to the log-in form.
const screenWithErrorBoundary = errorBoundaryLayout<keyof AuthStackParamList>('Login');

/** The log-in stack; it opens on the introduction until it was finished or skipped once. */
export function AuthStack({ introduction }: { introduction: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName={introduction ? 'Login' : 'Introdution'}
      screenOptions={{ headerShown: false }}
      screenLayout={screenWithErrorBoundary}
    >
      <Stack.Screen name="Introdution" component={Introdution} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
      <Stack.Screen name="Organizations" component={Organizations} />
    </Stack.Navigator>
  );
}
