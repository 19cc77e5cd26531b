import { APP_CONFIG, type AppConfig } from '@/config';
import { HttpService } from '@/services/http/HttpService';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';

export const START_PHASE_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs once per start: the clients of the previous run, then this build's configuration
 * (which rebuilds them), then the introduction flag; the start phase ends 500 ms later.
 */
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

export async function runStartTask(config: AppConfig = APP_CONFIG): Promise<StartResult> {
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
  await wait(START_PHASE_DELAY_MS);
  return { introduction, sessionStored: stored };
}
