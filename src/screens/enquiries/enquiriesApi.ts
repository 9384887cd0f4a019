/**
 * The enquiry screens' endpoints: the list page by page, the new-enquiry form's lists, its two
 * lookups and the enquiry itself, and one enquiry in full. None has a time-out or an online
 * check. Values are kept as received; the screens show them unchanged.
 */
import type { ErpClient } from '../../app/erp';
import { pageReader, type Page } from '../../app/paging';
import { isRecord, keyedRowsOrNone, recordOf, textAnswer, type Value } from '../../lib/reply';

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
  return erp.post(ENDPOINTS.list, body, {
    read: pageReader<EnquiryRow>(ENDPOINTS.list, 'enquiryId'),
  });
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

/** The field each list's rows are known by (the value of its drop-down). */
const LIST_KEYS: Record<(typeof LIST_NAMES)[number], string> = {
  lead_source: 'source_id',
  sub_source: 'sub_category_id',
  sales_exec: 'user_id',
  client_info: 'client_id',
  states: 'state',
  sector: 'type',
  clarification_info: 'user_id',
};

/** A missing list is empty; a row without its key makes the reply unreadable. */
export function readFormLists(reply: unknown): FormLists {
  const r = recordOf(ENDPOINTS.formLists, reply);
  return Object.fromEntries(
    LIST_NAMES.map((name) => [
      name,
      keyedRowsOrNone(ENDPOINTS.formLists, r[name], LIST_KEYS[name], reply),
    ]),
  ) as unknown as FormLists;
}

export function fetchFormLists(
  erp: ErpClient,
  body: { branchCode: Value; operation: Value; baEnquiryId: '' },
): Promise<FormLists> {
  return erp.post(ENDPOINTS.formLists, body, { read: readFormLists });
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

export function readCompanyDetails(reply: unknown): CompanyDetails {
  const r = recordOf(ENDPOINTS.company, reply);
  return {
    pocArray: keyedRowsOrNone(ENDPOINTS.company, r.pocArray, 'point_of_contact_id', reply),
    address: Object.fromEntries(
      ADDRESS_FIELDS.map((field) => [field, r[field]]),
    ) as CompanyDetails['address'],
  };
}

export function fetchCompanyDetails(erp: ErpClient, companyId: Value): Promise<CompanyDetails> {
  return erp.post(ENDPOINTS.company, { companyId }, { read: readCompanyDetails });
}

export interface PocDetails {
  designation?: Value;
  department?: Value;
  email_id?: Value;
  mobile_no?: Value;
}

const readPoc = (reply: unknown): PocDetails => recordOf(ENDPOINTS.poc, reply);
const addAnswer = textAnswer(ENDPOINTS.add);

export function fetchPocDetails(erp: ErpClient, pocId: Value): Promise<PocDetails> {
  return erp.post(ENDPOINTS.poc, { pocId }, { read: readPoc });
}

/** True when the server answers the text success; a reply that is no status text fails the call. */
export async function addEnquiry(
  erp: ErpClient,
  body: { branchCode: Value; userId: Value; enquiryDetatils: object },
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.add, body, { read: addAnswer })).done;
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

/** An enquiry without values in its `enquiry_info` is unreadable: there is nothing to show. */
export function readEnquiry(reply: unknown): EnquiryView {
  const r = recordOf(ENDPOINTS.view, reply);
  return {
    enquiry_info: recordOf(ENDPOINTS.view, r.enquiry_info),
    client_info: isRecord(r.client_info) ? r.client_info : {},
    user_name: r.user_name,
    quotation_add_permission: r.quotation_add_permission,
  };
}

export function fetchEnquiry(
  erp: ErpClient,
  body: { userId: Value; enquiryId: Value },
): Promise<EnquiryView> {
  return erp.post(ENDPOINTS.view, body, { read: readEnquiry });
}
