/**
 * Demo data of the quotation editor: the states of India, each branch's sales team, the units of
 * the catalogue's products and a few more products, Pune's cover letters, more clients of both
 * branches (one without contacts), enquiries, and a Pune draft worked out the editor's way.
 */
import { findUser } from '../../auth/users';
import { saveNewDraft } from '../../data/editorSave';
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';
import { instant, isoDate, PRODUCTS } from './quotations';

// prettier-ignore
export const STATES = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat',
  'Haryana', 'Himachal Pradesh', 'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh',
  'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha', 'Punjab', 'Rajasthan',
  'Sikkim', 'Tamil Nadu', 'Telangana', 'Tripura', 'Uttar Pradesh', 'Uttarakhand', 'West Bengal',
  'Andaman and Nicobar Islands', 'Chandigarh', 'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi', 'Jammu and Kashmir', 'Ladakh', 'Lakshadweep', 'Puducherry',
] as const;

/** [branch, role, user]: the administrator sells and heads in both branches. */
const SALES_TEAM = [
  ['MUM', 'executive', 'sales'],
  ['MUM', 'executive', 'admin'],
  ['MUM', 'head', 'manager'],
  ['MUM', 'head', 'admin'],
  ['PUN', 'executive', 'sales'],
  ['PUN', 'executive', 'admin'],
  ['PUN', 'head', 'admin'],
] as const;

/**
 * Ids 5 and 6 only: the further products also use units 1, 2 and 4, which this seeder does not
 * insert, so those rows have to come from elsewhere.
 */
const UNITS = [
  [5, 'Kg'],
  [6, 'Set'],
] as const;

/** [id, category, name, description, price, unit]. */
// prettier-ignore
const PRODUCTS_MORE = [
  [11, 3, 'Silicone Sealant 300 ml', 'Weatherproof, grey', 285, 2],
  [12, 3, 'Turbo Ventilator 24 inch', 'Stainless steel, wind driven', 3450, 6],
  [13, 4, 'Wall Cladding Installation', 'Fixing of profile sheets on side walls', 120, 1],
  [14, 5, 'Gutter Cleaning Visit', 'One visit with debris removal', 6500, 4],
] as const;

/**
 * The id is fixed at 4 because the Pune draft below names this letter as `cover_letter_id: '4'`;
 * change both together.
 */
const COVER_LETTERS = [
  [
    4,
    'PUN',
    'Roofing and cladding works',
    'Thank you for inviting us to quote for your roofing and cladding works. Our offer covers material, transport and installation.',
  ],
] as const;

/** [id, name, branch, street, city, state, zip, phone]. */
// prettier-ignore
export const EDITOR_CLIENTS = [
  [112, 'Bhima Steel Fabricators', 'PUN', 'Plot 7, Bhosari MIDC', 'Pune', 'Maharashtra', '411026', '02027121212'],
  [113, 'Mandovi Marine Services', 'PUN', 'Verna Industrial Estate', 'Verna', 'Goa', '403722', '08322782000'],
  [114, 'Hinjewadi Data Parks LLP', 'PUN', 'Phase 2, Hinjewadi', 'Pune', 'Maharashtra', '411057', ''],
  [115, 'Thane Precast Industries', 'MUM', 'Wagle Estate Road 16', 'Thane', 'Maharashtra', '400604', '02225821111'],
] as const;

/** [poc_id, client, name, designation, department, email, mobile]; 114 and 115 have none. */
// prettier-ignore
const CONTACTS = [
  [14, 112, 'Aniket Pawar', 'Owner', 'Management', 'aniket@example.com', '9823011111'],
  [15, 112, 'Swati Kale', 'Site Engineer', 'Projects', 'swati.kale@example.com', '9823022222'],
  [16, 113, 'Joao Fernandes', 'Technical Manager', 'Engineering', 'joao.f@example.com', '9822133333'],
] as const;

/**
 * Holds no address: the insert copies street, city, state, country and zip code from the client's
 * row.
 */
interface DemoEnquiry {
  branch: string;
  /**
   * A `client_id` that must already be in `clients`, since the insert selects from that row and
   * would add nothing without it.
   */
  client: number;
  /**
   * A contact of that same client; nothing here checks that the two belong together.
   */
  poc: number;
  /**
   * Other code finds the enquiry by this text: the Pune draft quotes ENQ-PUN-0101, and
   * `seedEnquiries` updates these rows by number.
   */
  number: string;
  /**
   * Age of the `created_at` value; the enquiry date is taken one day further back.
   */
  daysAgo: number;
  salesExec: string;
  createdBy: string;
}

