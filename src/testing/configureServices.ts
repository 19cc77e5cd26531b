import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_CONFIG, type AppConfig } from '@/config';
import { HttpService } from '@/services/http/HttpService';
import { connectPhoneCopy } from '@/services/http/keptEdge';
import { loadPhoneCopy } from '@/services/loadPhoneCopy';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { serveForTests, type Handler, type RecordingServer } from './server';

/** A session token of organization 1.1.1. */
export const SESSION_TOKEN = 'abcO1.1.1.I';

/** Writes this build's configuration with the three services on a test server; rebuilds the clients. */
export async function pointServicesAt(serverUrl: string, overrides: Partial<AppConfig> = {}): Promise<void> {
  HttpService.reset();
  HttpService.start();
  connectPhoneCopy(loadPhoneCopy);
  await ApplicationService.setConfig({
    ...APP_CONFIG,
    apiLocation: `${serverUrl}/tarvesa-api`,
    exportApi: `${serverUrl}/export-api`,
    importApi: `${serverUrl}/import-api`,
    ...overrides,
  });
}

/** A clean local store, the services pointed at the server and a session token. */
export async function signIn(server: RecordingServer) {
  await AsyncStorage.clear();
  await pointServicesAt(server.url);
  await ApplicationService.setToken(SESSION_TOKEN);
}

/** The file's recording server with every test signed in (see serveForTests and signIn). */
export const serveSignedIn = (answer: Handler): RecordingServer => serveForTests(answer, { prepare: signIn });
