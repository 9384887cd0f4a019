/** The quotation list endpoints: the quotation and follow-up pages and the saved drafts. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { asRecord, UnreadableReply } from '../../lib/reply';

export const ENDPOINTS = {
  quotations: 'quotation_list.php',
  followUps: 'order_followup_list.php',
  saved: 'quotation_saved_list.php',
} as const;

/** A value as the server sends it; rows show values unformatted. */
export type Shown = string | number | null | undefined;

export interface QuotationListBody {
  branch_code: unknown;
  user_id: unknown;
  is_service: string | undefined;
  clientId: unknown;
  offset: number;
}

export interface QuotationRow {
  quotation_id?: Shown;
  is_service_qtn?: Shown;
  comapany_name?: Shown;
  poc_email_id?: Shown;
  poc_mobile_no?: Shown;
  quotation_date?: Shown;
  quotation_number?: Shown;
  netAmt?: Shown;
}

export interface FollowUpListBody {
  branch_code: unknown;
  user_id: unknown;
  user_role: unknown;
  is_service: string | undefined;
  clientId: unknown;
  offset: number;
}

export interface FollowUpRow {
  quotation_id?: Shown;
  is_service_qtn?: Shown;
  client_id?: Shown;
  companyName?: Shown;
  poc_email_id?: Shown;
  poc_mobile_no?: Shown;
  quotationNum?: Shown;
  quotation_date?: Shown;
  amt?: Shown;
  status?: Shown;
}

export interface SavedListBody {
  branch_code: unknown;
  /** Left out of the body when the screen was opened without it. */
  is_service?: string | undefined;
  offset: number;
}

export interface SavedRow {
  quotation_id?: Shown;
  company_name?: Shown;
  quotation_date?: Shown;
}

export interface SavedListReply {
  quotation_saved_list?: unknown;
}

/** A page as received. `malformed` marks a reply that was not a list of rows. */
export interface Page<Row> {
  rows: Row[];
  malformed: boolean;
}

/** The rows of a list reply; anything but a list reads as an empty page. */
export function pageOf<Row extends object>(value: unknown): Page<Row> {
  if (!Array.isArray(value)) return { rows: [], malformed: true };
  const rows = value.filter((r): r is Row => typeof r === 'object' && r !== null);
  return { rows, malformed: rows.length !== value.length };
}

/**
 * The reader of a page reply: a list of rows, as `pick` finds it in the reply. A reply without
 * one is unreadable, which fails the call (Retry loads it again) rather than ending the list.
 */
export function pageReader<Row extends object>(
  endpoint: string,
  pick: (reply: unknown) => unknown = (reply) => reply,
): (reply: unknown) => Page<Row> {
  return (reply) => {
    const value = pick(reply);
    if (!Array.isArray(value)) throw new UnreadableReply(endpoint, 'no list of rows', reply);
    return pageOf(value);
  };
}

/** Rows that are no objects are left out; the log says so. */
export function rowsOf<Row>(
  page: Page<Row>,
  endpoint: string,
  log: (...args: unknown[]) => void,
): Row[] {
  if (page.malformed) log(endpoint, 'unexpected reply');
  return page.rows;
}

const OPTIONS = { timeoutMs: ERP_TIMEOUT_MS } as const;

export function fetchQuotationPage(
  erp: ErpClient,
  body: QuotationListBody,
): Promise<Page<QuotationRow>> {
  const read = pageReader<QuotationRow>(ENDPOINTS.quotations);
  return erp.post(ENDPOINTS.quotations, body, { ...OPTIONS, read });
}

export function fetchFollowUpPage(
  erp: ErpClient,
  body: FollowUpListBody,
): Promise<Page<FollowUpRow>> {
  const read = pageReader<FollowUpRow>(ENDPOINTS.followUps);
  return erp.post(ENDPOINTS.followUps, body, { ...OPTIONS, read });
}

export function fetchSavedPage(erp: ErpClient, body: SavedListBody): Promise<Page<SavedRow>> {
  const read = pageReader<SavedRow>(
    ENDPOINTS.saved,
    (reply) => asRecord<SavedListReply>(reply).quotation_saved_list,
  );
  return erp.post(ENDPOINTS.saved, body, { ...OPTIONS, read });
}
