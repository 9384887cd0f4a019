/**
 * The sales report: an approver first sees the list of sales executives and opens the report of
 * one; a field user sees his or her own report at once; anyone else sees nothing.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { attempt } from '../../app/attempt';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { shown } from '../../lib/shown';
import {
  fetchSalesReport,
  ENDPOINTS,
  type ReportLine,
  type SalesExecutive,
  type SalesReport,
} from './salesReportApi';

/** Nothing, the executives, or a report. */
export type ReportMode = 'none' | 'list' | 'report';

/** A report line's five rows, label and value, as the card shows them. */
export function reportRows(line: ReportLine): { label: string; value: string }[] {
  return [
    { label: 'Company Name: ', value: shown(line.company_name) },
    { label: 'Company Visits: ', value: shown(line.company_visits) },
    { label: 'Total Active Quotations :', value: shown(line.active_qtns) },
    { label: 'Total Quotations Won :', value: shown(line.closed_qtns) },
    { label: 'Total Worth :', value: shown(line.qtns_worth) },
  ];
}

export interface SalesReportState {
  mode: ReportMode;
  executives: SalesExecutive[];
  lines: ReportLine[];
  /** The reports opened from the list show "Back" above and below the card. */
  backButtons: boolean;
}

export class salesReportCtrl {
  readonly state = reactive<SalesReportState>({
    mode: 'none',
    executives: [],
    lines: [],
    backButtons: false,
  });

  constructor(private readonly ctx: ScreenContext) {}

  async open(): Promise<void> {
    const { platform, log } = this.ctx;
    const record = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log, 'Error');
    if (!record) return;
    const report = await this.fetch(record.user_id);
    if (!report) return;
    const s = this.state;
    if (report.salesApprovalPermission) {
      s.executives = report.sales_executives;
      s.backButtons = true;
      s.mode = 'list';
    } else if (report.dailyCallAddPermission) {
      s.lines = report.quotations_overview;
      s.mode = 'report';
    }
  }

  /** A row of the list: that executive's report, when the server grants one. */
  async view_report(executive: SalesExecutive): Promise<void> {
    const report = await this.fetch(executive.user_id);
    if (!report?.dailyCallAddPermission) return;
    this.state.lines = report.quotations_overview;
    this.state.mode = 'report';
  }

  /** "Back": the list as it was; nothing is reloaded. */
  back(): void {
    this.state.mode = 'list';
  }

  private async fetch(userId: unknown): Promise<SalesReport | undefined> {
    // A cancelled failure or an unreadable reply: the screen stays as it was.
    return attempt(this.ctx, ENDPOINTS.report, () => fetchSalesReport(this.ctx.erp, userId));
  }
}
