/**
 * The quotation editor's endpoints: what a mode loads, the lists a branch brings, a client's
 * details and contacts, the catalogue, and the three ways of sending a quotation. Ids and labels
 * of list rows are read as texts, whether the server sends numbers or texts; values that go
 * back to the server are kept as received.
 */
import type { ErpClient } from '../../app/erp';
import {
  ENDPOINTS as FRAME_ENDPOINTS,
  readBranchDetails,
  type Branch,
} from '../../app/frame/frameApi';
import {
  asRecord,
  fieldAnswer,
  isRecord,
  keyedRowsOrNone,
  recordOf,
  records,
  UnreadableReply,
  type Value,
} from '../../lib/reply';
import { shown } from '../../lib/shown';
import { CLIENT_INFO_FIELDS, type StateRow } from './newClientApi';

export type { Branch };
import type {
  ClientDetails,
  LoadedQuotation,
  ProductLine,
  ProductRow,
  TermRow,
} from './editorModel';

export const ENDPOINTS = {
  branches: FRAME_ENDPOINTS.branches,
  enquiry: 'enquiry_details.php',
  revision: 'quotation_revision_details.php',
  draft: 'saved_quotation_details.php',
  lists: 'clients.php',
  clientInfo: 'clientInfo.php',
  addContact: 'add_new_poc.php',
  categoryProducts: 'fetch_category_products.php',
  productInfo: 'fetch_product_info.php',
  addCategory: 'add_product_category.php',
  addProduct: 'add_new_product.php',
  save: 'save_quotation.php',
  generate: 'ad_quotation.php',
  revise: 'generate_revised_quotation.php',
} as const;

export interface ClientRow {
  client_id: string;
  client_name: string;
}
export interface SalesExecRow {
  User_Id: string;
  sales_exec_name: string;
}
export interface SalesHeadRow {
  User_Id: string;
  sales_head_name: string;
}
export interface CategoryRow {
  category_id: string;
  category: string;
}
export interface CoverLetterRow {
  cover_letter_id: string;
  letter_title: string;
}
export interface UomRow {
  unit_id: string;
  uom: string;
}

const absent = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * The objects of a reply list, each of which must carry its identifying field `id`: a list
 * that is missing, or a row that is no object or lacks its id, makes the reply unreadable.
 */
function identifiedRows(endpoint: string, v: unknown, id: string): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new UnreadableReply(endpoint, 'no list', v);
  return v.map((row) => {
    if (!isRecord(row) || absent(row[id]))
      throw new UnreadableReply(endpoint, `a row without ${id}`, v);
    return row;
  });
}

/** Rows of a reply list with the named fields as texts; the first field identifies a row. */
function rowsOf<K extends string>(
  endpoint: string,
  v: unknown,
  fields: readonly [K, ...K[]],
): Record<K, string>[] {
  return identifiedRows(endpoint, v, fields[0]).map(
    (row) => Object.fromEntries(fields.map((f) => [f, shown(row[f])])) as Record<K, string>,
  );
}

/**
 * A reply that is an object with at least one field set: an HTML page, an empty body, a list
 * or an object of nulls tells nothing and is unreadable.
 */
function fieldsOf(endpoint: string, reply: unknown): Record<string, unknown> {
  if (!isRecord(reply) || Object.values(reply).every((v) => v === null || v === undefined)) {
    throw new UnreadableReply(endpoint, 'no object', reply);
  }
  return reply;
}

/**
 * A load's reply whose `success` must be "TRUE": any other reply loaded nothing, and fails
 * like no reply, so that the failure popup's Retry can load it again.
 */
function succeeded(endpoint: string, reply: unknown): Record<string, unknown> {
  const r = fieldsOf(endpoint, reply);
  if (r.success !== 'TRUE') throw new UnreadableReply(endpoint, 'no success', reply);
  return r;
}

/** `branch_details.php`, each branch with its code; the editor sets no time-out. */
export async function fetchBranches(erp: ErpClient, userId: Value): Promise<Branch[]> {
  return erp.post(
    ENDPOINTS.branches,
    { user_id: userId },
    {
      onlineCheck: true,
      read: (reply) => {
        const r = fieldsOf(ENDPOINTS.branches, reply);
        identifiedRows(ENDPOINTS.branches, r.branch_details, 'branch_id');
        return readBranchDetails(r).branches;
      },
    },
  );
}

