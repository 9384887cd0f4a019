/**
 * The sales report: per client company, a sales executive's company visits (declared missions)
 * and his issued quotations still in force, the active ones, the won ones and what the two are
 * worth. An approver sees the report of each user he approves; everyone else only his own.
 */
import { refuse } from '../api/errors';
import { permissionsOf, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { usersApprovedBy } from './expenses';

export const NOT_YOUR_EXECUTIVE = 'Only the approver of this user may see his sales report.';

/** Follow-up outcomes by status name: a won quotation is closed, a lost one no longer counts. */
const WON = 'Won';
const LOST = 'Lost';

const inr = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export interface SalesExecutive {
  user_id: string;
  user_name: string;
}

export interface ReportLine {
  company_name: string;
  company_visits: number;
  active_qtns: number;
  closed_qtns: number;
  /** Indian digit grouping, two decimals: "5,37,762.88". */
  qtns_worth: string;
}

export interface ExecutiveTotals extends SalesExecutive {
  company_visits: number;
  active_qtns: number;
  closed_qtns: number;
  qtns_worth: string;
}

export function approves(db: Db, approverId: string, userId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM approvals WHERE approver_id = ? AND user_id = ?')
      .get(approverId, userId) !== undefined
  );
}

/** The viewer's own report, or that of a user he approves. */
export function requireReportViewer(db: Db, viewer: SessionUser, userId: string): void {
  if (viewer.userId !== userId && !approves(db, viewer.userId, userId)) {
    refuse(403, NOT_YOUR_EXECUTIVE);
  }
}

interface LineRow {
  company_name: string;
  company_visits: number;
  active_qtns: number;
  closed_qtns: number;
  worth: number;
}

/**
 * The lines of `userId`'s report, by company name: every company he visited or quoted. A
 * quotation counts in its current version once issued; a regretted one counts as lost.
 */
function overviewRows(db: Db, userId: string): LineRow[] {
  return db
    .prepare(
      `WITH mine AS (
         SELECT q.client_id, q.grand_total,
                CASE WHEN r.quotation_id IS NOT NULL THEN @lost ELSE s.status END AS outcome
           FROM quotations q
           LEFT JOIN quotation_followups f ON f.quotation_id = q.quotation_id
           LEFT JOIN followup_statuses s ON s.status_id = f.status_id
           LEFT JOIN quotation_regrets r ON r.quotation_id = q.quotation_id
          WHERE q.sales_exec_id = @user AND q.is_draft = 0 AND q.replaced_by IS NULL
       ),
       visits AS (
         SELECT client_id, count(*) AS n
           FROM missions
          WHERE user_id = @user AND mission = 'company visit' AND client_id IS NOT NULL
          GROUP BY client_id
       ),
       quoted AS (
         SELECT client_id,
                sum(coalesce(outcome, '') NOT IN (@won, @lost)) AS active,
                sum(coalesce(outcome, '') = @won) AS won,
                sum(CASE WHEN coalesce(outcome, '') = @lost THEN 0 ELSE grand_total END) AS worth
           FROM mine
          GROUP BY client_id
       )
       SELECT c.client_name AS company_name,
              coalesce(v.n, 0) AS company_visits,
              coalesce(q.active, 0) AS active_qtns,
              coalesce(q.won, 0) AS closed_qtns,
              coalesce(q.worth, 0) AS worth
         FROM clients c
         LEFT JOIN visits v ON v.client_id = c.client_id
         LEFT JOIN quoted q ON q.client_id = c.client_id
        WHERE v.client_id IS NOT NULL OR q.client_id IS NOT NULL
        ORDER BY c.client_name, c.client_id`,
    )
    .all({ user: userId, won: WON, lost: LOST }) as LineRow[];
}

export function quotationsOverview(db: Db, userId: string): ReportLine[] {
  return overviewRows(db, userId).map(({ worth, ...line }) => ({
    ...line,
    qtns_worth: inr.format(worth),
  }));
}

/** An executive's figures summed over his companies. */
function totalsOf(db: Db, executive: SalesExecutive): ExecutiveTotals {
  const rows = overviewRows(db, executive.user_id);
  const sum = (pick: (row: LineRow) => number) => rows.reduce((n, row) => n + pick(row), 0);
  return {
    ...executive,
    company_visits: sum((r) => r.company_visits),
    active_qtns: sum((r) => r.active_qtns),
    closed_qtns: sum((r) => r.closed_qtns),
    qtns_worth: inr.format(sum((r) => r.worth)),
  };
}

/**
 * The report of `userId` as the viewer may see it: the list of executives only on his own
 * report and with the approval permission, the report lines only for a field user.
 */
export function salesReport(db: Db, viewer: SessionUser, userId: string) {
  requireReportViewer(db, viewer, userId);
  const own = viewer.userId === userId;
  const flags = permissionsOf(db, userId);
  const approver = own && flags.sales_approval_add_permission === 1;
  const fieldUser = flags.daily_call_add_permission === 1;
  const executives = approver ? usersApprovedBy(db, userId) : [];
  return {
    salesApprovalPermission: approver ? 1 : 0,
    dailyCallAddPermission: fieldUser ? 1 : 0,
    sales_executives: executives,
    quotations_overview: fieldUser ? quotationsOverview(db, userId) : [],
    sales_exec_reports: executives.map((executive) => totalsOf(db, executive)),
  };
}
