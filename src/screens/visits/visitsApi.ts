/**
 * The endpoints of the daily visit screens: the list of filed visits, the form's clients and
 * states, a filed visit, the date validation and check-in lookup, a client's contacts, and
 * filing a visit. None checks the network first. Values are kept as received.
 */
import type { ErpClient } from '../../app/erp';
import { ERP_TIMEOUT_MS } from '../../app/erp';
import { fieldAnswer, keyedRowsOrNone, recordOf } from '../../lib/reply';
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

// Every reader below: a reply with no value at all, or a row without the field it is known by,
// is unreadable (the call fails, and Retry asks again); a missing list counts as empty.

export function readDailyCalls(reply: unknown): DailyCallRow[] {
  const r = recordOf(ENDPOINTS.list, reply);
  return keyedRowsOrNone(ENDPOINTS.list, r.daily_call_list, 'daily_call_id', reply);
}

export function readFormData(reply: unknown): FormData {
  const r = recordOf(ENDPOINTS.formData, reply);
  return {
    clients: keyedRowsOrNone(ENDPOINTS.formData, r.clients, 'client_id', reply),
    states: keyedRowsOrNone(ENDPOINTS.formData, r.states, 'state_name', reply),
  };
}

/** A filed visit; unreadable without its `call_info`. */
export function readStoredCall(reply: unknown): StoredCall {
  const r = recordOf(ENDPOINTS.view, reply);
  return {
    call_info: recordOf(ENDPOINTS.view, r.call_info),
    point_of_contacts: keyedRowsOrNone(
      ENDPOINTS.view,
      r.point_of_contacts,
      'point_of_contact_id',
      reply,
    ),
  };
}

function readCheckIns(reply: unknown): CheckInRow[] {
  const r = recordOf(ENDPOINTS.checkIns, reply);
  return keyedRowsOrNone(ENDPOINTS.checkIns, r.checkIns, 'checkin_id', reply);
}

function readContacts(reply: unknown): VisitContact[] {
  const r = recordOf(ENDPOINTS.clientInfo, reply);
  return keyedRowsOrNone(
    ENDPOINTS.clientInfo,
    r.point_of_contact_info,
    'point_of_contact_id',
    reply,
  ).map((row) => ({
    point_of_contact_id: row.point_of_contact_id,
    contact_person: row.point_of_contact_name,
    point_of_designation: row.point_of_designation,
    client_mobile_no: row.client_mobile_no,
    client_email_id: row.client_email_id,
  }));
}

const addAnswer = fieldAnswer(ENDPOINTS.add, 'success', 'TRUE');

/** The user's filed visits in the order received. */
export function fetchDailyCalls(erp: ErpClient, userId: unknown): Promise<DailyCallRow[]> {
  return erp.post(ENDPOINTS.list, { userId }, { read: readDailyCalls });
}

export function fetchFormData(erp: ErpClient): Promise<FormData> {
  return erp.post(ENDPOINTS.formData, { data: '' }, { read: readFormData });
}

export function fetchStoredCall(
  erp: ErpClient,
  body: { daily_call_id: string; branch_id: unknown },
): Promise<StoredCall> {
  return erp.post(ENDPOINTS.view, body, { timeoutMs: ERP_TIMEOUT_MS, read: readStoredCall });
}

/** Waited for before a check-in lookup: true once answered; what it answers is not used. */
export async function validateDate(erp: ErpClient, body: DateQuery): Promise<true> {
  await erp.post(ENDPOINTS.validate, body);
  return true;
}

/** The user's check-ins of the date. */
export function fetchCheckIns(erp: ErpClient, body: DateQuery): Promise<CheckInRow[]> {
  return erp.post(ENDPOINTS.checkIns, body, { timeoutMs: ERP_TIMEOUT_MS, read: readCheckIns });
}

/** The client's contacts, in reply order; no success flag is read. */
export function fetchClientContacts(erp: ErpClient, clientId: unknown): Promise<VisitContact[]> {
  return erp.post(ENDPOINTS.clientInfo, { client_id: clientId }, { read: readContacts });
}

/**
 * True when the server filed the visit (`success` is "TRUE"); a reply without `success` fails
 * the call.
 */
export async function addDailyCall(
  erp: ErpClient,
  body: { branchCode: unknown; call_details: VisitDraft; user_id: unknown },
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.add, body, { read: addAnswer })).done;
}