/** `enquiry_details.php`: the enquiry's fields, copied as they are; it must name its client. */
export async function fetchEnquiry(
  erp: ErpClient,
  enquiryId: string,
): Promise<Record<string, unknown>> {
  return erp.post(
    ENDPOINTS.enquiry,
    { enquiryId },
    {
      read: (reply) => {
        const r = fieldsOf(ENDPOINTS.enquiry, reply);
        if (absent(r.company_name))
          throw new UnreadableReply(ENDPOINTS.enquiry, 'no client', reply);
        return r;
      },
    },
  );
}

/** Both loaders' replies; throws UnreadableReply when `quotation_results` is missing. */
export function readLoadedQuotation(endpoint: string, reply: unknown): LoadedQuotation {
  const r = fieldsOf(endpoint, reply);
  if (!isRecord(r.quotation_results)) {
    throw new UnreadableReply(endpoint, 'no quotation_results', reply);
  }
  const terms = asRecord<{ terms: unknown; conditions: unknown }>(r.terms_conditions);
  return {
    quotation_results: r.quotation_results,
    products_results: isRecord(r.products_results) ? r.products_results : {},
    terms: Array.isArray(terms.terms) ? terms.terms : [],
    conditions: Array.isArray(terms.conditions) ? terms.conditions : [],
  };
}

/** `quotation_revision_details.php`: the issued quotation being revised. */
export async function fetchRevision(erp: ErpClient, revisionId: string): Promise<LoadedQuotation> {
  return erp.post(
    ENDPOINTS.revision,
    { revision_id: revisionId },
    { read: (reply) => readLoadedQuotation(ENDPOINTS.revision, reply) },
  );
}

/** `saved_quotation_details.php`: a saved draft. */
export async function fetchDraft(
  erp: ErpClient,
  tempQuotationId: string,
): Promise<LoadedQuotation> {
  return erp.post(
    ENDPOINTS.draft,
    { tempQuotationId },
    { read: (reply) => readLoadedQuotation(ENDPOINTS.draft, reply) },
  );
}

/** The eight lists a branch brings. */
export interface BranchLists {
  clients: ClientRow[];
  salesExecs: SalesExecRow[];
  salesHeads: SalesHeadRow[];
  categories: CategoryRow[];
  coverLetters: CoverLetterRow[];
  uoms: UomRow[];
  states: StateRow[];
  terms: TermRow[];
}

/** Reads a `clients.php` reply: the lists of a reply whose `success` is "TRUE". */
export function readBranchLists(reply: unknown): BranchLists {
  const at = ENDPOINTS.lists;
  const r = succeeded(at, reply);
  return {
    clients: rowsOf(at, r.clients_info, ['client_id', 'client_name']),
    salesExecs: rowsOf(at, r.sales_exec_info, ['User_Id', 'sales_exec_name']),
    salesHeads: rowsOf(at, r.sales_head_info, ['User_Id', 'sales_head_name']),
    categories: rowsOf(at, r.product_category_info, ['category_id', 'category']),
    coverLetters: rowsOf(at, r.cover_letters, ['cover_letter_id', 'letter_title']),
    uoms: rowsOf(at, r.uom_array, ['unit_id', 'uom']),
    states: keyedRowsOrNone(at, r.states, 'state_name', reply),
    terms: records(r.terms).map((row) => ({ term: row.term, condition: row.condition })),
  };
}

/** `clients.php`: the branch's lists. */
export async function fetchBranchLists(erp: ErpClient, branch: Value): Promise<BranchLists> {
  return erp.post(
    ENDPOINTS.lists,
    { current_branch: branch },
    { onlineCheck: true, read: readBranchLists },
  );
}

export interface ContactRow {
  point_of_contact_id: string;
  point_of_contact_name: string;
}

type ClientFields = Pick<ClientDetails, (typeof CLIENT_INFO_FIELDS)[number]>;

/** What the client record takes over of a client, as received. */
export function clientFieldsOf(source: {
  readonly [K in keyof ClientFields]?: unknown;
}): ClientFields {
  return Object.fromEntries(CLIENT_INFO_FIELDS.map((f) => [f, source[f]]));
}

