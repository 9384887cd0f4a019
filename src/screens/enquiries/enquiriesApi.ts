/**
 * The enquiry screens' endpoints: the list page by page, the new-enquiry form's lists, its two
 * lookups and the enquiry itself, and one enquiry in full. None has a time-out or an online
 * check. Values are kept as received; the screens show them unchanged.
 */
import type { ErpClient } from '../../app/erp';
import { pageReader, type Page } from '../../app/paging';
import { isRecord, records, UnreadableReply, type Value } from '../../lib/reply';

export const ENDPOINTS = {
  list: 'user_enquiry_list.php',
  formLists: 'add_enquiry_details.php',
  company: 'marketing/get_company_details.php',
  poc: 'marketing/get_POC_Details.php',
  add: 'add_enquiry.php',
  view: 'view_enquiry.php',
} as const;

export interface EnquiryListBody {
  userId: Value;
  branchCode: Value;
  clientId: Value;
  /** Only in a filtered page request: 1, 2 or 3, or the empty text for all. */
  priorityId?: number | '';
  offset: number;
}

export interface EnquiryRow {
  enquiryId?: Value;
  client_name?: Value;
  point_of_contact_name?: Value;
  client_email_id?: Value;
  client_mobile_no?: Value;
  dateOfRecord?: Value;
  source?: Value;
  user_name?: Value;
  enquiry_priority?: Value;
}

export async function fetchEnquiryPage(
  erp: ErpClient,
  body: EnquiryListBody,
): Promise<Page<EnquiryRow>> {
  return erp.post(ENDPOINTS.list, body, { read: pageReader<EnquiryRow>(ENDPOINTS.list) });
}

/** The rows of each list the new-enquiry form chooses from; a missing list is empty. */
export interface FormLists {
  lead_source: Record<string, Value>[];
  sub_source: Record<string, Value>[];
  sales_exec: Record<string, Value>[];
  client_info: Record<string, Value>[];
  states: Record<string, Value>[];
  sector: Record<string, Value>[];
  clarification_info: Record<string, Value>[];
}

const LIST_NAMES = [
  'lead_source',
  'sub_source',
  'sales_exec',
  'client_info',
  'states',
  'sector',
  'clarification_info',
] as const;

function recordOf(endpoint: string, reply: unknown): Record<string, Value> {
  if (!isRecord(reply)) throw new UnreadableReply(endpoint, 'no record', reply);
  return reply;
}

export async function fetchFormLists(
  erp: ErpClient,
  body: { branchCode: Value; operation: Value; baEnquiryId: '' },
): Promise<FormLists> {
  const reply = recordOf(ENDPOINTS.formLists, await erp.post(ENDPOINTS.formLists, body));
  return Object.fromEntries(
    LIST_NAMES.map((name) => [name, records(reply[name])]),
  ) as unknown as FormLists;
}

/** A company's contacts and the seven address fields the form takes from it. */
export interface CompanyDetails {
  pocArray: Record<string, Value>[];
  address: Record<(typeof ADDRESS_FIELDS)[number], Value>;
}

/** The address fields of a company, emptied and filled together. */
export const ADDRESS_FIELDS = [
  'board_number',
  'street_address',
  'city',
  'state',
  'zip_code',
  'zone',
  'sector',
] as const;

export async function fetchCompanyDetails(
  erp: ErpClient,
  companyId: Value,
): Promise<CompanyDetails> {
  const reply = recordOf(ENDPOINTS.company, await erp.post(ENDPOINTS.company, { companyId }));
  return {
    pocArray: records(reply.pocArray),
    address: Object.fromEntries(
      ADDRESS_FIELDS.map((field) => [field, reply[field]]),
    ) as CompanyDetails['address'],
  };
}

export interface PocDetails {
  designation?: Value;
  department?: Value;
  email_id?: Value;
  mobile_no?: Value;
}

export async function fetchPocDetails(erp: ErpClient, pocId: Value): Promise<PocDetails> {
  return recordOf(ENDPOINTS.poc, await erp.post(ENDPOINTS.poc, { pocId }));
}

/** True when the server answers the text success. */
export async function addEnquiry(
  erp: ErpClient,
  body: { branchCode: Value; userId: Value; enquiryDetatils: object },
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.add, body)) === 'success';
}

export interface EnquiryInfo {
  enquiry_priority?: Value;
  enquiry_status?: Value;
  enquiryDate?: Value;
  customer_enquiry_date?: Value;
  customer_enquiry_number?: Value;
  description?: Value;
  action?: Value;
  clarification_summary?: Value;
  enquiry_remarks?: Value;
  clarificationString?: Value;
  isRegretted?: Value;
  enquiryStatusId?: Value;
}

export interface EnquiryClient {
  companyName?: Value;
  boardNumber?: Value;
  street?: Value;
  city?: Value;
  zipcode?: Value;
  state?: Value;
  zone?: Value;
  sector?: Value;
  pocName?: Value;
  designation?: Value;
  department?: Value;
  pocEmailId?: Value;
  mobile?: Value;
}

export interface EnquiryView {
  enquiry_info: EnquiryInfo;
  client_info: EnquiryClient;
  user_name: Value;
  quotation_add_permission: Value;
}

export async function fetchEnquiry(
  erp: ErpClient,
  body: { userId: Value; enquiryId: Value },
): Promise<EnquiryView> {
  const reply = recordOf(ENDPOINTS.view, await erp.post(ENDPOINTS.view, body));
  const part = (v: unknown) => (isRecord(v) ? v : {});
  return {
    enquiry_info: part(reply.enquiry_info),
    client_info: part(reply.client_info),
    user_name: reply.user_name,
    quotation_add_permission: reply.quotation_add_permission,
  };
}
