/**
 * What the quotation editor's parts share: the state its four tabs show and edit, the texts
 * it shows, and the login record it reads.
 */
import { LOGIN_KEYS } from '../../app/loginRecord';
import type { Value } from '../../lib/reply';
import type { Branch, BranchLists } from './editorApi';
import { ADD_POC, type ClientDetails, type ProductLine, type TermRow } from './editorModel';

export const TAB_TITLES = ['Client', 'Products', 'T&C', 'Summary'] as const;
export type TabIndex = 0 | 1 | 2 | 3;

export const GENERATE = 'Generate Quotation';
export const GENERATE_REVISED = 'Generate Revised Quotation';

export const EDITOR_MESSAGES = {
  noClient: 'Please select a client',
  noSalesExec: 'Please select sales executive',
  noContact: 'Please select Contact Person',
  noCategory: 'Please select product category',
  noProduct: 'Please select product',
  noQuantity: 'Please enter product quantity',
  noUom: 'Please select uom',
  noUnitPrice: 'Please enter unit price',
  selectClient: 'Please select client',
  saved: { title: 'Success', text: 'Quotation saved successfully' },
  saveFailed: { title: 'Failed', text: 'Failed to save quotation!' },
  generated: { title: 'Success', text: 'Quotation generated successfully' },
  revised: { title: 'Success', text: 'Quotation revised successfully' },
  pdfFailed: { title: 'Failed', text: 'Failed to open Pdf' },
  badLine: (line: number) =>
    `Line ${line}: the amounts are not valid numbers. Check quantity, unit price and discount.`,
  badTotals: 'The totals are not valid numbers. Check the product lines.',
  /** A check of one line before a generation, named by its position from 1. */
  onLine: (line: number, fault: string) => `Line ${line}: ${fault}`,
  noLines: 'Please add a product',
  negativeQuantity: 'the quantity cannot be negative',
  negativeUnitPrice: 'the unit price cannot be negative',
  mixedTaxes: 'IGST cannot be charged together with CGST or SGST',
  generationRefused: 'Something went wrong, Please try again',
} as const;

/** An entry of the contact choice. */
export interface ContactEntry {
  point_of_contact_id: string;
  contact_person: string;
}

export const ADD_POC_ENTRY: ContactEntry = {
  point_of_contact_id: ADD_POC,
  contact_person: 'Add point of contact',
};

/** Quantity, unit price and discount: the fields whose change works out the line. */
export type NumberField = 'quantity' | 'unit_price' | 'discount';

export type RateField = 'cgst' | 'sgst' | 'igst';

export const LOGIN_READS = [
  LOGIN_KEYS.userId,
  LOGIN_KEYS.roleId,
  LOGIN_KEYS.currentBranch,
] as const;

/** The login record as the editor reads it; a key that could not be read is `undefined`. */
export type Login = Record<(typeof LOGIN_READS)[number], unknown>;

export interface Message {
  title: string;
  text: string;
}

/** Everything the editor's tabs show and edit; the lists are those the branch brings. */
export interface EditorState extends Omit<BranchLists, 'terms'> {
  /** Route values, fixed for the life of the screen; an empty id is a new quotation. */
  quotationId: string;
  operation: string | undefined;
  enquiryId: string;
  /** Always a sales quotation, whatever the opener passed. */
  is_service: 'false';
  /** The branch whose lists were last requested. */
  branch_id: Value;
  branches: Branch[];
  /** The contact choice's entries for the chosen client. */
  contacts: ContactEntry[];
  client_details: ClientDetails;
  product_details: ProductLine[];
  terms_conditions: TermRow[];
  /** Always empty: nothing in the editor adds to it. */
  reference_images: unknown[];
  /** The tab shown; none before the page is ready. */
  tab: TabIndex | undefined;
  /** Counts the moves that scroll the content to its top. */
  scrolls: number;
  branchLocked: boolean;
  /** Enquiry mode: the client and contact choices show their values only. */
  clientLocked: boolean;
  /** The "+" of the client card. */
  addClientShown: boolean;
  /** Everything of the Client tab below the branch choice. */
  clientSectionShown: boolean;
  generateButton: typeof GENERATE | typeof GENERATE_REVISED;
}