export interface ClientInfo {
  client_info: Record<string, unknown>;
  contacts: ContactRow[];
}

/** Reads a `clientInfo.php` reply: the client's record and its list of contacts. */
export function readClientInfo(reply: unknown): ClientInfo {
  const at = ENDPOINTS.clientInfo;
  const r = fieldsOf(at, reply);
  if (!isRecord(r.client_info)) throw new UnreadableReply(at, 'no client_info', reply);
  return {
    client_info: r.client_info,
    contacts: rowsOf(at, r.point_of_contact_info, ['point_of_contact_id', 'point_of_contact_name']),
  };
}

/** `clientInfo.php`: the client's address and its contacts. No success flag is read. */
export async function fetchClientInfo(erp: ErpClient, clientId: Value): Promise<ClientInfo> {
  return erp.post(ENDPOINTS.clientInfo, { client_id: clientId }, { read: readClientInfo });
}

/** The new-contact form, field order as sent. */
export interface PocInfo {
  client_id: Value;
  poc_contact_name: string;
  poc_contact_designation: string;
  poc_contact_department: string;
  poc_contact_email: string;
  poc_contact_number: string;
}

const contactAnswer = fieldAnswer(ENDPOINTS.addContact, 'success', 'TRUE');

/**
 * `add_new_poc.php`: the new contact's id when `success` is "TRUE", which must then name it; a
 * reply without a `success` value is unreadable.
 */
export async function addPointOfContact(
  erp: ErpClient,
  pocInfo: PocInfo,
): Promise<{ added: true; contact_id: Value } | { added: false }> {
  const at = ENDPOINTS.addContact;
  return erp.post(
    at,
    { operation: 'save', poc_info: pocInfo },
    {
      read: (reply) =>
        contactAnswer(reply).done
          ? { added: true, contact_id: recordOf(at, reply, 'contact_id').contact_id }
          : { added: false },
    },
  );
}

/** `fetch_category_products.php`: the category's products, each with its id. */
export async function fetchCategoryProducts(
  erp: ErpClient,
  categoryId: string,
): Promise<ProductRow[]> {
  const at = ENDPOINTS.categoryProducts;
  return erp.post(
    at,
    { categoryId },
    { read: (reply) => identifiedRows(at, succeeded(at, reply).products, 'product_id') },
  );
}

export interface ProductInfo {
  product_name: Value;
  product_description: Value;
}

/** `fetch_product_info.php`: the catalogue's name and description. */
export async function fetchProductInfo(erp: ErpClient, productId: Value): Promise<ProductInfo> {
  const at = ENDPOINTS.productInfo;
  return erp.post(
    at,
    { productId },
    {
      read: (reply) => {
        const info = succeeded(at, reply).product_info;
        if (!isRecord(info)) throw new UnreadableReply(at, 'no product_info', reply);
        return { product_name: info.product_name, product_description: info.product_description };
      },
    },
  );
}

export type CategoryResult =
  | { created: true; p_category_id: Value; category_name: Value }
  | { created: false; error_name: string };

/**
 * A write's reply: an object whose `result` is a text, "success" or the server's no. Any other
 * reply says nothing of the write, and fails like no reply so that it can be sent again.
 */
function resultOf(endpoint: string, reply: unknown): Record<string, unknown> & { result: string } {
  const r = fieldsOf(endpoint, reply);
  if (typeof r.result !== 'string' || r.result === '') {
    throw new UnreadableReply(endpoint, 'no result', reply);
  }
  return r as Record<string, unknown> & { result: string };
}

/** `add_product_category.php`; a category made without its id is no readable success. */
export async function addProductCategory(
  erp: ErpClient,
  categoryName: string,
  categoryType: 'product' | 'service',
): Promise<CategoryResult> {
  const at = ENDPOINTS.addCategory;
  return erp.post(
    at,
    { categoryName, categoryType },
    {
      read: (reply): CategoryResult => {
        const r = resultOf(at, reply);
        if (r.result !== 'success') return { created: false, error_name: shown(r.error_name) };
        if (absent(r.p_category_id)) throw new UnreadableReply(at, 'no p_category_id', reply);
        return { created: true, p_category_id: r.p_category_id, category_name: r.category_name };
      },
    },
  );
}

