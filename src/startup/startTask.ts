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
export async function runStartTask(config: AppConfig = APP_CONFIG): Promise<{ introduction: boolean }> {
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
  await wait(START_PHASE_DELAY_MS);
  return { introduction };
}
