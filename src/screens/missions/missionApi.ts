/** The mission block's endpoints: the company list, the mission declaration and the check-in. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { fieldAnswer, keyedRows, textAnswer, type WriteAnswer } from '../../lib/reply';
import { shown } from '../../lib/shown';

export const ENDPOINTS = {
  companies: 'marketing/companies.php',
  declare: 'marketing/add_mission.php',
  checkIn: 'marketing/save_user_check_in.php',
} as const;

export type ClientId = string | number;

export interface Company {
  client_id: ClientId;
  client_name: string;
}

/** Sent whole with every declaration. */
export interface MissionDetails {
  client: ClientId;
  new_company_remarks: string;
  planned_client_visit: string;
}

export interface MissionDeclaration {
  mission: string;
  mission_details: MissionDetails;
  user_id: unknown;
}

export interface CheckInBody {
  latitude: number;
  longitude: number;
  locationString: string;
  user_id: unknown;
}

/** Recorded, or not with the server's `error_msg` (which may be absent). */
export type CheckInResult = { saved: true } | { saved: false; error_msg: unknown };

/**
 * The companies of a reply list; throws UnreadableReply when the reply is no list or a company
 * comes without its `client_id`.
 */
export function readCompanies(reply: unknown): Company[] {
  return keyedRows(ENDPOINTS.companies, reply, 'client_id').map((c) => ({
    client_id: c.client_id as ClientId,
    client_name: shown(c.client_name),
  }));
}

export async function fetchCompanies(erp: ErpClient): Promise<Company[]> {
  return erp.post(ENDPOINTS.companies, { data: 'company' }, { read: readCompanies });
}

/**
 * No time-out; another status text than "success" comes back for the log, and a reply that is
 * no status text fails the call (the failure popup's Retry sends it again).
 */
export function declareMission(erp: ErpClient, body: MissionDeclaration): Promise<WriteAnswer> {
  return erp.post(ENDPOINTS.declare, body, { read: textAnswer(ENDPOINTS.declare) });
}

const checkInAnswer = fieldAnswer(ENDPOINTS.checkIn, 'result', 'TRUE');

export async function saveCheckIn(erp: ErpClient, body: CheckInBody): Promise<CheckInResult> {
  const answer = await erp.post(ENDPOINTS.checkIn, body, {
    timeoutMs: ERP_TIMEOUT_MS,
    read: checkInAnswer,
  });
  return answer.done
    ? { saved: true }
    : { saved: false, error_msg: (answer.reply as { error_msg?: unknown }).error_msg };
}
