import { settings } from './settings';

/** The configuration record written at every start (see ApplicationService.setConfig). */
export interface AppConfig {
  apiLocation: string;
  exportApi: string;
  importApi: string;
  producer: string;
  distributor: string;
  env: string;
  url: string;
  logoImage: string;
  logoLoginImage: string;
  cssVariables: { primary: string; secondary: string };
  applicationName: string;
}

export const APP_CONFIG: AppConfig = {
  apiLocation: settings.apiTarvesa,
  importApi: settings.importApi,
  exportApi: settings.exportApi,
  producer: 'tarvesa',
  distributor: 'tarvesa',
  env: 'production',
  url: settings.webLoginUrl,
  logoImage: settings.logoImage,
  logoLoginImage: settings.logoImage,
  cssVariables: { primary: '#0CBCBE', secondary: '#FF8A22' },
  applicationName: 'Vendara',
};

/** The name the root component is registered under, and the display name. */
export const APP_NAME = { name: 'Vendara', displayName: 'Vendaral' } as const;
