import { create, type AxiosInstance } from 'axios';

import {
  API_TARVESA,
  ApplicationService,
  EXPORT_API,
  IMPORT_API,
} from '@/services/storage/ApplicationService';

import { HttpError } from './HttpError';

export const HTTP_TIMEOUT_MS = 10000;

let clients: { tarvesa?: AxiosInstance; export?: AxiosInstance; import?: AxiosInstance } = {};
let timeoutMs = HTTP_TIMEOUT_MS;

function build(baseURL: string | undefined): AxiosInstance {
  // fetch adapter: the same client runs on the phone, in the browser and under Jest.
  const instance = create({ baseURL, timeout: timeoutMs, adapter: 'fetch' });
  instance.interceptors.response.use(undefined, (error: unknown) => Promise.reject(HttpError.from(error)));
  return instance;
}

function need(instance: AxiosInstance | undefined): AxiosInstance {
  if (!instance) throw new HttpError('Os serviços ainda não foram configurados', { code: 'NO_CLIENT' });
  return instance;
}

export const HttpService = {
  /** Rebuilds the three clients from the stored base URLs, when a configuration exists. */
  async init(): Promise<void> {
    if (!(await ApplicationService.existsConfig())) return;
    const tarvesa = build(await ApplicationService.getConfig<string>(API_TARVESA));
    const exp = build(await ApplicationService.getConfig<string>(EXPORT_API));
    const imp = build(await ApplicationService.getConfig<string>(IMPORT_API));
    clients = { tarvesa, export: exp, import: imp };
  },

  get tarvesaInstance(): AxiosInstance {
    return need(clients.tarvesa);
  },
  get exportInstance(): AxiosInstance {
    return need(clients.export);
  },
  get importInstance(): AxiosInstance {
    return need(clients.import);
  },

  /** Drops the clients (tests of a first start). */
  reset(): void {
    clients = {};
  },

  /** Changes the timeout of clients built from now on (tests only). */
  setTimeoutForTests(ms: number): void {
    timeoutMs = ms;
  },
};

// A new configuration rebuilds the clients before setConfig resolves.
ApplicationService.onConfigChange(() => HttpService.init());

/**
 * Escapes one path segment so the back office receives it whole. A segment "." or ".." cannot
 * be sent whole (the URL parser resolves it, escaped or not, and the request would reach another
 * route), so it fails the operation before anything is sent.
 */
export const seg = (value: unknown): string => {
  const text = String(value ?? '');
  if (text === '.' || text === '..')
    throw new HttpError(`Segmento de caminho inválido: "${text}"`, { code: 'BAD_PATH_SEGMENT' });
  return encodeURIComponent(text);
};
