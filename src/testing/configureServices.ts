import { APP_CONFIG, type AppConfig } from '@/config';
import { HttpService } from '@/services/http/HttpService';
import { ApplicationService } from '@/services/storage/ApplicationService';

/** Writes this build's configuration with the three services on a test server; rebuilds the clients. */
export async function pointServicesAt(serverUrl: string, overrides: Partial<AppConfig> = {}): Promise<void> {
  HttpService.reset();
  await ApplicationService.setConfig({
    ...APP_CONFIG,
    apiLocation: `${serverUrl}/tarvesa-api`,
    exportApi: `${serverUrl}/export-api`,
    importApi: `${serverUrl}/import-api`,
    ...overrides,
  });
}
