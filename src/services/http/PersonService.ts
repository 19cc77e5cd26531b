import type {
  FiscalGroupRecord,
  GoalRecord,
  Invitation,
  PastSale,
  PersonRecord,
  RankedPerson,
  VendorRecord,
} from '@/types';

import { readGoals, readInvitation, readRanking } from './dashboardReaders';
import { readSalesPage } from './followUpReaders';
import { request, seg, type Operation } from './HttpService';
import { readExists, readGroups, readPersonPage, readSavedPerson, readVendor } from './personReaders';
import { readInvitationLogin } from './sessionReaders';

const invitation = <T>(read: (body: unknown) => T): Operation<T> => ({
  client: 'export',
  method: 'post',
  path: () => '/persons/get-user-invitation',
  body: ({ oi, login }) => ({ oi, login }),
  read,
});

export const PersonService = {
  searchPerson(
    page = 1,
    pageSize = 20,
    name = '',
    role = '',
  ): Promise<{ persons: PersonRecord[]; count: number; finalConsumer?: PersonRecord }> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/persons/search',
      body: ({ oi }) => ({ page, pageSize, role, oi, name }),
      read: readPersonPage,
      keep: true,
    });
  },

  /**
   * The vendor record of the logged user, or null when no person has that login. Only an empty
   * list means that: an answer without a list is a failure, never "no vendor".
   */
  getVendorByLogin(): Promise<VendorRecord | null> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/persons/search-by-login',
      body: ({ oi, login }) => ({ oi, login }),
      read: readVendor,
      keep: true,
    });
  },

  getRankingSales(): Promise<RankedPerson[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/persons/ranking-sales/${seg(oi)}`,
      read: readRanking,
    });
  },

  getCurrentGoals(): Promise<GoalRecord[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/persons/get-current-goals/${seg(oi)}`,
      read: readGoals,
    });
  },

  /** The user's invitation record; the dashboard reads its `level`. */
  getUserInvitation(): Promise<Invitation> {
    return request(invitation(readInvitation));
  },

  /** The login of the same invitation, which names the user's kick-out document. */
  getInvitationLogin(): Promise<string> {
    return request(invitation(readInvitationLogin));
  },

  /** Sales of the logged vendor that have no after-sales contact yet; none for a non-vendor. */
  async getSalesWithoutAfterSale(page = 1, pageSize = 10): Promise<PastSale[]> {
    const vendor = await PersonService.getVendorByLogin();
    if (!vendor) return [];
    return request({
      client: 'export',
      method: 'post',
      path: () => '/persons/get-sales-without-after-sale',
      body: ({ oi }) => ({ oi, vendorId: vendor.id, page, pageSize }),
      read: readSalesPage,
    });
  },

  /** The fiscal groups of the customer form; an answer without a list gives none. */
  getPersonGroup(): Promise<FiscalGroupRecord[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/person-group/${seg(oi)}`,
      read: readGroups,
      keep: true,
    });
  },

  /** Whether a client with that document exists. */
  existsClientByDocument(document: string): Promise<boolean> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/persons/exists-client-by-document/${seg(oi)}/${seg(document)}`,
      read: readExists,
    });
  },

  /** Saves a new person; gives the saved record. */
  save(person: Record<string, unknown>): Promise<PersonRecord> {
    return request({
      client: 'import',
      method: 'post',
      path: ({ oi }) => `/persons/save/${seg(oi)}`,
      body: () => person,
      read: readSavedPerson,
    });
  },

  /** The CNPJ look-up's answer, as the customer form merges it. */
  searchCNPJ(cnpj: string): Promise<unknown> {
    return request({
      client: 'tarvesa',
      method: 'get',
      path: ({ token }) =>
        `/api/cnpj/search?cnpj=${encodeURIComponent(cnpj)}&vornaToken=${encodeURIComponent(token)}`,
      read: (body) => body,
    });
  },
};
