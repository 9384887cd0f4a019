/**
 * Demo quotations: contacts, a roofing catalogue, 45 issued sales quotations of `sales` in
 * Mumbai (MUM-Q-0042 revised once, MUM-Q-0040 twice), a few of the administrator's, Pune's and
 * service ones, 17 saved drafts, follow-ups in every mail state, and a distributor's quotation
 * for the dealer's client. Everything is worked out from `now` alone, so a seed is repeatable.
 */
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';

/** Client companies beside the shell's, for variety of states (intra-state and IGST). */
// prettier-ignore
export const DEMO_EXTRA_CLIENTS = [
  [105, 'Narmada Textiles Pvt. Ltd.', 'MUM', 'Survey 41, Naroda GIDC', 'Ahmedabad', 'Gujarat', '382330'],
  [106, 'Kaveri Agro Foods Ltd.', 'MUM', 'KIADB Plot 88, Hebbal', 'Mysuru', 'Karnataka', '570016'],
  [107, 'Vasai Cold Storage LLP', 'MUM', 'Gala 12, Sativali Road', 'Vasai', 'Maharashtra', '401208'],
  [108, 'Coromandel Packaging Pvt. Ltd.', 'MUM', '17 Industrial Estate, Guindy', 'Chennai', 'Tamil Nadu', '600032'],
  [109, 'Nashik Auto Components', 'MUM', 'F-29, MIDC Satpur', 'Nashik', 'Maharashtra', '422007'],
  [110, 'Indraprastha Pharma Ltd.', 'MUM', 'A-45, Okhla Phase II', 'New Delhi', 'Delhi', '110020'],
  [111, 'Panchganga Sugar Mills', 'PUN', 'Gat 301, Shiroli MIDC', 'Kolhapur', 'Maharashtra', '416122'],
] as const;

/** [poc_id, client_id, name, designation, department, email, mobile]; 109's contact has no mail. */
// prettier-ignore
const CONTACTS = [
  [1, 101, 'Rahul Deshmukh', 'Purchase Manager', 'Purchase', 'rahul.deshmukh@example.com', '9820011223'],
  [2, 101, 'Anjali Kulkarni', 'Plant Head', 'Projects', 'anjali.k@example.com', '9820044556'],
  [3, 102, 'Sameer Joshi', 'Senior Buyer', 'Purchase', 'sameer.joshi@example.com', '9833012345'],
  [4, 103, 'Pooja Bhosale', 'Maintenance Engineer', 'Maintenance', 'pooja.b@example.com', '9850067890'],
  [5, 104, 'Kiran Shah', 'Proprietor', 'Management', 'kiran@example.com', '9821098765'],
  [6, 105, 'Hetal Mehta', 'Project Engineer', 'Projects', 'hetal.mehta@example.com', '9825011122'],
  [7, 106, 'Suresh Gowda', 'General Manager', 'Operations', 'suresh.gowda@example.com', '9845033344'],
  [8, 107, 'Nilesh Patil', 'Partner', 'Management', 'nilesh@example.com', '9890055566'],
  [9, 108, 'Lakshmi Narayanan', 'Purchase Officer', 'Purchase', 'lakshmi.n@example.com', '9840077788'],
  [10, 109, 'Ganesh Wagh', 'Works Manager', 'Production', '', '9822099900'],
  [11, 110, 'Ritu Malhotra', 'Head, Facilities', 'Administration', 'ritu.m@example.com', '9811022233'],
  [12, 111, 'Vishal Chougule', 'Chief Engineer', 'Engineering', 'vishal.c@example.com', '9763044455'],
  [13, 102, 'Farah Shaikh', 'Accounts Manager', 'Accounts', 'farah.s@example.com', '9867011100'],
] as const;

/**
 * Ids matter beyond the table: ratesFor takes a category of 4 or more as a service and taxes it at
 * 18 %, without reading the type given here. A new product category numbered 6 would be taxed as a
 * service.
 */
const CATEGORIES = [
  [1, 'Roofing Sheets', 'product'],
  [2, 'Insulated Panels', 'product'],
  [3, 'Fasteners & Accessories', 'product'],
  [4, 'Installation Services', 'service'],
  [5, 'Maintenance Contracts', 'service'],
] as const;

/**
 * DemoProduct.unit refers to these ids; Sq m, for example, is 1.
 */
