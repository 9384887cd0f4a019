/** The sales report's endpoint: the executives of an approver, or one user's figures per client. */
import type { ErpClient } from '../../app/erp';
import { isTrue } from '../../lib/truth';
import { keyedRowsOrNone, recordOf, type Value } from '../../lib/reply';

export interface SalesExecutive {
  user_id?: Value;
  user_name?: Value;
  [field: string]: Value;
}

/** One client company's figures, as the server formats them. */
export interface ReportLine {
  company_name?: Value;
  company_visits?: Value;
  active_qtns?: Value;
  closed_qtns?: Value;
  qtns_worth?: Value;
  [field: string]: Value;
}

export interface SalesReport {
  salesApprovalPermission: boolean;
  dailyCallAddPermission: boolean;
  sales_executives: SalesExecutive[];
  quotations_overview: ReportLine[];
}

export const ENDPOINTS = {
  report: 'marketing/sales_report.php',
} as const;

/**
 * Reads a reply; the flags are tested for true, a missing list is empty. A reply without any
 * value, an executive without `user_id` or a line without `company_name` is unreadable.
 */
export function readSalesReport(reply: unknown): SalesReport {
  const r = recordOf(ENDPOINTS.report, reply);
  const { report } = ENDPOINTS;
  return {
    salesApprovalPermission: isTrue(r.salesApprovalPermission),
    dailyCallAddPermission: isTrue(r.dailyCallAddPermission),
    sales_executives: keyedRowsOrNone(report, r.sales_executives, 'user_id', reply),
    quotations_overview: keyedRowsOrNone(report, r.quotations_overview, 'company_name', reply),
  };
}

/** The report of `userId`; no online check, no time-out. */
export async function fetchSalesReport(erp: ErpClient, userId: Value): Promise<SalesReport> {
  return erp.post(ENDPOINTS.report, { userId }, { read: readSalesReport });
}
