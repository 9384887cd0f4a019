/**
 * The fields of the API's request bodies, named once: every route builds its bodies from these,
 * so a branch id, a user id or a record id is bounded alike wherever it is sent.
 */
import {
  integerIn,
  lineUpTo,
  listUpTo,
  MAX_NUMBER,
  MAX_OFFSET,
  nullable,
  numberIn,
  object,
  textOrNumberUpTo,
  textUpTo,
} from './schema';

/** A branch's code ("MUM"), as the login's branches give it. */
export const branchId = lineUpTo(40);

/** A login name (user id) as the app sends it. */
export const userId = lineUpTo(64);

/** A login name that may not be left empty: the user whose records a screen lists. */
export const nonEmptyUserId = lineUpTo(64, { minLength: 1 });

/** A user the app's choices send back, as a text or a number: an assignee, a clarifier. */
export const chosenUserId = textOrNumberUpTo(64);

/** A record id (quotation, client, contact, line, ...): a number, or a text of digits. */
export const recordId = textOrNumberUpTo(40);

/** The number of rows of a list to pass over. */
export const offset = integerIn(0, MAX_OFFSET);

/** An amount of money or a total worked out by the app. */
export const amount = numberIn(-MAX_NUMBER, MAX_NUMBER);

/** A date as the app sends it: an ISO 8601 instant, or "yyyy-MM-dd". */
export const dateText = lineUpTo(40);

/** A remark or description: text of several lines. */
export const remark = textUpTo(2000);

/** One line of at most `maxLength` characters: a name, a code, a phone number. */
export const line = lineUpTo;

/** Text of several lines of at most `maxLength` characters: an address, a description. */
export const text = textUpTo;

/** A value a form typed or copied from a reply, sent as a text or a number; null for none. */
export const formField = (maxLength: number) => nullable(textOrNumberUpTo(maxLength));

/** A term of the terms and conditions: a short heading and its text. */
export const termRow = object(
  {},
  { term: nullable(textUpTo(1000)), condition: nullable(textUpTo(2000)) },
);

/** The most terms a branch or a quotation carries. */
const MAX_TERMS = 200;

export const terms = listUpTo(termRow, MAX_TERMS);

/**
 * The labels of the forms' fields, by the body key that carries them: a refusal of a field
 * names it as the form does ("Client Name must be at most 200 characters."), never by its
 * path. A key without a label is named by its path.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // Clients and their contacts
  client_name: 'Client Name',
  company_name: 'Company Name',
  contact_number: 'Client Contact Number',
  street_address: 'Street Address',
  city: 'City',
  state: 'State',
  country: 'Country',
  other_country: 'Country name',
  other_state: 'State name',
  zip_code: 'Zip Code',
  conact_name: 'Contact Name',
  contact_person: 'Contact Person',
  designation: 'Designation',
  department: 'Department',
  email: 'Email',
  phone_number: 'Contact Number',
  mobile: 'Contact Number',
  board_number: 'Company Landline Number',
  poc_name: 'Point of contact name',
  poc_email: 'Email',
  poc_contact_name: 'Point of contact name',
  poc_contact_designation: 'Designation',
  poc_contact_department: 'Department',
  poc_contact_email: 'Email',
  poc_contact_number: 'Contact Number',
  // The quotation editor
  product_details: 'Product lines',
  enquiry_no: 'Enquiry No',
  enquiry_number: 'Enquiry Number',
  enquiry_date: 'Enquiry Date',
  qtn_subject: 'Quotation Subject',
  product_description: 'Product Details',
  remarks: 'Remarks',
  delivery: 'Delivery',
  quantity: 'Quantity',
  uom: 'UOM',
  unit_price: 'Unit Price',
  discount: 'Discount (%)',
  cgst: 'CGST (%)',
  sgst: 'SGST (%)',
  igst: 'IGST (%)',
  total_price: 'Total Price(Rs)',
  sub_total: 'Sub Total(Rs)',
  net_amt: 'Net Amount',
  grand_total: 'Grand Total(Rs)',
  term: 'Term',
  condition: 'Condition',
  product_name: 'Product Name',
  categoryName: 'Product Category Name',
  // Enquiries
  meeting_desc: 'Description',
  action: 'Action to be taken',
  clarification_summary: 'Clarification Summary',
  // Expenses and deposits
  expense_date: 'Expense Day',
  courier: 'Courier',
  transportation: 'Transportation',
  xerox: 'Photocopy',
  lunch: 'Food',
  petrol_diesel: 'Petrol / Diesel',
  fax_tel: 'Mobile / Tel',
  lodging: 'Lodging',
  extra_exp_boarding: 'Extra Exp Boarding',
  mics: 'MICS',
  conveyance: 'Conveyance',
  expense_total: 'Total',
  expense_description: 'Expense Description',
  amount: 'Amount',
  // Follow-ups
  follow_up_remarks: 'Follow up Remarks',
  regret_remarks: 'Remarks',
  description: 'Description',
};
