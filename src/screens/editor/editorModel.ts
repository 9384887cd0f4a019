/**
 * The quotation editor's data: the client record, product lines and term rows with their
 * initial values, how a loaded enquiry, revision or draft fills them, and the small readings
 * and display forms the editor's tabs share. Pure: no Vue, no server.
 */
import { decimalText } from '../../lib/decimal';
import { readPointInTime } from '../../lib/filters';
import { toDecimal, toInt, toStrict } from '../../lib/numbers';
import { shown } from '../../lib/shown';
import type { Value } from '../../lib/reply';

/**
 * Quantity, unit price and discount: the empty text while never entered, null once the user
 * erased the number, otherwise a number (NaN when it does not read as one).
 */
export type NumberInput = number | '' | null;

/** A line amount: the empty text until it is worked out. */
export type Amount = number | '';

/** A rate in percent as text ("2.5", "9"); null while none was ever chosen. */
export type Rate = string | null;

/** The enquiry date: empty text while never set, a local date-time, or null when unreadable. */
export type EnquiryDate = Date | '' | null;

export interface ClientDetails {
  enquiry_no?: Value;
  enquiry_date?: EnquiryDate;
  clientId?: Value;
  branch_id?: Value;
  point_of_contact_id?: Value;
  contact_person?: Value;
  street_address?: Value;
  city?: Value;
  state?: Value;
  country?: Value;
  zip_code?: Value;
  sales_exec?: Value;
  sales_head?: Value;
  discount?: number;
  net_amt?: number;
  qtn_subject?: Value;
  cover_letter_id?: Value;
  client_id?: Value;
  client_name?: Value;
  sales_exec_name?: Value;
  sales_head_name?: Value;
  grand_total?: number;
  quotation_date?: Value;
  quotation_number?: Value;
  revisionQuotationId?: Value;
  enquiry_id?: Value;
  quotation_status_id?: Value;
}

/** A product of a line's category, as the server listed it. */
export interface ProductRow {
  product_id?: Value;
  product_name?: Value;
  [field: string]: Value;
}

export interface ProductLine {
  category_id: string;
  category_name?: Value;
  product_id: Value;
  product_name: Value;
  /** The catalogue name of the chosen product. */
  productName?: Value;
  product_description: Value;
  /** Shown as "Area". */
  remarks: Value;
  /** Shown as "Roof". */
  delivery: Value;
  quantity: NumberInput;
  uom: Value;
  unit_price: NumberInput;
  discount: NumberInput;
  cgst: Rate;
  sgst: Rate;
  igst: Rate;
  total_price: Amount;
  sub_total: Amount;
  products_info: ProductRow[];
  /** Loaded lines only: the server's tax amounts, never worked out again. */
  cgst_amt?: number;
  sgst_amt?: number;
  igst_amt?: number;
  vat?: '';
  cst?: '';
  service_tax?: '';
  krishi_kalyan_cess?: '';
  swach_bharat_cess?: '';
}

export interface TermRow {
  term: Value;
  condition: Value;
}

/** The rate choices of a line: field, label, first entry, then the rates (shown with "%"). */
export const RATE_CHOICES = [
  {
    field: 'cgst',
    label: 'CGST :',
    none: 'Select CGST %',
    rates: ['2.5', '5', '6', '9', '14', '18'],
  },
  {
    field: 'sgst',
    label: 'SGST :',
    none: 'Select SGST %',
    rates: ['2.5', '5', '6', '9', '14', '18'],
  },
  { field: 'igst', label: 'IGST :', none: 'Select IGST %', rates: ['5', '12', '18', '28'] },
] as const;

export const ADD_POC = 'add_poc';
export const NEW_CATEGORY = 'new_category';
export const NEW_PRODUCT = 'new_product';

export function initialClientDetails(): ClientDetails {
  return {
    enquiry_no: '',
    enquiry_date: '',
    clientId: '',
    branch_id: '',
    point_of_contact_id: '',
    contact_person: '',
    street_address: '',
    city: '',
    state: '',
    country: '',
    zip_code: '',
    sales_exec: '',
    sales_head: '',
    discount: 0,
    net_amt: 0,
    qtn_subject: '',
    cover_letter_id: '',
  };
}

/** The line a new quotation starts with; only it carries the five old tax fields. */
export function initialFirstLine(): ProductLine {
  return {
    category_id: '',
    category_name: '',
    product_id: '',
    product_name: '',
    product_description: '',
    remarks: '',
    delivery: '',
    quantity: '',
    uom: '',
    unit_price: '',
    discount: '',
    cgst: null,
    sgst: null,
    igst: null,
    total_price: '',
    sub_total: '',
    products_info: [],
    vat: '',
    cst: '',
    service_tax: '',
    krishi_kalyan_cess: '',
    swach_bharat_cess: '',
  };
}

