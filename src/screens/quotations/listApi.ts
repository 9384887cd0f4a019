/** The quotation list endpoints: the quotation and follow-up pages and the saved drafts. */
import { ERP_TIMEOUT_MS, type ErpClient } from '../../app/erp';
import { pageReader, type Page } from '../../app/paging';
import { asRecord } from '../../lib/reply';

/**
 * Each name serves both as the request's endpoint and as the name handed to its page reader, so
 * the two can't drift apart.
 */
export const ENDPOINTS = {
  quotations: 'quotation_list.php',
  followUps: 'order_followup_list.php',
  saved: 'quotation_saved_list.php',
} as const;

/** A value as the server sends it; rows show values unformatted. */
export type TextOrNumber = string | number | null | undefined;

/**
 * `offset` counts rows, not pages: with pages of 20 the third request carries 40.
 */
export interface QuotationListBody {
  branch_code: unknown;
  user_id: unknown;
  is_service: string | undefined;
  clientId: unknown;
  offset: number;
}

/**
 * Keep the spelling `comapany_name`: it is the key read off the reply's rows. Every field is
 * optional, so a reader must cope with a missing one.
 */
export interface QuotationRow {
  quotation_id?: TextOrNumber;
  is_service_qtn?: TextOrNumber;
  comapany_name?: TextOrNumber;
  poc_email_id?: TextOrNumber;
  poc_mobile_no?: TextOrNumber;
  quotation_date?: TextOrNumber;
  quotation_number?: TextOrNumber;
  netAmt?: TextOrNumber;
}

/**
 * Unlike the quotation list's body, this one also carries the user's role.
 */
export interface FollowUpListBody {
  branch_code: unknown;
  user_id: unknown;
  user_role: unknown;
  is_service: string | undefined;
  clientId: unknown;
  offset: number;
}

export interface FollowUpRow {
  quotation_id?: TextOrNumber;
  is_service_qtn?: TextOrNumber;
  client_id?: TextOrNumber;
  companyName?: TextOrNumber;
  poc_email_id?: TextOrNumber;
  poc_mobile_no?: TextOrNumber;
  quotationNum?: TextOrNumber;
  quotation_date?: TextOrNumber;
  amt?: TextOrNumber;
  status?: TextOrNumber;
}

export interface SavedListBody {
  branch_code: unknown;
  /** Left out of the body when the screen was opened without it. */
  is_service?: string | undefined;
  offset: number;
}

export interface SavedRow {
  quotation_id?: TextOrNumber;
  company_name?: TextOrNumber;
  quotation_date?: TextOrNumber;
}

/**
 * The list is `unknown` because nothing has checked its shape yet when it is picked out of the
 * reply.
 */
export interface SavedListReply {
  quotation_saved_list?: unknown;
}

/**
 * Spread into each request beside its `read`, so the three lists share one timeout.
 */
const OPTIONS = { timeoutMs: ERP_TIMEOUT_MS } as const;

export function fetchQuotationPage(
  erp: ErpClient,
  body: QuotationListBody,
): Promise<Page<QuotationRow>> {
  // The reader travels in the request options, which is why the post resolves with a `Page` and
  // not with the raw reply.
  const read = pageReader<QuotationRow>(ENDPOINTS.quotations, 'quotation_id');
  return erp.post(ENDPOINTS.quotations, body, { ...OPTIONS, read });
}

export function fetchFollowUpPage(
  erp: ErpClient,
  body: FollowUpListBody,
): Promise<Page<FollowUpRow>> {
  const read = pageReader<FollowUpRow>(ENDPOINTS.followUps, 'quotation_id');
  return erp.post(ENDPOINTS.followUps, body, { ...OPTIONS, read });
}

export function fetchSavedPage(erp: ErpClient, body: SavedListBody): Promise<Page<SavedRow>> {
  // The saved drafts arrive wrapped in an object, so this reader gets a third argument that picks
  // the list out of `quotation_saved_list`; the other two lists need none.
  const read = pageReader<SavedRow>(
    ENDPOINTS.saved,
    'quotation_id',
    (reply) => asRecord<SavedListReply>(reply).quotation_saved_list,
  );
  return erp.post(ENDPOINTS.saved, body, { ...OPTIONS, read });
}
