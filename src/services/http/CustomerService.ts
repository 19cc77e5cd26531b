import { ApplicationService } from '@/services/storage/ApplicationService';

import { HttpService } from './HttpService';

import type { AxiosResponse } from 'axios';

/** A body that starts with `oi` and then carries every field of the caller's record. */
export async function withOi(record: object): Promise<Record<string, unknown>> {
  return { oi: await ApplicationService.getOi(), ...record };
}

export const CustomerService = {
  async create(attendance: object): Promise<AxiosResponse> {
    return HttpService.importInstance.post('/rating/customer-service/create', await withOi(attendance));
  },
};
