/** The dashboard's endpoint: the mission block, the balance and today's check-ins in one reply. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { isRecord, records, UnreadableReply } from '../../lib/reply';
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

function readCheckIns(value: unknown): TodayCheckIn[] {
  return records(value).map((c) => ({
    checkin_time: plainText(c.checkin_time),
    location_details: plainText(c.location_details),
  }));
}

/** Reads a `home.php` reply; throws UnreadableReply, with the reply, when it is no object. */
export function readHome(reply: unknown): Home {
  if (!isRecord(reply)) throw new UnreadableReply(ENDPOINTS.home, undefined, reply);
  const balance = reply.balance_amt;
  return {
    mission: reply,
    balance: typeof balance === 'string' || typeof balance === 'number' ? String(balance) : '0',
    checkIns: readCheckIns(reply.check_in_array),
  };
}

export async function fetchHome(
  erp: ErpClient,
  body: { userId: unknown; branchCode: unknown },
): Promise<Home> {
  return readHome(await erp.post(ENDPOINTS.home, body, { timeoutMs: ERP_TIMEOUT_MS }));
}
