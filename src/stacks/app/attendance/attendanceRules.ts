import type { AttendanceForm, VendorRecord } from '@/types';

export const REASON_PAGE_SIZE = 20;

/** The create body from a copy of the form: the customer's id and the vendor's id replace the records. */
export function attendanceBody(form: AttendanceForm, vendor: VendorRecord): Record<string, unknown> {
  const { customerId, ...rest } = form;
  return { ...rest, customerId: customerId?.id, vendorId: vendor.id };
}

export const hasCustomer = (form: AttendanceForm): boolean =>
  !!form.customerId && typeof form.customerId === 'object';