const UNITS = [
  [1, 'Sq m'],
  [2, 'Nos'],
  [3, 'Rmt'],
  [4, 'Lot'],
] as const;

/**
 * A catalogue entry that serves twice: it fills the products table, and addQuotation copies its
 * description, price and unit into the quotation lines.
 */
export interface DemoProduct {
  id: number;
  category: number;
  name: string;
  description: string;
  price: number;
  /**
   * Id in UNITS. It is written to the quotation lines only; the products insert has no unit
   * column.
   */
  unit: number;
}

// prettier-ignore
export const PRODUCTS: readonly DemoProduct[] = [
  { id: 1, category: 1, name: 'Galvalume Trapezoidal Sheet 0.50 mm', description: 'Bare galvalume, AZ150 coating, 1060 mm cover width', price: 485, unit: 1 },
  { id: 2, category: 1, name: 'Colour Coated Profile Sheet 0.45 mm', description: 'RAL 9002 off-white, 25 micron polyester', price: 520, unit: 1 },
  { id: 3, category: 1, name: 'Polycarbonate Skylight Sheet 2 mm', description: 'Opal, UV protected, matching profile', price: 890, unit: 1 },
  { id: 4, category: 2, name: 'PUF Sandwich Panel 50 mm', description: 'Both sides 0.45 mm PPGI, density 40 kg/m3', price: 1650, unit: 1 },
  { id: 5, category: 2, name: 'Rockwool Panel 75 mm', description: 'Fire rated, 100 kg/m3 core', price: 2100, unit: 1 },
  { id: 6, category: 3, name: 'Self-Drilling Screw 5.5 x 65 mm', description: 'With EPDM washer', price: 6.5, unit: 2 },
  { id: 7, category: 3, name: 'Ridge Cap 0.50 mm', description: '600 mm girth, plain', price: 310, unit: 3 },
  { id: 8, category: 3, name: 'Gutter 0.60 mm', description: '300 mm girth, with brackets', price: 640, unit: 3 },
  { id: 9, category: 4, name: 'Roof Sheet Installation', description: 'Fixing of sheets on existing purlins', price: 95, unit: 1 },
  { id: 10, category: 5, name: 'Annual Roof Maintenance', description: 'Two inspections and leak repairs for one year', price: 45000, unit: 4 },
];

/**
 * Ids are used as plain numbers further down: addQuotation falls back to 1 for MUM and 3 for other
 * branches, and the 45 alternate between 1 and 2.
 */
const COVER_LETTERS = [
  [
    1,
    'MUM',
    'Supply of roofing material',
    "With reference to your enquiry, we are pleased to submit our offer for the supply of roofing material as detailed below. Our sheets are roll-formed at our own plant and carry the manufacturer's warranty.",
  ],
  [
    2,
    'MUM',
    'Roofing and cladding works',
    'We thank you for the opportunity to quote for the roofing and cladding works at your site. Our offer covers material and installation by our trained crew.',
  ],
  [
    3,
    'PUN',
    'Supply of roofing material',
    'With reference to your enquiry, please find our best offer for the material below.',
  ],
] as const;

/**
 * The id also serves as the sort order, so renumbering changes the order too. Status 1 has a
 * special part in seedFollowUps: a quotation in any other status gets an opening action in status
 * 1 first.
 */
const STATUSES = [
  [1, 'Open'],
  [2, 'Negotiation'],
  [3, 'Order Expected'],
  [4, 'On Hold'],
  [5, 'Won'],
  [6, 'Lost'],
] as const;

/**
 * [comment_id, status_id, comment]. FOLLOW_UPS names a status and a comment separately, so a pair
 * there has to match a row here: status 2 goes with comment 3 or 4. Ids from 9 on are taken by the
 * follow-up extras.
 */
const COMMENTS = [
  [1, 1, 'Quotation received, under review'],
  [2, 1, 'Awaiting technical approval'],
  [3, 2, 'Asked for a better price'],
  [4, 2, 'Comparing with other offers'],
  [5, 3, 'Purchase order being prepared'],
  [6, 4, 'Project postponed'],
  [7, 5, 'Purchase order released'],
  [8, 6, 'Order placed elsewhere'],
] as const;

/**
 * Ids from 5 on are taken by the follow-up extras, so a new objection here must not simply count
 * on.
 */
const OBJECTIONS = [
  [1, 'Price too high'],
  [2, 'Delivery period too long'],
  [3, 'Prefers another brand'],
  [4, 'Budget not approved'],
] as const;

