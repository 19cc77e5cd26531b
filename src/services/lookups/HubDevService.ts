import { settings } from '@/config/settings';
import { fetchJson } from '@/services/http/fetchJson';
import { HTTP_TIMEOUT_MS, seg } from '@/services/http/HttpService';

const lookUp = (baseURL: string, path: string): Promise<unknown> =>
  fetchJson({ baseURL, timeout: HTTP_TIMEOUT_MS }, { method: 'get', path });

const query = (values: Record<string, string>): string =>
  Object.entries(values)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * The two look-ups outside the back office: a CPF registry and the public postal-code service.
 * Each gives the answer's parsed body. Failures carry no request: the look-up's access token
 * travels in its query.
 */
export const HubDevService = {
  /** The person with this CPF and birth date ("DD/MM/YYYY"); `result.nome_da_pf` is the name. */
  searchCPF(cpf: string, date: string): Promise<unknown> {
    return lookUp(
      settings.cpfLookupUrl,
      `/v2/cpf/?${query({ token: settings.cpfLookupToken, cpf, data: date })}`,
    );
  },

  getInfoByCEP(postalCode: string): Promise<unknown> {
    return lookUp(settings.postalCodeUrl, `/ws/${seg(postalCode)}/json/`);
  },
};
