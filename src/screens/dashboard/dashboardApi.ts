/** The dashboard's endpoint: the mission block, the balance and today's check-ins in one reply. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { keyedRowsOrNone, recordOf } from '../../lib/reply';
import { plainText } from '../../lib/shown';
import type { MissionReplyFields } from '../missions/missionBlock';

export const ENDPOINTS = {
  home: 'home.php',
} as const;

export interface TodayCheckIn {
  checkin_time: string;
  location_details: string;
}

export interface Home {
  mission: MissionReplyFields;
  /** As the server sent it: never rounded or grouped; "0" when it sent none. */
  balance: string;
  checkIns: TodayCheckIn[];
}

function readCheckIns(value: unknown, reply: unknown): TodayCheckIn[] {
  return keyedRowsOrNone(ENDPOINTS.home, value, 'checkin_time', reply).map((c) => ({
    checkin_time: plainText(c.checkin_time),
    location_details: plainText(c.location_details),
  }));
}

/**
 * Reads a `home.php` reply; throws UnreadableReply, with the reply, when it is no object, holds
 * no value at all, or lists a check-in without its time.
 */
export function readHome(reply: unknown): Home {
  const r = recordOf(ENDPOINTS.home, reply);
  const balance = r.balance_amt;
  return {
    mission: r,
    balance: typeof balance === 'string' || typeof balance === 'number' ? String(balance) : '0',
    checkIns: readCheckIns(r.check_in_array, reply),
  };
}

export async function fetchHome(
  erp: ErpClient,
  body: { userId: unknown; branchCode: unknown },
): Promise<Home> {
  return erp.post(ENDPOINTS.home, body, { timeoutMs: ERP_TIMEOUT_MS, read: readHome });
}
