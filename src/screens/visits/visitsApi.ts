/**
 * The endpoints of the daily visit screens: the list of filed visits, the form's clients and
 * states, a filed visit, the date validation and check-in lookup, a client's contacts, and
 * filing a visit. None checks the network first. Values are kept as received.
 */
import type { ErpClient } from '../../app/erp';
import { ERP_TIMEOUT_MS } from '../../app/erp';
import { asRecord, isRecord, records, UnreadableReply } from '../../lib/reply';
import type { StateRow } from '../editor/newClientApi';

export const ENDPOINTS = {
  list: 'marketing/daily_call_list.php',
  formData: 'marketing/daily_call_info.php',
  view: 'marketing/view_daily_call.php',
  validate: 'marketing/validate_add_daily_call.php',
  checkIns: 'marketing/show_missions_dropdown.php',
  clientInfo: 'clientInfo.php',
  add: 'marketing/add_daily_call.php',
} as const;

export interface DailyCallRow {
  daily_call_id?: unknown;
  client_name?: unknown;
  lead_source?: unknown;
  call_date?: unknown;
}

export interface ClientChoice {
  client_id?: unknown;
  client_name?: unknown;
}

export interface CheckInRow {
  checkin_id?: unknown;
  location?: unknown;
}

/** A contact of the chosen client, as the contact choice and its two rows read it. */
export interface VisitContact {
  point_of_contact_id?: unknown;
  contact_person?: unknown;
  point_of_designation?: unknown;
  client_mobile_no?: unknown;
  client_email_id?: unknown;
}

export interface FormData {
  clients: ClientChoice[];
  states: StateRow[];
}

export interface StoredCall {
  call_info: Record<string, unknown>;
  point_of_contacts: VisitContact[];
}

/** The visit draft as posted, its fields in this order. */
export interface VisitDraft {
  /** "yyyy/MM/dd", or empty. */
  date: string;
  /** Always empty. */
  mission: string;
  checkin_location: unknown;
  client_id: unknown;
  contact_id: unknown;
  meeting_purpose: string;
  description: string;
  action_required: string;
  /** 1 (Yes) or 2 (No); a stored call gives the texts "1" and "2". */
  is_enquiry: number | string | null;
  /** 1 (Hot), 2 (Warm), 3 (Cold), or their texts. */
  enquiry_type: number | string | null;
}

export interface DateQuery {
  userId: unknown;
  selected_date: string;
}

function recordOf(endpoint: string, reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) throw new UnreadableReply(endpoint, 'no record', reply);
  return reply;
}

/** The user's filed visits in the order received; a missing list counts as empty. */
export async function fetchDailyCalls(erp: ErpClient, userId: unknown): Promise<DailyCallRow[]> {
  const reply = await erp.post(ENDPOINTS.list, { userId });
  return records(recordOf(ENDPOINTS.list, reply).daily_call_list);
}

export async function fetchFormData(erp: ErpClient): Promise<FormData> {
  const r = recordOf(ENDPOINTS.formData, await erp.post(ENDPOINTS.formData, { data: '' }));
  return { clients: records(r.clients), states: records(r.states) };
}

/** A filed visit; throws UnreadableReply without its `call_info`. */
export async function fetchStoredCall(
  erp: ErpClient,
  body: { daily_call_id: string; branch_id: unknown },
): Promise<StoredCall> {
  const r = recordOf(
    ENDPOINTS.view,
    await erp.post(ENDPOINTS.view, body, { timeoutMs: ERP_TIMEOUT_MS }),
  );
  if (!isRecord(r.call_info)) throw new UnreadableReply(ENDPOINTS.view, 'no call_info', r);
  return { call_info: r.call_info, point_of_contacts: records(r.point_of_contacts) };
}

/** Waited for before a check-in lookup: true once answered; what it answers is not used. */
export async function validateDate(erp: ErpClient, body: DateQuery): Promise<true> {
  await erp.post(ENDPOINTS.validate, body);
  return true;
}

/** The user's check-ins of the date; a missing list counts as empty. */
export async function fetchCheckIns(erp: ErpClient, body: DateQuery): Promise<CheckInRow[]> {
  const reply = await erp.post(ENDPOINTS.checkIns, body, { timeoutMs: ERP_TIMEOUT_MS });
  return records(asRecord<{ checkIns: unknown }>(reply).checkIns);
}

/** The client's contacts, in reply order; no success flag is read. */
export async function fetchClientContacts(
  erp: ErpClient,
  clientId: unknown,
): Promise<VisitContact[]> {
  const reply = await erp.post(ENDPOINTS.clientInfo, { client_id: clientId });
  return records(asRecord<{ point_of_contact_info: unknown }>(reply).point_of_contact_info).map(
    (row) => ({
      point_of_contact_id: row.point_of_contact_id,
      contact_person: row.point_of_contact_name,
      point_of_designation: row.point_of_designation,
      client_mobile_no: row.client_mobile_no,
      client_email_id: row.client_email_id,
    }),
  );
}

/** True when the server filed the visit (`success` is "TRUE"). */
export async function addDailyCall(
  erp: ErpClient,
  body: { branchCode: unknown; call_details: VisitDraft; user_id: unknown },
): Promise<boolean> {
  return asRecord<{ success: unknown }>(await erp.post(ENDPOINTS.add, body)).success === 'TRUE';
}
