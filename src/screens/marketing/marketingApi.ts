/** The marketing home's endpoint: the mission block, the user's summary and the users' missions. */
import type { ErpClient } from '../../app/erp';
import { isRecord, keyedRowsOrNone, recordOf } from '../../lib/reply';
import { plainText } from '../../lib/shown';
import { isTrue } from '../../lib/truth';
import type { MissionReplyFields } from '../missions/missionBlock';

export const ENDPOINTS = {
  dashboard: 'marketing/sales_dashboard.php',
} as const;

/**
 * Figures are held as text ready to show: a received EnquiryCount of 4 becomes '4'.
 */
export interface Summary {
  current_balance: string;
  EnquiryCount: string;
  ServiceCount: string;
}

export interface UserMission {
  user_name: string;
  mission: string;
  pendingCount: string;
  expensePendingCount: string;
}

export interface SalesDashboard {
  /**
   * Holds the whole reply, because the mission fields sit at its top level beside `summary` and
   * `user_missions`.
   */
  mission: MissionReplyFields;
  approvalPermission: boolean;
  summary: Summary;
  userMissions: UserMission[];
}

/**
 * Anything but an object counts as an empty one, so a reply without a summary still yields all
 * three fields instead of throwing.
 */
export function readSummary(value: unknown): Summary {
  const s = isRecord(value) ? value : {};
  return {
    current_balance: plainText(s.current_balance),
    EnquiryCount: plainText(s.EnquiryCount),
    ServiceCount: plainText(s.ServiceCount),
  };
}

function readUserMissions(value: unknown, reply: unknown): UserMission[] {
  return keyedRowsOrNone(ENDPOINTS.dashboard, value, 'user_name', reply).map((m) => ({
    user_name: plainText(m.user_name),
    mission: plainText(m.mission),
    pendingCount: plainText(m.pendingCount),
    expensePendingCount: plainText(m.expensePendingCount),
  }));
}

/**
 * Reads the reply; throws UnreadableReply, with the reply, when it is no object, holds no value
 * at all, or lists a user's mission without the user's name.
 */
export function readSalesDashboard(reply: unknown): SalesDashboard {
  const r = recordOf(ENDPOINTS.dashboard, reply);
  return {
    mission: r,
    approvalPermission: isTrue(r.salesApprovalAddPermission),
    summary: readSummary(r.summary),
    userMissions: readUserMissions(r.user_missions, reply),
  };
}

/** No time-out, no online check. */
export async function fetchSalesDashboard(
  erp: ErpClient,
  body: { userId: unknown },
): Promise<SalesDashboard> {
  return erp.post(ENDPOINTS.dashboard, body, { read: readSalesDashboard });
}
