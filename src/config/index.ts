export { settings, BACKOFFICE_URL } from './settings';
export { APP_CONFIG, APP_NAME } from './appConfig';
export type { AppConfig } from './appConfig';
