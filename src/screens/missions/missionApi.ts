/** The mission block's endpoints: the company list, the mission declaration and the check-in. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { asRecord, isRecord, UnreadableReply } from '../../lib/reply';
import { shown } from '../../lib/shown';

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
export interface CheckInReply {
  result?: unknown;
  error_msg?: unknown;
}

const COMPANIES = 'marketing/companies.php';

/** The companies of a reply list; throws UnreadableReply when the reply is no list. */
export function readCompanies(reply: unknown): Company[] {
  if (!Array.isArray(reply)) throw new UnreadableReply(COMPANIES, 'not a list of companies');
  return reply.filter(isRecord).map((c) => ({
    client_id:
      typeof c.client_id === 'number' || typeof c.client_id === 'string'
        ? c.client_id
        : shown(c.client_id),
    client_name: shown(c.client_name),
  }));
}

export async function fetchCompanies(erp: ErpClient): Promise<Company[]> {
  return readCompanies(await erp.post(COMPANIES, { data: 'company' }));
}

/** Resolves with the server's answer; "success" is the one that counts. No time-out. */
export function declareMission(erp: ErpClient, body: MissionDeclaration): Promise<unknown> {
  return erp.post('marketing/add_mission.php', body);
}

export async function saveCheckIn(
  erp: ErpClient,
  body: CheckInBody,
): Promise<Partial<CheckInReply>> {
  const reply = await erp.post('marketing/save_user_check_in.php', body, {
    timeoutMs: ERP_TIMEOUT_MS,
  });
  return asRecord<CheckInReply>(reply);
}