/** The line "Add Product" appends. */
export function emptyLine(): ProductLine {
  return {
    category_id: '',
    category_name: '',
    product_name: '',
    product_id: '',
    product_description: '',
    uom: '',
    quantity: '',
    unit_price: '',
    discount: '',
    remarks: '',
    delivery: '',
    total_price: '',
    sub_total: '',
    cgst: null,
    sgst: null,
    igst: null,
    products_info: [],
  };
}

export function emptyTerm(): TermRow {
  return { term: '', condition: '' };
}

/** Empty for the editor's checks: absent, null or the empty text. */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

// Ids from replies may be numbers or texts: compared as texts, as every drop-down does.
export { sameId } from '../../lib/choices';

/** The category key: the text before the first underscore, or the whole identifier. */
export function categoryKey(categoryId: unknown): string {
  return shown(categoryId).split('_')[0]!;
}

/**
 * A loaded rate as the rate choices hold it: read strictly, then written in its shortest form,
 * so "9.00" is "9" and "2.50" is "2.5"; an empty or null rate is "0".
 */
export function normaliseRate(v: unknown): string {
  return decimalText(toStrict(v));
}

// The number fields' reading and writing live with the number readings.
export { amountText, readTyped } from '../../lib/numbers';

/** A reply's date read as a local date and time; a date alone is local midnight. */
export function readLocalDate(v: unknown): Date | undefined {
  return readPointInTime(v);
}

// ---- Loading -----------------------------------------------------------------------------

type Fields = Readonly<Record<string, unknown>>;

const raw = (v: unknown): unknown => v;

/** The client record from an enquiry: record field, reply field, reading. */
const ENQUIRY_FIELDS: readonly (readonly [keyof ClientDetails, string, (v: unknown) => unknown])[] =
  [
    ['enquiry_no', 'enquiryNum', raw],
    ['client_id', 'company_name', raw],
    ['clientId', 'company_name', raw],
    ['point_of_contact_id', 'point_of_contact_id', raw],
    ['contact_person', 'point_of_contact_name', raw],
    ['street_address', 'street_address', raw],
    ['city', 'city', raw],
    ['state', 'state', raw],
    ['country', 'country', raw],
    ['zip_code', 'zipCode', raw],
    ['sales_exec', 'sales_executive_name', raw],
  ];

/** Copies an enquiry into the client record; an unreadable date leaves the date as it was. */
export function applyEnquiry(record: ClientDetails, reply: Fields): void {
  for (const [field, source, read] of ENQUIRY_FIELDS) {
    (record as Record<string, unknown>)[field] = read(reply[source]);
  }
  const date = readLocalDate(reply.customer_enquiry_date);
  if (date) record.enquiry_date = date;
}

export type LoadMode = 'revision' | 'draft';

/**
 * Where a record field comes from: a field of `quotation_results`, the first of several that
 * is present, or a field of `products_results`.
 */
type Source = string | readonly string[] | { products: string };

/** The client record of a loaded quotation: field, revision source, draft source, reading. */
const QUOTATION_FIELDS: readonly (readonly [
  keyof ClientDetails,
  Source | null,
  Source | null,
  (v: unknown) => unknown,
])[] = [
  ['quotation_date', 'quotation_date', 'quotation_date', raw],
  ['client_id', 'client_id', 'client_id', raw],
  ['clientId', 'client_id', 'client_id', raw],
  ['client_name', 'comapany_name', 'company_name', raw],
  ['branch_id', 'branch_id', 'branch_id', raw],
  ['point_of_contact_id', 'point_of_contact_id', 'point_of_contact_id', raw],
  ['contact_person', 'point_of_contact_name', 'point_of_contact_name', raw],
  ['street_address', 'street_address', 'street_address', raw],
  ['city', 'city', 'city', raw],
  ['state', 'state', 'state', raw],
  ['country', 'country', 'country', raw],
  ['zip_code', 'zip_code', 'zip_code', raw],
  ['sales_exec', 'sales_executive', 'sales_executive_id', raw],
  ['sales_exec_name', null, 'sales_executive_name', raw],
  ['discount', 'discount', 'discount', toInt],
  ['net_amt', 'netAmt', 'netAmt', toDecimal],
  ['sales_head_name', 'sales_head', 'sales_head', raw],
  ['sales_head', 'sales_head_id', 'sales_head_id', raw],
  ['quotation_number', 'quotation_number', null, raw],
  ['revisionQuotationId', null, 'quotation_number', raw],
  ['enquiry_no', 'enquiry_number', 'enquiryNum', raw],
  // Unreadable gives null, which is sent as such. A draft from before enquiry dates were kept
  // has only its quotation date.
  [
    'enquiry_date',
    'enquiry_date',
    ['enquiry_date', 'quotation_date'],
    (v) => readLocalDate(v) ?? null,
  ],
  ['enquiry_id', 'enquiry_id', 'enquiry_id', raw],
  ['quotation_status_id', 'quotation_status_id', null, raw],
  ['grand_total', { products: 'grandAmount' }, null, toStrict],
  ['qtn_subject', 'qtn_subject', 'qtn_subject', raw],
  ['cover_letter_id', 'cover_letter_id', 'cover_letter_id', raw],
];

