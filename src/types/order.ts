import type { PersonRecord } from './person';
import type { SaleItem } from './sale';

/** The order as it is written to the realtime store under its four-digit code. */
export interface PocketOrder {
  oi: string;
  createdAt: number;
  items: SaleItem[];
  customer?: PersonRecord;
  vendorID?: string | number;
  version: 'v2';
  vendorName?: string;
  idAttendance: string | number | null;
  total: number;
  id?: string;
  /** The sale's order key: how a retry knows the order under a code is its own. */
  orderKey?: string;
}

/** A past sale still without an after-sale contact. */
export interface PastSale {
  id: string | number;
  sequencialCode?: string | number;
  operation?: string;
  executionDate?: string;
  targetPersonName?: string;
  targetPersonPhone?: string | null;
  total?: number;
  [field: string]: unknown;
}

/** A no-sale reason of an attendance. */
export interface ReasonRecord {
  id: string | number;
  name: string;
  [field: string]: unknown;
}

/** The attendance form while the vendor fills it. */
export interface AttendanceForm {
  /** The chosen customer's person record; its `id` is what is sent. */
  customerId?: PersonRecord;
  name?: string;
  /** Absent when never chosen; null once the choice was removed. */
  reason?: ReasonRecord | null;
  observation?: string;
}
