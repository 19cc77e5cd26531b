import { ApplicationService } from '@/services/storage/ApplicationService';
import type { VendorRecord } from '@/types';

import { MalformedResponseError } from './HttpError';
import { HttpService, seg } from './HttpService';
import { bodyData } from './readers';
import { currentLogin } from './session';

import type { AxiosResponse } from 'axios';

export const PersonService = {
  async searchPerson(page = 1, pageSize = 20, name = '', role = ''): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.post('/persons/search', { page, pageSize, role, oi, name });
  },

  /**
   * The vendor record of the logged user, or null when no person has that login. Only an empty
   * list means that: an answer without a list is a failure, never "no vendor".
   */
  async getVendorByLogin(): Promise<VendorRecord | null> {
    const oi = await ApplicationService.getOi();
    const login = await currentLogin();
    const res = await HttpService.exportInstance.post('/persons/search-by-login', { oi, login });
    const list = bodyData<unknown>(res);
    if (!Array.isArray(list)) throw new MalformedResponseError('pessoas do login');
    if (list.length === 0) return null;
    const first: unknown = list[0];
    if (!first || typeof first !== 'object' || Array.isArray(first))
      throw new MalformedResponseError('pessoa do login');
    return first as VendorRecord;
  },

  async getRankingSales(): Promise<unknown> {
    const oi = await ApplicationService.getOi();
    return bodyData(await HttpService.exportInstance.get(`/persons/ranking-sales/${seg(oi)}`));
  },

  async getCurrentGoals(): Promise<unknown> {
    const oi = await ApplicationService.getOi();
    return bodyData(await HttpService.exportInstance.get(`/persons/get-current-goals/${seg(oi)}`));
  },

  async getUserInvitation(): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    const login = await currentLogin();
    return HttpService.exportInstance.post('/persons/get-user-invitation', { oi, login });
  },

  /** Sales of the logged vendor that have no after-sales contact yet; none for a non-vendor. */
  async getSalesWithoutAfterSale(
    page = 1,
    pageSize = 10,
  ): Promise<AxiosResponse | { data: { data: never[] } }> {
    const vendor = await PersonService.getVendorByLogin();
    if (!vendor) return { data: { data: [] } };
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.post('/persons/get-sales-without-after-sale', {
      oi,
      vendorId: vendor.id,
      page,
      pageSize,
    });
  },

  async getPersonGroup(): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(`/person-group/${seg(oi)}`);
  },

  async existsClientByDocument(document: string): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(`/persons/exists-client-by-document/${seg(oi)}/${seg(document)}`);
  },

  async save(person: Record<string, unknown>): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.importInstance.post(`/persons/save/${seg(oi)}`, person);
  },

  async searchCNPJ(cnpj: string): Promise<AxiosResponse> {
    const token = (await ApplicationService.getToken()) ?? '';
    return HttpService.tarvesaInstance.get(
      `/api/cnpj/search?cnpj=${encodeURIComponent(cnpj)}&vornaToken=${encodeURIComponent(token)}`,
    );
  },
};
