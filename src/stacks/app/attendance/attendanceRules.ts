import { MalformedResponseError } from '@/services/http/HttpError';
import type { AttendanceForm, Identifier, ReasonRecord, VendorRecord } from '@/types';

import type { AxiosResponse } from 'axios';

export const REASON_PAGE_SIZE = 20;

/** The create body from a copy of the form: the customer's id and the vendor's id replace the records. */
export function attendanceBody(form: AttendanceForm, vendor: VendorRecord): Record<string, unknown> {
  const { customerId, ...rest } = form;
  return { ...rest, customerId: customerId?.id, vendorId: vendor.id };
}

export const hasCustomer = (form: AttendanceForm): boolean =>
  !!form.customerId && typeof form.customerId === 'object';

/** A page of reasons: `data` and `count` of the answer's body. */
export function readReasonPage(res: AxiosResponse): { data: ReasonRecord[]; count: number } {
  const body = res?.data as { data?: unknown; count?: unknown } | undefined;
  if (!body || !Array.isArray(body.data)) throw new MalformedResponseError('motivos de não venda');
  const data = body.data.filter(
    (r): r is ReasonRecord => !!r && typeof r === 'object' && typeof (r as ReasonRecord).name === 'string',
  );
  return { data, count: typeof body.count === 'number' ? body.count : data.length };
}

/**
 * The created attendance's id, when the answer carries one. A body that is no record at all
 * (a proxy's page, a list) is no registration.
 */
export function createdId(res: AxiosResponse): Identifier | undefined {
  const body: unknown = res?.data;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new MalformedResponseError('atendimento criado');
  }
  const id = (body as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}
