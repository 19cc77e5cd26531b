/** A vendor's goal for a period, as the dashboard reads it. */
export interface GoalRecord {
  vendorId?: unknown;
  goalId?: unknown;
  goalName?: string;
  salesGoal?: number;
  salesResult?: number;
  afterSalesGoal?: number;
  afterSalesResult?: number;
  attendanceGoal?: number;
  customerServiceResult?: number;
  [field: string]: unknown;
}

/** One cash value of the point of sale. */
export interface CashValue {
  name?: string;
  value?: number;
  [field: string]: unknown;
}

/** One person of the vendors' ranking, best first. */
export interface RankedPerson {
  id?: unknown;
  name?: string;
  url?: string;
  total?: number;
  [field: string]: unknown;
}