/**
 * Copied to every quotation that addQuotation writes, drafts and service quotations included, with
 * positions from 0.
 */
const TERMS = [
  ['Price basis', 'Ex-works, Bhiwandi'],
  ['Payment', '50% advance, balance before dispatch'],
  ['Delivery', '2 to 3 weeks from receipt of purchase order'],
  ['Transport', 'Extra at actuals'],
  ['Validity', '30 days from the date of quotation'],
] as const;

/** Client of each of the 45 quotations, newest first; 104 is the dealer's. */
const MUM_CLIENTS = [
  101, 105, 102, 107, 106, 109, 108, 104, 110, 101, 102, 105, 107, 108, 109,
] as const;
/**
 * Percentages, picked by index modulo 8 for the first line of a quotation. The 0 is stored as 0,
 * unlike the null of a line without a discount, though both leave the amount unchanged.
 */
const DISCOUNTS = [0, 5, 10, 0, 2.5, 7.5, 0, 12] as const;

/** The index (newest first) of the distributor's quotation among the 45. */
const DISTRIBUTOR_INDEX = 7;
/** Revised quotations: index among the 45 → times revised; the earlier versions are kept. */
const REVISIONS: ReadonlyMap<number, number> = new Map([
  [3, 1],
  [5, 2],
]);

/** Stock items a dealer reorders in varying quantities. */
const DISTRIBUTOR_LINES: readonly LineInput[] = [
  { product: 2, quantity: 150, discount: 8, remarks: 'Dealer stock' },
  { product: 6, quantity: 2000, discount: 10 },
  { product: 7, quantity: 60, discount: 8 },
  { product: 8, quantity: 45, discount: null },
];

/**
 * What a demo line has to state; price, unit and description come from the product, tax rates from
 * the client's state.
 */
interface LineInput {
  product: number;
  quantity: number;
  /**
   * Percent off the gross amount; null is stored as NULL.
   */
  discount: number | null;
  remarks?: string;
  delivery?: string;
}

/**
 * What differs between demo quotations. The address and the contact are missing on purpose of
 * brevity here: addQuotation reads them from the client's rows.
 */
interface QuotationInput {
  number: string;
  branch: string;
  client: number;
  /**
   * Besides the quotation date this shifts the tax rates, because addQuotation passes position +
   * daysAgo to ratesFor. Moving a quotation by a day can change its totals.
   */
  daysAgo: number;
  createdBy: string;
  salesExec: string;
  salesHead: string | null;
  lines: readonly LineInput[];
  isDraft?: boolean;
  isService?: boolean;
  isDistributor?: boolean;
  /**
   * Left out and null differ: undefined takes the branch's default letter, null stores a quotation
   * without one.
   */
  coverLetter?: number | null;
  subject?: string;
  /**
   * Empty or left out also leaves the enquiry date empty; otherwise that date is three days before
   * the quotation's.
   */
  enquiry?: string;
}

/**
 * Rounds to two decimals, for example 12.346 to 12.35.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The editor's line arithmetic, amounts rounded to paise as an ERP stores them. */
function lineAmounts(quantity: number, price: number, discount: number | null, rates: Rates) {
  // Example: 155 of product 2 at 520 make 80600 gross; 5 % off leaves 76570 net; IGST at 12 % is
  // 9188.40, so the sub-total is 85758.40.
  const gross = quantity * price;
  const net = round2(discount ? gross - (price * quantity * discount) / 100 : gross);
  // A rate of null, a tax that doesn't apply, gives the amount 0, so the sum below needs no
  // special case.
  const tax = (rate: number | null) => (rate === null ? 0 : round2((rate * net) / 100));
  const cgstAmt = tax(rates.cgst);
  const sgstAmt = tax(rates.sgst);
  const igstAmt = tax(rates.igst);
  // The sub-total adds the amounts already rounded, so it agrees with the stored columns; the
  // outer round2 removes binary fractions left by the addition.
  return { net, cgstAmt, sgstAmt, igstAmt, sub: round2(net + cgstAmt + sgstAmt + igstAmt) };
}

/**
 * Percentages. Null marks a tax that doesn't apply and is stored as NULL; ratesFor fills either
 * cgst and sgst or igst.
 */
interface Rates {
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
}

