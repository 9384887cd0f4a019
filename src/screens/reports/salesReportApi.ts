/** The sales report's endpoint: the executives of an approver, or one user's figures per client. */
import type { ErpClient } from '../../app/erp';
import { isTrue } from '../../lib/truth';
import { isRecord, records, UnreadableReply, type Value } from '../../lib/reply';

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

/** Reads a reply; the flags are tested for true, the lists taken leniently. */
export function readSalesReport(reply: unknown): SalesReport {
  if (!isRecord(reply)) throw new UnreadableReply(ENDPOINTS.report);
  return {
    salesApprovalPermission: isTrue(reply.salesApprovalPermission),
    dailyCallAddPermission: isTrue(reply.dailyCallAddPermission),
    sales_executives: records(reply.sales_executives),
    quotations_overview: records(reply.quotations_overview),
  };
}

/** The report of `userId`; no online check, no time-out. */
export async function fetchSalesReport(erp: ErpClient, userId: Value): Promise<SalesReport> {
  return readSalesReport(await erp.post(ENDPOINTS.report, { userId }));
}