/** A loaded revision or draft as the editor reads it. */
export interface LoadedQuotation {
  quotation_results: Fields;
  /** Lists of equal length, one element per line; also `grandAmount` of a revision. */
  products_results: Fields;
  terms: readonly unknown[];
  conditions: readonly unknown[];
}

/** The client record of a loaded quotation, built afresh. */
export function loadedClientDetails(mode: LoadMode, q: LoadedQuotation): ClientDetails {
  const record: Record<string, unknown> = {};
  for (const [field, revision, draft, read] of QUOTATION_FIELDS) {
    const source = mode === 'revision' ? revision : draft;
    if (source === null) continue;
    const value =
      typeof source === 'string'
        ? q.quotation_results[source]
        : 'products' in source
          ? q.products_results[source.products]
          : q.quotation_results[source.find((f) => !isEmpty(q.quotation_results[f])) ?? ''];
    record[field] = read(value);
  }
  return record;
}

type At = (list: string) => unknown;

/** A loaded line: line field and how it is read from the lists at the line's index. */
const LINE_FIELDS: readonly (readonly [keyof ProductLine, (at: At, mode: LoadMode) => unknown])[] =
  [
    ['product_name', (at) => at('product_name')],
    ['product_id', (at) => at('product_id')],
    ['product_description', (at) => at('product_description')],
    ['remarks', (at) => at('product_remarks')],
    ['delivery', (at) => at('product_delivery')],
    ['quantity', (at) => toInt(at('product_qty'))],
    ['uom', (at) => at('uom')],
    ['unit_price', (at) => toDecimal(at('product_unit_price'))],
    [
      'total_price',
      (at, mode) =>
        mode === 'revision'
          ? toDecimal(at('product_total_array'))
          : toStrict(at('product_qty')) * toStrict(at('product_unit_price')),
    ],
    ['category_id', (at) => shown(at('product_category'))],
    ['discount', (at) => toDecimal(at('discount'))],
    ['cgst', (at) => normaliseRate(at('cgst'))],
    ['sgst', (at) => normaliseRate(at('sgst'))],
    ['igst', (at) => normaliseRate(at('igst'))],
    ['sub_total', (at) => toStrict(at('product_sub_total_array'))],
    ['cgst_amt', (at) => toStrict(at('product_cgst_amt_array'))],
    ['sgst_amt', (at) => toStrict(at('product_sgst_amt_array'))],
    ['igst_amt', (at) => toStrict(at('product_igst_amt_array'))],
  ];

/** The lines of a loaded quotation, one per element of `product_name`, in order. */
export function loadedLines(mode: LoadMode, q: LoadedQuotation): ProductLine[] {
  const lists = q.products_results;
  const names = lists.product_name;
  const count = Array.isArray(names) ? names.length : 0;
  const lines: ProductLine[] = [];
  for (let i = 0; i < count; i++) {
    // A list the reply lacks reads as absent elements.
    const at: At = (list) => {
      const values = lists[list];
      return Array.isArray(values) ? values[i] : undefined;
    };
    const line: Record<string, unknown> = {};
    for (const [field, read] of LINE_FIELDS) line[field] = read(at, mode);
    line.products_info = [];
    lines.push(line as unknown as ProductLine);
  }
  return lines;
}

/** The term rows of a loaded quotation: `terms` and `conditions` side by side. */
export function loadedTerms(q: LoadedQuotation): TermRow[] {
  return q.terms.map((term, i) => ({
    term,
    condition: i < q.conditions.length ? q.conditions[i] : '',
  }));
}
