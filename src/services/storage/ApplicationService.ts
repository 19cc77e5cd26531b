import type { AppConfig } from '@/config/appConfig';
import type { OrganizationRecord, UserRecord } from '@/types';

import { ConvertFile } from './ConvertFile';
import { TrvAsyncStorage } from './TrvAsyncStorage';

export const API_TARVESA = 'apiTarvesa';
export const EXPORT_API = 'exportApi';
export const IMPORT_API = 'importApi';
const PRODUCER = 'producer';
export const DISTRIBUTOR = 'distributor';
export const ENV = 'env';
const LOGO_IMAGE = 'logoImage';
const LOGO_LOGIN_IMAGE = 'logoLoginImage';
const CSS_VARIABLES = 'cssVariables';
const APPLICATION_NAME = 'applicationName';
export const URL = 'url';
const IS_INTRODUCTION = 'isIntroduction';
export const TOKEN = 'token';
export const USER = 'user';
export const ORGANIZATIONS = 'organizations';
export const OPERATIONS = 'operations';

/**
 * The organization identifier inside a session token: the text strictly between its
 * last "O" and its last "I". A token without both, or whose last I comes before its
 * last O, carries no identifier; nor does a stored value that is no text.
 */
export function oiFromToken(token: unknown): string {
  if (typeof token !== 'string' || token === '') return '';
  const o = token.lastIndexOf('O');
  const i = token.lastIndexOf('I');
  if (o < 0 || i < 0 || i < o) return '';
  return token.slice(o + 1, i);
}

const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

type ConfigListener = () => Promise<void> | void;
const configListeners = new Set<ConfigListener>();
const tokenListeners = new Set<() => void>();
const tokenChanged = () => {
  for (const listener of [...tokenListeners]) listener();
};

export const ApplicationService = {
  async setConfig(config: AppConfig): Promise<void> {
    await TrvAsyncStorage.setItem(API_TARVESA, config.apiLocation);
    await TrvAsyncStorage.setItem(EXPORT_API, config.exportApi);
    await TrvAsyncStorage.setItem(IMPORT_API, config.importApi);
    await TrvAsyncStorage.setItem(PRODUCER, config.producer);
    await TrvAsyncStorage.setItem(DISTRIBUTOR, config.distributor);
    await TrvAsyncStorage.setItem(ENV, config.env);
    await TrvAsyncStorage.setItem(LOGO_IMAGE, config.logoImage);
    await TrvAsyncStorage.setItem(URL, config.url);
    await TrvAsyncStorage.setItem(LOGO_LOGIN_IMAGE, config.logoLoginImage);
    await TrvAsyncStorage.setItem(CSS_VARIABLES, config.cssVariables);
    await TrvAsyncStorage.setItem(APPLICATION_NAME, config.applicationName);
    // The HTTP clients read their base URLs back through this service.
    for (const listener of [...configListeners]) await listener();
  },

  /** Runs `listener` after every configuration write; returns the unsubscribe. */
  onConfigChange(listener: ConfigListener): () => void {
    configListeners.add(listener);
    return () => configListeners.delete(listener);
  },

  getConfig<T = unknown>(key: string): Promise<T | undefined> {
    return TrvAsyncStorage.getItem<T>(key);
  },

  getToken(): Promise<string | undefined> {
    return TrvAsyncStorage.getItem<string>(TOKEN);
  },

  async setToken(token: string): Promise<void> {
    await TrvAsyncStorage.setItem(TOKEN, token);
    tokenChanged();
  },

  /** Runs `listener` after every change of the stored token; returns the unsubscribe. */
  onTokenChange(listener: () => void): () => void {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  },

  async getOi(): Promise<string> {
    return oiFromToken(await TrvAsyncStorage.getItem(TOKEN));
  },

  getLogoLogin(): Promise<string | undefined> {
    return TrvAsyncStorage.getItem<string>(LOGO_LOGIN_IMAGE);
  },

  getUser(): Promise<UserRecord | undefined> {
    return TrvAsyncStorage.getItem<UserRecord>(USER);
  },

  /** Adds `image` (the picture's data URL, or null) to the record itself, then stores it. */
  async setUser(user: UserRecord): Promise<void> {
    const picture = user.picture;
    user.image = picture && typeof picture === 'object' ? ConvertFile.vornaFile(picture) : null;
    await TrvAsyncStorage.setItem(USER, user);
  },

  getOrganizations(): Promise<OrganizationRecord[] | undefined> {
    return TrvAsyncStorage.getItem<OrganizationRecord[]>(ORGANIZATIONS);
  },

  setOrganizations(organizations: OrganizationRecord[]): Promise<void> {
    return TrvAsyncStorage.setItem(ORGANIZATIONS, organizations);
  },

  getOperations(): Promise<string[] | undefined> {
    return TrvAsyncStorage.getItem<string[]>(OPERATIONS);
  },

  setOperations(operations: string[]): Promise<void> {
    return TrvAsyncStorage.setItem(OPERATIONS, operations);
  },

  getDistribuitor(): Promise<string | undefined> {
    return TrvAsyncStorage.getItem<string>(DISTRIBUTOR);
  },

  setIsInstroduction(): Promise<void> {
    return TrvAsyncStorage.setItem(IS_INTRODUCTION, true);
  },

  async isIntroduction(): Promise<boolean> {
    return (await TrvAsyncStorage.getItem(IS_INTRODUCTION)) === true;
  },

  async isProduction(): Promise<boolean> {
    return (await TrvAsyncStorage.getItem(ENV)) === 'production';
  },

  async isHomologation(): Promise<boolean> {
    return (await TrvAsyncStorage.getItem(ENV)) === 'homologation';
  },

  async existsConfig(): Promise<boolean> {
    const api = await TrvAsyncStorage.getItem(API_TARVESA);
    const exportApi = await TrvAsyncStorage.getItem(EXPORT_API);
    const importApi = await TrvAsyncStorage.getItem(IMPORT_API);
    if (isNonEmptyText(exportApi) && (importApi === undefined || importApi === null || importApi === '')) {
      await TrvAsyncStorage.setItem(IMPORT_API, exportApi.replace('export-api', 'import-api'));
    }
    return isNonEmptyText(api);
  },

  async removeUserAndToken(): Promise<void> {
    await TrvAsyncStorage.removeItem(USER);
    await TrvAsyncStorage.removeItem(TOKEN);
    tokenChanged();
  },
};