/** The new-product form, keys spelled as the server takes them, in the order sent. */
export interface NewProductForm {
  client_id: Value;
  product_categroy_id: string;
  prodcuct_category: Value;
  product_name: string;
  description: string;
  customer_part_number: string;
  item_number: string;
  unit_price: string;
}

export interface NewProduct {
  product_id: Value;
  product_name: Value;
  product_description: Value;
  unit_price: Value;
}

const productAnswer = fieldAnswer(ENDPOINTS.addProduct, 'is_exist', 'FALSE');

/**
 * `add_new_product.php`: the product created, unless `is_exist` says it already exists. A
 * reply without an `is_exist` value, or a product created without its id, is unreadable.
 */
export async function addNewProduct(
  erp: ErpClient,
  productInfo: NewProductForm,
  branchCode: Value,
): Promise<({ created: true } & NewProduct) | { created: false }> {
  const at = ENDPOINTS.addProduct;
  return erp.post(
    at,
    { product_info: productInfo, branchCode },
    {
      read: (reply) => {
        if (!productAnswer(reply).done) return { created: false };
        const r = recordOf(at, reply, 'product_id');
        return {
          created: true,
          product_id: r.product_id,
          product_name: r.product_name,
          product_description: r.product_description,
          unit_price: r.unit_price,
        };
      },
    },
  );
}

/** What every save sends of the quotation itself. */
interface QuotationParts {
  client_details: ClientDetails;
  product_details: ProductLine[];
  terms: TermRow[];
}

export interface SaveBody extends QuotationParts {
  role_id: Value;
  is_service: string;
  current_branch: Value;
  user_id: Value;
  /** Left out when the editor was opened without one. */
  operation?: string;
  quotation_id: string;
  /** The enquiry the quotation is made from, when it is. */
  enquiry_id?: string;
}

/** `save_quotation.php`: true when `result` is "success", false for the server's no. */
export async function saveQuotation(erp: ErpClient, body: SaveBody): Promise<boolean> {
  return erp.post(ENDPOINTS.save, body, {
    read: (reply) => resultOf(ENDPOINTS.save, reply).result === 'success',
  });
}

export interface GenerateBody extends SaveBody {
  reference_images: unknown[];
}

export interface ReviseBody extends QuotationParts {
  revise_quote_id: string;
  is_service: string;
  role_id: Value;
  current_branch: Value;
  user_id: Value;
  enquiry_id?: string;
}

/** What the PDF step needs of a generated quotation. */
export interface Generated {
  quotation_id: string;
  quotationNum: string;
  company_name: string;
}

/** A generation: the quotation made, or the server's no with its message when it gave one. */
export type GenerateResult =
  ({ generated: true } & Generated) | { generated: false; message: string | undefined };

/** A generation's reply; a success must name the quotation made, or its PDF cannot be found. */
function readGenerated(endpoint: string, reply: unknown): GenerateResult {
  const r = resultOf(endpoint, reply);
  if (r.result !== 'success') {
    const message = r.response_message;
    return {
      generated: false,
      message: typeof message === 'string' && message.trim() !== '' ? message : undefined,
    };
  }
  if (absent(r.quotation_id) || absent(r.quotationNum)) {
    throw new UnreadableReply(endpoint, 'no quotation made', reply);
  }
  return {
    generated: true,
    quotation_id: shown(r.quotation_id),
    quotationNum: shown(r.quotationNum),
    company_name: shown(r.company_name),
  };
}

/** `ad_quotation.php`: the generated quotation, or the server's no. */
export async function generateQuotation(
  erp: ErpClient,
  body: GenerateBody,
): Promise<GenerateResult> {
  return erp.post(ENDPOINTS.generate, body, {
    read: (reply) => readGenerated(ENDPOINTS.generate, reply),
  });
}

/** `generate_revised_quotation.php`: as `generateQuotation`. */
export async function generateRevisedQuotation(
  erp: ErpClient,
  body: ReviseBody,
): Promise<GenerateResult> {
  return erp.post(ENDPOINTS.revise, body, {
    read: (reply) => readGenerated(ENDPOINTS.revise, reply),
  });
}