/** Within Maharashtra CGST and SGST are charged, across states IGST; services at 18 %. */
function ratesFor(state: string, product: DemoProduct, index: number): Rates {
  // Products get 12 % when `index` leaves 1 on division by 3, else 18 %, so one quotation can mix
  // both rates. The 45 are dated 1 + 3 × index days back, so in an unrevised one a product at
  // position 0 gets 12 %, those at 1 and 2 get 18 %, and position 3 gets 12 % again.
  const total = product.category >= 4 || index % 3 !== 1 ? 18 : 12;
  return state === 'Maharashtra'
    ? { cgst: total / 2, sgst: total / 2, igst: null }
    : { cgst: null, sgst: null, igst: total };
}

/** The company's calendar day `daysAgo` days before `now`, "yyyy-MM-dd". */
export function isoDate(now: Date, calendar: CompanyCalendar, daysAgo: number): string {
  return calendar.localDay(calendar.companyTime(now, daysAgo, 12));
}

/** How the demo follow-ups' remarks go on after "Spoke to the client ". */
const CALL_NOTES = [
  'about the offer; follow up next week.',
  'on the phone; they want a site visit first.',
  'after the presentation; awaiting their decision.',
  'about the price; a revised offer may help.',
] as const;

/**
 * An instant in office hours on that day: (`hour` + 6):00 in the company's zone, 10:00 for 4.
 * The demo's hours were first written as UTC half-hours for India, and read the same there.
 * Today, before that hour has come, it is half-way from midnight to `now`: never in the future.
 */
export function instant(
  now: Date,
  calendar: CompanyCalendar,
  daysAgo: number,
  hour: number,
): string {
  const at = calendar.companyTime(now, daysAgo, hour + 6);
  if (at <= now) return at.toISOString();
  const midnight = calendar.companyTime(now, 0, 0).getTime();
  return new Date(midnight + (now.getTime() - midnight) / 2).toISOString();
}

/** Product lines of the i-th demo quotation: one to four lines, one long quotation. */
function linesFor(index: number): LineInput[] {
  // Goes round products 1 to 3, the sheets: index 0 gives 1, index 2 gives 3, index 3 gives 1
  // again. With no randomness here, the same index always yields the same lines.
  const sheet = 1 + (index % 3);
  const area = ['Main shed', 'Warehouse', 'Canteen block', 'Loading bay'][index % 4]!;
  const lines: LineInput[] = [
    {
      product: sheet,
      quantity: 120 + 35 * (index % 7),
      discount: DISCOUNTS[index % DISCOUNTS.length]!,
      remarks: area,
      delivery: index % 2 ? 'Pitched roof' : 'Curved roof',
    },
  ];
  // The next three conditions are independent and can add up. Index 1 meets none and has one line;
  // index 6 meets the first two and has three; index 12 meets them all and has four.
  if (index % 2 === 0)
    lines.push({ product: 6, quantity: 800 + 100 * (index % 5), discount: null });
  if (index % 3 === 0) lines.push({ product: 7, quantity: 40 + 5 * (index % 4), discount: 5 });
  if (index % 5 === 2)
    lines.push({
      product: 4 + (index % 2),
      quantity: 60 + 10 * (index % 3),
      discount: 10,
      remarks: 'Cold room walls',
    });
  // The long quotation: nine more lines on top of its four make 13. Products run from 1 to 8 and
  // start again at 1 for the ninth, so the services 9 and 10 stay out.
  if (index === 12) {
    for (let extra = 0; extra < 9; extra++) {
      lines.push({
        product: 1 + (extra % 8),
        quantity: 10 + extra * 3,
        discount: extra % 2 ? 2.5 : null,
        remarks: `Bay ${extra + 1}`,
      });
    }
  }
  return lines;
}