/**
 * Clients 101, 104 and 110 and contacts 2, 5 and 11 are not inserted in this module, so they must
 * be seeded earlier.
 */
const ENQUIRIES: readonly DemoEnquiry[] = [
  {
    branch: 'MUM',
    client: 101,
    poc: 2,
    number: 'ENQ-MUM-0301',
    daysAgo: 3,
    salesExec: 'sales',
    createdBy: 'sales',
  },
  {
    branch: 'PUN',
    client: 112,
    poc: 15,
    number: 'ENQ-PUN-0101',
    daysAgo: 6,
    salesExec: 'sales',
    createdBy: 'sales',
  },
  // Recorded by the dealer for its own company; `sales` takes it.
  {
    branch: 'MUM',
    client: 104,
    poc: 5,
    number: 'ENQ-MUM-0302',
    daysAgo: 2,
    salesExec: 'sales',
    createdBy: 'dealer',
  },
  // The administrator's own, which `sales` does not see.
  {
    branch: 'MUM',
    client: 110,
    poc: 11,
    number: 'ENQ-MUM-0303',
    daysAgo: 8,
    salesExec: 'admin',
    createdBy: 'admin',
  },
];

/** A line worked out as the editor does it, in its order of operations, unrounded. */
function workedLine(product: number, quantity: number, discount: number | '', rates: number[]) {
  // Only `PRODUCTS` is searched, not `PRODUCTS_MORE`: ids 11 to 14 would get price 0, an empty
  // category and an empty unit.
  const price = PRODUCTS.find((p) => p.id === product)?.price ?? 0;
  // The discount is a percentage of the whole line. For a price of 100, 120 pieces at 5% give
  // 12000 - 600 = 11400. Both '' and 0 are falsy and leave the plain product, so '' never reaches
  // the arithmetic.
  const total = discount
    ? quantity * price - (price * quantity * discount) / 100
    : quantity * price;
  // The order is cgst, sgst, igst, and missing rates count as 0: [9, 9] means no igst, and []
  // means no tax.
  const [cgst = 0, sgst = 0, igst = 0] = rates;
  // Each tax is taken on the discounted total, never on another tax: 11400 with [9, 9] becomes
  // 11400 + 1026 + 1026 = 13452.
  const sub = total + (cgst * total) / 100 + (sgst * total) / 100 + (igst * total) / 100;
  // A zero rate is saved as null, not '0'; 9 becomes '9'.
  const rate = (r: number) => (r ? String(r) : null);
  // Ids and tax rates go out as strings, while quantity, price and amounts stay numbers; an empty
  // discount stays ''.
  return {
    category_id: String(PRODUCTS.find((p) => p.id === product)?.category ?? ''),
    product_id: String(product),
    product_description: PRODUCTS.find((p) => p.id === product)?.description ?? '',
    quantity,
    uom: String(PRODUCTS.find((p) => p.id === product)?.unit ?? ''),
    unit_price: price,
    discount,
    cgst: rate(cgst),
    sgst: rate(sgst),
    igst: rate(igst),
    total_price: total,
    sub_total: sub,
  };
}

/**
 * Needs the users, the base products, and the older clients and contacts in place first, and has
 * to run before `seedEnquiries`, which completes the enquiries made here. It opens no transaction
 * of its own, so a failure midway leaves the earlier rows unless the caller wraps the call.
 */
