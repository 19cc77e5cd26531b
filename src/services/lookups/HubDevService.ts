import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { settings } from '@/config/settings';
import { HttpError } from '@/services/http/HttpError';
import { HTTP_TIMEOUT_MS, seg } from '@/services/http/HttpService';

function client(baseURL: string): AxiosInstance {
  const instance = create({ baseURL, timeout: HTTP_TIMEOUT_MS, adapter: 'fetch' });
  // Failures carry no request: the look-up's access token travels in its query.
  instance.interceptors.response.use(undefined, (error: unknown) => Promise.reject(HttpError.from(error)));
  return instance;
}

// Built on first use, and again if the setting changed since.
const clients = new Map<string, AxiosInstance>();
const clientFor = (baseURL: string): AxiosInstance => {
  let found = clients.get(baseURL);
  if (!found) {
    found = client(baseURL);
    clients.set(baseURL, found);
  }
  return found;
};

/** The two look-ups outside the back office: a CPF registry and the public postal-code service. */
export const HubDevService = {
  /** The person with this CPF and birth date ("DD/MM/YYYY"); `result.nome_da_pf` is the name. */
  async searchCPF(cpf: string, date: string): Promise<AxiosResponse> {
    return clientFor(settings.cpfLookupUrl).get('/v2/cpf/', {
      params: { token: settings.cpfLookupToken, cpf, data: date },
    });
  },

  async getInfoByCEP(postalCode: string): Promise<AxiosResponse> {
    return clientFor(settings.postalCodeUrl).get(`/ws/${seg(postalCode)}/json/`);
  },
};
