/** The mission block's endpoints: the company list, the mission declaration and the check-in. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import {
  asRecord,
  isRecord,
  successAnswer,
  UnreadableReply,
  type WriteAnswer,
} from '../../lib/reply';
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

/** `result` "TRUE" when recorded; otherwise `error_msg` may say why not. */
interface CheckInReply {
  result?: unknown;
  error_msg?: unknown;
}

/** Recorded, or not with the server's `error_msg` (which may be absent). */
export type CheckInResult = { saved: true } | { saved: false; error_msg: unknown };

/** The companies of a reply list; throws UnreadableReply when the reply is no list. */
export function readCompanies(reply: unknown): Company[] {
  if (!Array.isArray(reply))
    throw new UnreadableReply(ENDPOINTS.companies, 'not a list of companies');
  return reply.filter(isRecord).map((c) => ({
    client_id:
      typeof c.client_id === 'number' || typeof c.client_id === 'string'
        ? c.client_id
        : shown(c.client_id),
    client_name: shown(c.client_name),
  }));
}

export async function fetchCompanies(erp: ErpClient): Promise<Company[]> {
  return readCompanies(await erp.post(ENDPOINTS.companies, { data: 'company' }));
}

/** No time-out; any other answer than "success" comes back for the log. */
export async function declareMission(
  erp: ErpClient,
  body: MissionDeclaration,
): Promise<WriteAnswer> {
  return successAnswer(await erp.post(ENDPOINTS.declare, body));
}

export async function saveCheckIn(erp: ErpClient, body: CheckInBody): Promise<CheckInResult> {
  const reply = await erp.post(ENDPOINTS.checkIn, body, { timeoutMs: ERP_TIMEOUT_MS });
  const r = asRecord<CheckInReply>(reply);
  return r.result === 'TRUE' ? { saved: true } : { saved: false, error_msg: r.error_msg };
}