export function seedQuotations(db: Db, now: Date, calendar: CompanyCalendar): void {
  const insertClient = db.prepare(
    `INSERT INTO clients (client_id, client_name, branch_id, street_address, city, state, country, zip_code)
     VALUES (?, ?, ?, ?, ?, ?, 'India', ?)`,
  );
  for (const client of DEMO_EXTRA_CLIENTS) insertClient.run(...client);

  const insertContact = db.prepare(
    `INSERT INTO contacts (poc_id, client_id, poc_name, designation, department, email, mobile_no)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const contact of CONTACTS) insertContact.run(...contact);

  const insertCategory = db.prepare(
    'INSERT INTO product_categories (category_id, category, category_type) VALUES (?, ?, ?)',
  );
  for (const category of CATEGORIES) insertCategory.run(...category);
  const insertUnit = db.prepare('INSERT INTO units (unit_id, uom) VALUES (?, ?)');
  for (const unit of UNITS) insertUnit.run(...unit);
  const insertProduct = db.prepare(
    `INSERT INTO products (product_id, category_id, product_name, product_description, item_number, unit_price)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    insertProduct.run(p.id, p.category, p.name, p.description, `ITM-${1000 + p.id}`, p.price);
  }
  const insertLetter = db.prepare(
    'INSERT INTO cover_letters (cover_letter_id, branch_id, letter_title, letter_body) VALUES (?, ?, ?, ?)',
  );
  for (const letter of COVER_LETTERS) insertLetter.run(...letter);

  const insertStatus = db.prepare(
    'INSERT INTO followup_statuses (status_id, status, sort_order) VALUES (?, ?, ?)',
  );
  for (const [id, status] of STATUSES) insertStatus.run(id, status, id);
  const insertComment = db.prepare(
    'INSERT INTO customer_comments (comment_id, status_id, comment) VALUES (?, ?, ?)',
  );
  for (const comment of COMMENTS) insertComment.run(...comment);
  const insertObjection = db.prepare(
    'INSERT INTO customer_objections (objection_id, objection) VALUES (?, ?)',
  );
  for (const objection of OBJECTIONS) insertObjection.run(...objection);

  const clientRow = db.prepare(
    'SELECT street_address, city, state, country, zip_code FROM clients WHERE client_id = ?',
  );
  const firstContact = db.prepare(
    'SELECT poc_id FROM contacts WHERE client_id = ? ORDER BY poc_id LIMIT 1',
  );
  const insertQuotation = db.prepare(
    `INSERT INTO quotations (
       quotation_number, is_draft, is_service, is_distributor, branch_id, client_id, poc_id,
       street_address, city, state, country, zip_code, created_by, sales_exec_id, sales_head_id,
       quotation_date, enquiry_number, enquiry_date, qtn_subject, cover_letter_id, net_amt,
       grand_total, created_at)
     VALUES (
       @number, @isDraft, @isService, @isDistributor, @branch, @client, @poc,
       @street_address, @city, @state, @country, @zip_code, @createdBy, @salesExec, @salesHead,
       @date, @enquiry, @enquiryDate, @subject, @coverLetter, 0, 0, @createdAt)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO quotation_lines (
       quotation_id, position, category_id, product_id, product_description, remarks, delivery,
       quantity, unit_id, unit_price, discount, cgst, sgst, igst, total_price, cgst_amt,
       sgst_amt, igst_amt, sub_total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setTotals = db.prepare(
    'UPDATE quotations SET net_amt = ?, grand_total = ? WHERE quotation_id = ?',
  );
  const insertTerm = db.prepare(
    'INSERT INTO quotation_terms (quotation_id, position, term, condition) VALUES (?, ?, ?, ?)',
  );

  function addQuotation(q: QuotationInput): number {
    const address = clientRow.get(q.client) as Record<string, string>;
    const poc = firstContact.get(q.client) as { poc_id: number };
    const date = isoDate(now, calendar, q.daysAgo);
    const id = Number(
      insertQuotation.run({
        number: q.number,
        isDraft: q.isDraft ? 1 : 0,
        isService: q.isService ? 1 : 0,
        isDistributor: q.isDistributor ? 1 : 0,
        branch: q.branch,
        client: q.client,
        poc: poc.poc_id,
        ...address,
        createdBy: q.createdBy,
        salesExec: q.salesExec,
        salesHead: q.salesHead,
        date,
        enquiry: q.enquiry ?? '',
        enquiryDate: q.enquiry ? isoDate(now, calendar, q.daysAgo + 3) : '',
        subject: q.subject ?? 'Offer for roofing material',
        coverLetter: q.coverLetter === undefined ? (q.branch === 'MUM' ? 1 : 3) : q.coverLetter,
        createdAt: instant(now, calendar, q.daysAgo, 6),
      }).lastInsertRowid,
    );
    let net = 0;
    let grand = 0;
    q.lines.forEach((line, position) => {
      const product = PRODUCTS.find((p) => p.id === line.product)!;
      const rates = ratesFor(address.state!, product, position + q.daysAgo);
      const amounts = lineAmounts(line.quantity, product.price, line.discount, rates);
      insertLine.run(
        id,
        position,
        product.category,
        product.id,
        product.description,
        line.remarks ?? '',
        line.delivery ?? '',
        line.quantity,
        product.unit,
        product.price,
        line.discount,
        rates.cgst,
        rates.sgst,
        rates.igst,
        amounts.net,
        amounts.cgstAmt,
        amounts.sgstAmt,
        amounts.igstAmt,
        amounts.sub,
      );
      net += amounts.net;
      grand += amounts.sub;
    });
    setTotals.run(round2(net), round2(grand), id);
    TERMS.forEach(([term, condition], position) => insertTerm.run(id, position, term, condition));
    return id;
  }

  const sequence = { MUM: 0, PUN: 0 };
  const nextNumber = (branch: 'MUM' | 'PUN') =>
    `${branch}-Q-${String(++sequence[branch]).padStart(4, '0')}`;

  // The 45 of `sales` in Mumbai, oldest first so that numbers grow with the date.
  const mumbai: number[] = [];
  for (let index = 44; index >= 0; index--) {
    const daysAgo = 1 + index * 3;
    const client = MUM_CLIENTS[index % MUM_CLIENTS.length]!;
    const number = nextNumber('MUM');
    const base: QuotationInput = {
      number,
      branch: 'MUM',
      client,
      daysAgo,
      createdBy: 'sales',
      salesExec: 'sales',
      salesHead: index % 4 === 3 ? null : 'manager',
      lines: index === DISTRIBUTOR_INDEX ? DISTRIBUTOR_LINES : linesFor(index),
      isDistributor: index === DISTRIBUTOR_INDEX,
      enquiry: index % 3 === 0 ? `ENQ-MUM-${String(200 + index).padStart(4, '0')}` : '',
      coverLetter: index % 5 === 4 ? null : 1 + (index % 2),
    };
    const revisions = REVISIONS.get(index) ?? 0;
    if (revisions > 0) {
      // Oldest version first, two days apart, each replaced by the next; other lines before.
      let previous: number | undefined;
      for (let r = 0; r <= revisions; r++) {
        const latest = r === revisions;
        const version = addQuotation({
          ...base,
          number: r === 0 ? number : `${number}-R${r}`,
          daysAgo: daysAgo + 2 * (revisions - r),
          lines: latest ? base.lines : linesFor(index + revisions - r),
        });
        if (previous !== undefined) {
          db.prepare('UPDATE quotations SET replaced_by = ? WHERE quotation_id = ?').run(
            version,
            previous,
          );
        }
        previous = version;
      }
      mumbai[index] = previous!;
    } else {
      mumbai[index] = addQuotation(base);
    }
  }

  // Seen by the administrator only; and a regular quotation for the dealer's client.
  for (let k = 0; k < 3; k++) {
    addQuotation({
      number: nextNumber('MUM'),
      branch: 'MUM',
      client: [110, 106, 104][k]!,
      daysAgo: 2 + k * 11,
      createdBy: 'admin',
      salesExec: 'admin',
      salesHead: null,
      lines: linesFor(k + 20),
    });
  }
  for (let k = 0; k < 2; k++) {
    addQuotation({
      number: nextNumber('MUM'),
      branch: 'MUM',
      client: [101, 107][k]!,
      daysAgo: 5 + k * 9,
      createdBy: 'sales',
      salesExec: 'sales',
      salesHead: 'manager',
      isService: true,
      coverLetter: 2,
      subject: 'Offer for roofing works',
      lines: [
        { product: 9, quantity: 650 + 150 * k, discount: 5, remarks: 'Existing shed' },
        { product: 10, quantity: 1, discount: null },
      ],
    });
  }
  for (let k = 0; k < 4; k++) {
    addQuotation({
      number: nextNumber('PUN'),
      branch: 'PUN',
      client: k % 2 ? 111 : 103,
      daysAgo: 4 + k * 6,
      createdBy: 'sales',
      salesExec: 'sales',
      salesHead: null,
      lines: linesFor(k + 30),
    });
  }
  // Saved drafts: more than one page of the saved list.
  for (let k = 0; k < 17; k++) {
    addQuotation({
      number: `DRAFT-MUM-${String(k + 1).padStart(4, '0')}`,
      branch: 'MUM',
      client: MUM_CLIENTS[(k + 3) % MUM_CLIENTS.length]!,
      daysAgo: k,
      createdBy: 'sales',
      salesExec: 'sales',
      salesHead: 'manager',
      isDraft: true,
      lines: linesFor(k + 5).slice(0, 2),
    });
  }

  seedFollowUps(db, now, calendar, mumbai);
}

/** [index among the 45, status, comment, objection, mails sent, scheduled follow-ups]. */
const FOLLOW_UPS = [
  [0, 1, 1, null, 0, 0],
  [1, 1, 2, null, 1, 1],
  [2, 2, 3, 1, 2, 1],
  [4, 2, 4, 2, 1, 0],
  [5, 3, 5, null, 2, 2],
  [6, 4, 6, 4, 3, 0],
  [9, 5, 7, null, 3, 1],
  [10, 6, 8, 3, 3, 0],
  [11, 2, 3, 1, 0, 1],
  [13, 1, null, null, 0, 0],
  [15, 3, 5, null, 1, 0],
  [18, 4, 6, 2, 2, 1],
] as const;

/**
 * Indexed by the mail's place in the run; FOLLOW_UPS asks for three mails at most, so the index
 * stays within the list.
 */
const MAIL_TYPES = ['first', 'second', 'third'] as const;

function seedFollowUps(
  db: Db,
  now: Date,
  calendar: CompanyCalendar,
  mumbai: readonly number[],
): void {
  const insertFollowUp = db.prepare(
    `INSERT INTO quotation_followups (quotation_id, status_id, comment_id, objection_id, remarks, updated_by, updated_at)
     VALUES (?, ?, ?, ?, ?, 'sales', ?)`,
  );
  const insertAction = db.prepare(
    `INSERT INTO followup_actions (quotation_id, status_id, comment_id, objection_id, remarks, acted_by, acted_at)
     VALUES (?, ?, ?, ?, ?, 'sales', ?)`,
  );
  const insertMail = db.prepare(
    `INSERT INTO mail_outbox (quotation_id, mail_type, recipient, subject, body, sent_by, sent_at)
     SELECT q.quotation_id, ?, c.email, 'Follow-up of quotation ' || q.quotation_number,
            'Follow-up mail of the demo data.', 'sales', ?
       FROM quotations q JOIN contacts c ON c.poc_id = q.poc_id
      WHERE q.quotation_id = ? AND c.email <> ''`,
  );
  const insertSchedule = db.prepare(
    `INSERT INTO followup_schedules (quotation_id, poc_id, follow_up_date, follow_up_time, follow_up_type, description, created_by, created_at)
     SELECT quotation_id, poc_id, ?, ?, ?, ?, 'sales', ? FROM quotations WHERE quotation_id = ?`,
  );
  const insertAssignee = db.prepare(
    'INSERT INTO followup_assignees (follow_up_id, user_id) VALUES (?, ?)',
  );

  for (const [index, status, comment, objection, mails, schedules] of FOLLOW_UPS) {
    const id = mumbai[index]!;
    // Everything lies at least a day back, so what a user saves today is the latest.
    const startedDaysAgo = 1 + index * 3;
    const remarks = `Spoke to the client ${CALL_NOTES[index % CALL_NOTES.length]}`;
    if (status !== 1) {
      insertAction.run(
        id,
        1,
        1,
        null,
        'Quotation sent, client reviewing.',
        instant(now, calendar, startedDaysAgo, 7),
      );
    }
    insertAction.run(
      id,
      status,
      comment,
      objection,
      remarks,
      instant(now, calendar, Math.max(1, startedDaysAgo - 1), 9),
    );
    insertFollowUp.run(
      id,
      status,
      comment,
      objection,
      remarks,
      instant(now, calendar, Math.max(1, startedDaysAgo - 1), 9),
    );
    for (let m = 0; m < mails; m++) {
      insertMail.run(
        MAIL_TYPES[m],
        instant(now, calendar, Math.max(1, startedDaysAgo - 2 * m), 10),
        id,
      );
    }
    for (let s = 0; s < schedules; s++) {
      const followUpId = Number(
        insertSchedule.run(
          isoDate(now, calendar, -(2 + s * 5)),
          s ? '03:00 PM' : '11:30 AM',
          s ? 'person' : 'phone',
          s ? 'Site visit with samples' : 'Call to discuss the price',
          instant(now, calendar, Math.max(1, startedDaysAgo - 1), 11),
          id,
        ).lastInsertRowid,
      );
      insertAssignee.run(followUpId, 'sales');
      if (s) insertAssignee.run(followUpId, 'manager');
    }
  }
}
