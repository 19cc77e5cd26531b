import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';

import { ApplicationService } from '@/services/storage/ApplicationService';
import type { AppStackParamList } from '@/stacks/app/routes';

import { type Server } from './auth';
import { pointServicesAt } from './configureServices';
import { startRecordingServer, type Handler } from './recordingServer';
import { newStore, renderScreen, type TestStore } from './render';

/** A session token of organization 1.1.1. */
export const SESSION_TOKEN = 'abcO1.1.1.I';

/**
 * The recording server of a test file, answering by `answer`; before each test the local store is
 * clean, the services point at the server with a session token and no request is recorded yet.
 * Call it at the top of the file, before the file's own `beforeEach`.
 */
export function serveSignedIn(answer: Handler): Server {
  let started: Server | undefined;
  const current = (): Server => {
    if (!started) throw new Error('the server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer(answer);
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await AsyncStorage.clear();
    await pointServicesAt(current().url);
    await ApplicationService.setToken(SESSION_TOKEN);
    current().requests.length = 0;
  });
  return new Proxy({} as Server, {
    get: (_, key: keyof Server) => {
      const value = current()[key];
      return typeof value === 'function' ? value.bind(current()) : value;
    },
  });
}

/** The app's stack, for the screens a test shows. */
export const TestStack = createNativeStackNavigator<AppStackParamList>();

/** The screens inside the app's providers (global state, action sheet, navigation), headers hidden. */
export function renderInStack(screens: ReactNode, store: TestStore = newStore()) {
  return renderScreen(
    <TestStack.Navigator screenOptions={{ headerShown: false }}>{screens}</TestStack.Navigator>,
    { store },
  );
}
