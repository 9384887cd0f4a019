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
import { asRecord, isRecord, records, UnreadableReply, type Value } from '../../lib/reply';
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

/** Rows of a reply list with the named fields as texts. */
function rowsOf<K extends string>(v: unknown, fields: readonly K[]): Record<K, string>[] {
  return records(v).map(
    (row) => Object.fromEntries(fields.map((f) => [f, shown(row[f])])) as Record<K, string>,
  );
}

/** `branch_details.php` as the menu frame reads it; the editor sets no time-out. */
export async function fetchBranches(erp: ErpClient, userId: Value): Promise<Branch[]> {
  const reply = await erp.post(ENDPOINTS.branches, { user_id: userId }, { onlineCheck: true });
  return readBranchDetails(reply).branches;
}

function fieldsOf(endpoint: string, reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) throw new UnreadableReply(endpoint, 'no object', reply);
  return reply;
}

/** `enquiry_details.php`: the enquiry's fields, copied as they are. */
export async function fetchEnquiry(
  erp: ErpClient,
  enquiryId: string,
): Promise<Record<string, unknown>> {
  return fieldsOf(ENDPOINTS.enquiry, await erp.post(ENDPOINTS.enquiry, { enquiryId }));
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
  const reply = await erp.post(ENDPOINTS.revision, { revision_id: revisionId });
  return readLoadedQuotation(ENDPOINTS.revision, reply);
}

/** `saved_quotation_details.php`: a saved draft. */
export async function fetchDraft(
  erp: ErpClient,
  tempQuotationId: string,
): Promise<LoadedQuotation> {
  return readLoadedQuotation(ENDPOINTS.draft, await erp.post(ENDPOINTS.draft, { tempQuotationId }));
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

/** `clients.php`: the branch's lists, or `undefined` unless `success` is "TRUE". */
export async function fetchBranchLists(
  erp: ErpClient,
  branch: Value,
): Promise<BranchLists | undefined> {
  const r = asRecord<Record<string, unknown>>(
    await erp.post(ENDPOINTS.lists, { current_branch: branch }, { onlineCheck: true }),
  );
  if (r.success !== 'TRUE') return undefined;
  return {
    clients: rowsOf(r.clients_info, ['client_id', 'client_name']),
    salesExecs: rowsOf(r.sales_exec_info, ['User_Id', 'sales_exec_name']),
    salesHeads: rowsOf(r.sales_head_info, ['User_Id', 'sales_head_name']),
    categories: rowsOf(r.product_category_info, ['category_id', 'category']),
    coverLetters: rowsOf(r.cover_letters, ['cover_letter_id', 'letter_title']),
    uoms: rowsOf(r.uom_array, ['unit_id', 'uom']),
    states: records(r.states),
    terms: records(r.terms).map((row) => ({ term: row.term, condition: row.condition })),
  };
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

/** `clientInfo.php`: the client's address and its contacts. No success flag is read. */
export async function fetchClientInfo(erp: ErpClient, clientId: Value): Promise<ClientInfo> {
  const r = asRecord<Record<string, unknown>>(
    await erp.post(ENDPOINTS.clientInfo, { client_id: clientId }),
  );
  return {
    client_info: asRecord<Record<string, unknown>>(r.client_info),
    contacts: rowsOf(r.point_of_contact_info, ['point_of_contact_id', 'point_of_contact_name']),
  };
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

/** `add_new_poc.php`: the new contact's id when `success` is "TRUE". */
export async function addPointOfContact(
  erp: ErpClient,
  pocInfo: PocInfo,
): Promise<{ added: true; contact_id: Value } | { added: false }> {
  const r = asRecord<{ success: unknown; contact_id: unknown }>(
    await erp.post(ENDPOINTS.addContact, { operation: 'save', poc_info: pocInfo }),
  );
  return r.success === 'TRUE' ? { added: true, contact_id: r.contact_id } : { added: false };
}

/** `fetch_category_products.php`: the category's products, or `undefined` without success. */
export async function fetchCategoryProducts(
  erp: ErpClient,
  categoryId: string,
): Promise<ProductRow[] | undefined> {
  const r = asRecord<{ success: unknown; products: unknown }>(
    await erp.post(ENDPOINTS.categoryProducts, { categoryId }),
  );
  return r.success === 'TRUE' ? records(r.products) : undefined;
}

export interface ProductInfo {
  product_name: Value;
  product_description: Value;
}

/** `fetch_product_info.php`: the catalogue's name and description, or `undefined`. */
export async function fetchProductInfo(
  erp: ErpClient,
  productId: Value,
): Promise<ProductInfo | undefined> {
  const r = asRecord<{ success: unknown; product_info: unknown }>(
    await erp.post(ENDPOINTS.productInfo, { productId }),
  );
  if (r.success !== 'TRUE') return undefined;
  const info = asRecord<ProductInfo>(r.product_info);
  return { product_name: info.product_name, product_description: info.product_description };
}

export type CategoryResult =
  | { created: true; p_category_id: Value; category_name: Value }
  | { created: false; error_name: string };

/** `add_product_category.php`. */
export async function addProductCategory(
  erp: ErpClient,
  categoryName: string,
  categoryType: 'product' | 'service',
): Promise<CategoryResult> {
  const r = asRecord<Record<string, unknown>>(
    await erp.post(ENDPOINTS.addCategory, { categoryName, categoryType }),
  );
  return r.result === 'success'
    ? { created: true, p_category_id: r.p_category_id, category_name: r.category_name }
    : { created: false, error_name: shown(r.error_name) };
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

/** `add_new_product.php`: the product created, unless `is_exist` says it already exists. */
export async function addNewProduct(
  erp: ErpClient,
  productInfo: NewProductForm,
  branchCode: Value,
): Promise<({ created: true } & NewProduct) | { created: false }> {
  const r = asRecord<Record<string, unknown>>(
    await erp.post(ENDPOINTS.addProduct, { product_info: productInfo, branchCode }),
  );
  if (r.is_exist !== 'FALSE') return { created: false };
  return {
    created: true,
    product_id: r.product_id,
    product_name: r.product_name,
    product_description: r.product_description,
    unit_price: r.unit_price,
  };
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
  operation: string;
  quotation_id: string;
}

/** `save_quotation.php`: true when `result` is "success". */
export async function saveQuotation(erp: ErpClient, body: SaveBody): Promise<boolean> {
  return asRecord<{ result: unknown }>(await erp.post(ENDPOINTS.save, body)).result === 'success';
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
}

/** What the PDF step needs of a generated quotation. */
export interface Generated {
  quotation_id: string;
  quotationNum: string;
  company_name: string;
}

function generated(reply: unknown): Generated | undefined {
  const r = asRecord<Record<string, unknown>>(reply);
  if (r.result !== 'success') return undefined;
  return {
    quotation_id: shown(r.quotation_id),
    quotationNum: shown(r.quotationNum),
    company_name: shown(r.company_name),
  };
}

/** `ad_quotation.php`: the generated quotation, or `undefined` unless `result` is "success". */
export async function generateQuotation(
  erp: ErpClient,
  body: GenerateBody,
): Promise<Generated | undefined> {
  return generated(await erp.post(ENDPOINTS.generate, body));
}

/** `generate_revised_quotation.php`: as `generateQuotation`. */
export async function generateRevisedQuotation(
  erp: ErpClient,
  body: ReviseBody,
): Promise<Generated | undefined> {
  return generated(await erp.post(ENDPOINTS.revise, body));
}