export function seedEditor(db: Db, now: Date, calendar: CompanyCalendar): void {
  const insertState = db.prepare('INSERT INTO states (state_name, sort_order) VALUES (?, ?)');
  // The list's own order becomes the sort order, from 1, so the union territories stay after the
  // states instead of being mixed in alphabetically.
  STATES.forEach((state, index) => insertState.run(state, index + 1));
  const insertMember = db.prepare(
    'INSERT INTO sales_team (branch_id, role, user_id) VALUES (?, ?, ?)',
  );
  for (const member of SALES_TEAM) insertMember.run(...member);

  // Units go in before any product is given one, since the ventilator in `PRODUCTS_MORE` uses unit
  // 6.
  const insertUnit = db.prepare('INSERT INTO units (unit_id, uom) VALUES (?, ?)');
  for (const unit of UNITS) insertUnit.run(...unit);
  // The base products already exist and only receive their unit here; an id without a row would be
  // passed over silently.
  const setUnit = db.prepare('UPDATE products SET unit_id = ? WHERE product_id = ?');
  for (const product of PRODUCTS) setUnit.run(product.unit, product.id);
  const insertProduct = db.prepare(
    `INSERT INTO products (product_id, category_id, product_name, product_description, item_number, unit_price, unit_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, category, name, description, price, unit] of PRODUCTS_MORE) {
    // The item number follows from the id: product 11 becomes ITM-1011.
    insertProduct.run(id, category, name, description, `ITM-${1000 + id}`, price, unit);
  }
  const insertLetter = db.prepare(
    'INSERT INTO cover_letters (cover_letter_id, branch_id, letter_title, letter_body) VALUES (?, ?, ?, ?)',
  );
  for (const letter of COVER_LETTERS) insertLetter.run(...letter);

  const insertClient = db.prepare(
    `INSERT INTO clients (client_id, client_name, branch_id, street_address, city, state, country, zip_code, contact_number)
     VALUES (?, ?, ?, ?, ?, ?, 'India', ?, ?)`,
  );
  // The tuple is spread onto the placeholders, so its order must match the column list; the
  // country is the one column written as a literal.
  for (const client of EDITOR_CLIENTS) insertClient.run(...client);
  // Must happen before `seedEnquiries`, which copies a client's contact number into the
  // `board_number` of its enquiries.
  db.prepare("UPDATE clients SET contact_number = '02228373000' WHERE client_id = 101").run();
  const insertContact = db.prepare(
    `INSERT INTO contacts (poc_id, client_id, poc_name, designation, department, email, mobile_no)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const contact of CONTACTS) insertContact.run(...contact);

  // The client id is the last parameter because it belongs to the WHERE clause, not to the
  // selected values; the address is a copy, so later changes to the client do not reach the
  // enquiry.
  const insertEnquiry = db.prepare(
    `INSERT INTO enquiries (branch_id, client_id, poc_id, enquiry_number, enquiry_date,
                            street_address, city, state, country, zip_code, sales_exec_id,
                            created_by, created_at)
     SELECT ?, client_id, ?, ?, ?, street_address, city, state, country, zip_code, ?, ?, ?
       FROM clients WHERE client_id = ?`,
  );
  for (const e of ENQUIRIES) {
    // ENQ-MUM-0301, with `daysAgo` 3, is dated 4 days back and created 3 days back, so an enquiry
    // is dated before it was recorded.
    insertEnquiry.run(
      e.branch,
      e.poc,
      e.number,
      isoDate(now, calendar, e.daysAgo + 1),
      e.salesExec,
      e.createdBy,
      instant(now, calendar, e.daysAgo, 5),
      e.client,
    );
  }

  // A Pune draft as the editor saves it: amounts unrounded, one line never worked out.
  const sales = findUser(db, 'sales')!;
  // Client 112, letter 4 and ENQ-PUN-0101 must exist by now, hence the place at the end. The
  // address repeats the client's row in `EDITOR_CLIENTS` by hand, so edit both. The third line
  // keeps its product and price from `workedLine`, but its quantity and amounts are then
  // overwritten with ''.
  saveNewDraft(
    db,
    sales,
    {
      is_service: 'false',
      current_branch: 'PUN',
      client_details: {
        clientId: '112',
        point_of_contact_id: '14',
        street_address: 'Plot 7, Bhosari MIDC',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
        zip_code: '411026',
        sales_exec: 'sales',
        sales_head: 'admin',
        enquiry_no: 'ENQ-PUN-0101',
        qtn_subject: 'Offer for insulated panels',
        cover_letter_id: '4',
      },
      product_details: [
        workedLine(4, 120, 5, [9, 9]),
        workedLine(6, 1500, '', [9, 9]),
        { ...workedLine(8, 0, '', []), quantity: '', total_price: '', sub_total: '' },
      ],
      terms: [
        { term: 'Payment', condition: '30% advance, balance against delivery' },
        { term: 'Validity', condition: '15 days' },
      ],
    },
    now,
    calendar,
  );
}
