import { APP_CONFIG, type AppConfig } from '@/config';
import { HttpService } from '@/services/http/HttpService';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';

export const START_PHASE_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the start found. */
export interface StartResult {
  introduction: boolean;
  /** A token and a user record are stored: a restored `isLogged` has a session to open. */
  sessionStored: boolean;
}

async function sessionStored(): Promise<boolean> {
  const token = await ApplicationService.getToken();
  const user = await ApplicationService.getUser();
  return typeof token === 'string' && token !== '' && !!user && typeof user === 'object';
}

/**
 * Runs once per start: the clients of the previous run, then this build's configuration
 * (which rebuilds them, the clients watching it from here on), then the introduction flag; the start phase ends 500 ms later.
 * `duringPhase` runs with what the start found while the phase waits (code the first screen
 * needs, fetched meanwhile); the phase ends when both are done.
 */
export async function runStartTask(
  config: AppConfig = APP_CONFIG,
  duringPhase?: (found: StartResult) => Promise<unknown> | undefined,
): Promise<StartResult> {
  HttpService.start();
  try {
    await HttpService.init();
  } catch (error) {
    logError('init', error);
  }
  try {
    await ApplicationService.setConfig(config);
  } catch (error) {
    logError('setConfig', error);
  }
  const introduction = await ApplicationService.isIntroduction();
  const stored = await sessionStored();
  const found = { introduction, sessionStored: stored };
  await Promise.all([wait(START_PHASE_DELAY_MS), duringPhase?.(found)]);
  return found;
}
