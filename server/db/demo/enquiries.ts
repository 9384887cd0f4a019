/**
 * Demo enquiries: lead sources and sectors, the zone and sector of the demo clients, and some
 * seventy enquiries, most of them of `sales` in Mumbai across the three priorities. The issued
 * quotations that carry an enquiry number are tied to an enquiry of that number, so those
 * enquiries show as quoted; some others are closed, a few of them regretted. The dealer has its
 * own, for its company.
 */
import { PRIORITIES } from '../../data/enquiries';
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';
import { instant, isoDate } from './quotations';

/**
 * Other tables here use these ids as bare numbers: 2 is the source that has sub sources, and 5 is
 * kept for the dealer's enquiries and ENQ-MUM-0302. Renumbering means changing those too.
 */
const LEAD_SOURCES = [
  [1, 'Website'],
  [2, 'Exhibition'],
  [3, 'Reference'],
  [4, 'Cold Call'],
  [5, 'Distributor'],
  [6, 'Advertisement'],
] as const;

/** [id, source, description]: only exhibitions have sub categories. */
const SUB_SOURCES = [
  [1, 2, 'Roof India Expo'],
  [2, 2, 'Build Mumbai'],
  [3, 2, 'Pune Industrial Fair'],
] as const;

/**
 * Clients store the sector as text, not as an id, so the spellings in `CLIENT_SECTORS` must match
 * these exactly.
 */
const SECTORS = [
  'Manufacturing',
  'Pharmaceuticals',
  'Food Processing',
  'Warehousing',
  'Textiles',
  'Automotive',
  'Information Technology',
  'Trading',
] as const;

/** [client, zone, sector]. */
// prettier-ignore
const CLIENT_SECTORS = [
  [101, 'West', 'Manufacturing'], [102, 'West', 'Manufacturing'], [103, 'West', 'Automotive'],
  [104, 'West', 'Trading'], [105, 'West', 'Textiles'], [106, 'South', 'Food Processing'],
  [107, 'West', 'Warehousing'], [108, 'South', 'Manufacturing'], [109, 'West', 'Automotive'],
  [110, 'North', 'Pharmaceuticals'], [111, 'West', 'Food Processing'],
  [112, 'West', 'Manufacturing'], [113, 'West', 'Warehousing'],
  [114, 'West', 'Information Technology'], [115, 'West', 'Manufacturing'],
] as const;

/** [client, contact] pairs of each branch, for variety. */
// prettier-ignore
const MUM_CONTACTS = [
  [101, 1], [105, 6], [102, 3], [107, 8], [106, 7], [109, 10], [108, 9], [110, 11], [101, 2],
  [102, 13],
] as const;
/**
 * Each contact must belong to the client beside it; 112 and 113 with their contacts come from
 * `seedEditor`.
 */
const PUN_CONTACTS = [
  [103, 4],
  [111, 12],
  [112, 14],
  [113, 16],
] as const;

/**
 * Picked by remainder, so entries may be added freely, but the editor's four enquiries index it
 * directly and need at least four.
 */
const DESCRIPTIONS = [
  'Needs a quote for re-roofing the main shed, about 1,200 sq m.',
  'Asked for insulated panels for a new cold room.',
  'Enquired about skylight sheets for the warehouse.',
  'Wants an annual maintenance contract for three sheds.',
  'Looking for gutters and ridge caps for an extension.',
  'Requires wall cladding for the new loading bay.',
] as const;

/**
 * Exactly as many as `EDITOR_ENQUIRIES`, which reads it by position without a remainder; dropping
 * one would leave the last enquiry without an action.
 */
const ACTIONS = [
  'Site visit and measurement this week.',
  'Send the catalogue and a budgetary offer.',
  'Call back after their board meeting.',
  'Prepare a quotation with installation.',
] as const;

/** One demo enquiry: whose, for whom, when, from which source, in what state. */
interface DemoEnquiry {
  branch: string;
  client: number;
  poc: number;
  number: string;
  daysAgo: number;
  source: number;
  /**
   * Null unless `source` is 2, the one source with rows in `SUB_SOURCES`.
   */
  subSource: number | null;
  priority: string;
  createdBy: string;
  salesExec: string;
  /**
   * 1 for an open enquiry and 3 for a closed one; 3 also makes `add` write a closing remark.
   */
  status: number;
  /**
   * Counts for the remark only when `status` is 3.
   */
  regretted: boolean;
  /**
   * Not a text but a number that picks the wording and varies the creation time: 7 gives
   * description 7 % 6 = 1, action 7 % 4 = 3 and a last argument of 3 + 1 = 4 for `instant`.
   */
  text: number;
  /**
   * User ids that each get a row in `enquiry_clarifications`.
   */
  asks: readonly string[];
}

/** The editor's four enquiries, given what this area adds. */
const EDITOR_ENQUIRIES = [
  ['ENQ-MUM-0301', 1, 'hot'],
  ['ENQ-PUN-0101', 2, 'warm'],
  ['ENQ-MUM-0302', 5, 'hot'],
  ['ENQ-MUM-0303', 3, 'cold'],
] as const;

/** Count of the enquiries of `sales` made here beside the quoted ones and the editor's. */
const SALES_ENQUIRIES = 48;

/**
 * Everything follows from `i`, so each run gives the same mix. For i = 11: Mumbai, client 105,
 * number ENQ-MUM-0411, 18 days ago, source 2 with sub source 3, closed and regretted.
 */
function salesEnquiry(i: number): DemoEnquiry {
  // True for 7, 15, 23, 31, 39 and 47: six of the 48.
  const pune = i % 8 === 7;
  const [client, poc] = pune
    ? PUN_CONTACTS[i % PUN_CONTACTS.length]!
    : MUM_CONTACTS[i % MUM_CONTACTS.length]!;
  // Source 5 is left out, as the dealer's enquiries use it.
  const source = [1, 2, 3, 4, 6][i % 5]!;
  // Every sixth is closed, eight in all. The regretted test, remainder 11 of 12, always falls on a
  // closed one, which leaves four regretted: 11, 23, 35 and 47.
  const closed = i % 6 === 5;
  return {
    branch: pune ? 'PUN' : 'MUM',
    client,
    poc,
    number: `ENQ-${pune ? 'PUN' : 'MUM'}-${String(400 + i).padStart(4, '0')}`,
    daysAgo: Math.floor(i * 1.7),
    source,
    subSource: source === 2 ? 1 + (i % SUB_SOURCES.length) : null,
    priority: PRIORITIES[i % PRIORITIES.length]!,
    // The administrator hands some over to `sales`.
    createdBy: i % 9 === 4 ? 'admin' : 'sales',
    salesExec: 'sales',
    status: closed ? 3 : 1,
    regretted: closed && i % 12 === 11,
    text: i,
    asks: i % 10 === 2 ? ['manager'] : [],
  };
}

/**
 * Yields ENQ-DLR-0011, 4 days old, and ENQ-DLR-0012, 13 days old.
 */
const DEALER_ENQUIRIES: readonly DemoEnquiry[] = [0, 1].map((i) => ({
  branch: 'MUM',
  client: 104,
  poc: 5,
  number: `ENQ-DLR-${String(11 + i).padStart(4, '0')}`,
  daysAgo: 4 + 9 * i,
  source: 5,
  subSource: null,
  priority: PRIORITIES[(i + 1) % PRIORITIES.length]!,
  createdBy: 'dealer',
  salesExec: 'sales',
  status: 1,
  regretted: false,
  text: i + 3,
  asks: [],
}));

/**
 * Runs after the quotations and `seedEditor`, whose rows it reads and updates. Inside, clients get
 * zone and sector first, because every enquiry copies them from the client's row.
 */
export function seedEnquiries(db: Db, now: Date, calendar: CompanyCalendar): void {
  const insertSource = db.prepare(
    'INSERT INTO lead_sources (source_id, source_description, sort_order) VALUES (?, ?, ?)',
  );
  LEAD_SOURCES.forEach(([id, name], index) => insertSource.run(id, name, index + 1));
  const insertSub = db.prepare(
    'INSERT INTO lead_sub_sources (sub_category_id, source_id, description) VALUES (?, ?, ?)',
  );
  for (const sub of SUB_SOURCES) insertSub.run(...sub);
  const insertSector = db.prepare('INSERT INTO sectors (type, sort_order) VALUES (?, ?)');
  SECTORS.forEach((sector, index) => insertSector.run(sector, index + 1));
  const setSector = db.prepare('UPDATE clients SET zone = ?, sector = ? WHERE client_id = ?');
  for (const [client, zone, sector] of CLIENT_SECTORS) setSector.run(zone, sector, client);

  // Every enquiry shows its company's landline, zone and sector as recorded.
  const fromClient = `board_number = (SELECT contact_number FROM clients c WHERE c.client_id = enquiries.client_id),
     zone = (SELECT zone FROM clients c WHERE c.client_id = enquiries.client_id),
     sector = (SELECT sector FROM clients c WHERE c.client_id = enquiries.client_id)`;
  // Finds the enquiry by number; a number that is missing changes no row and raises no error.
  const completeEditors = db.prepare(
    `UPDATE enquiries SET lead_source_id = ?, priority = ?, description = ?, action = ?,
       ${fromClient}
     WHERE enquiry_number = ?`,
  );
  EDITOR_ENQUIRIES.forEach(([number, source, priority], i) =>
    completeEditors.run(source, priority, DESCRIPTIONS[i]!, ACTIONS[i]!, number),
  );

  // Takes address, landline, zone and sector from the client as they stand now. An unknown client
  // would insert nothing, and the id that `add` returns would then not be a new enquiry's.
  const insert = db.prepare(
    `INSERT INTO enquiries (
       branch_id, client_id, poc_id, enquiry_number, enquiry_date, street_address, city, state,
       country, zip_code, board_number, zone, sector, sales_exec_id, created_by, created_at,
       lead_source_id, sub_source_id, priority, status_id, is_regretted, description, action,
       remarks)
     SELECT @branch, client_id, @poc, @number, @enquiryDate, street_address, city, state,
            country, zip_code, contact_number, zone, sector, @salesExec, @createdBy, @createdAt,
            @source, @subSource, @priority, @status, @regretted, @description, @action, @remarks
       FROM clients WHERE client_id = @client`,
  );
  const ask = db.prepare('INSERT INTO enquiry_clarifications (enquiry_id, user_id) VALUES (?, ?)');
  // The date defaults to the day before creation; quoted enquiries pass the date printed on their
  // quotation instead.
  const add = (e: DemoEnquiry, enquiryDate = isoDate(now, calendar, e.daysAgo + 1)): number => {
    // `lastInsertRowid` may be typed as a bigint, hence `Number`. The flag is bound as 1 or 0
    // because better-sqlite3 does not bind booleans.
    const id = Number(
      insert.run({
        branch: e.branch,
        client: e.client,
        poc: e.poc,
        number: e.number,
        enquiryDate,
        salesExec: e.salesExec,
        createdBy: e.createdBy,
        createdAt: instant(now, calendar, e.daysAgo, 3 + (e.text % 6)),
        source: e.source,
        subSource: e.subSource,
        priority: e.priority,
        status: e.status,
        regretted: e.regretted ? 1 : 0,
        description: DESCRIPTIONS[e.text % DESCRIPTIONS.length]!,
        action: ACTIONS[e.text % ACTIONS.length]!,
        remarks:
          e.status === 3
            ? e.regretted
              ? 'We regretted: outside our range.'
              : 'Customer dropped the project.'
            : '',
      }).lastInsertRowid,
    );
    for (const userId of e.asks) ask.run(id, userId);
    return id;
  };

  // The issued quotations that name an enquiry were made from one: oldest first.
  const quoted = db
    .prepare(
      `SELECT q.enquiry_number, q.enquiry_date, q.branch_id, q.client_id, q.poc_id, q.created_by,
              q.sales_exec_id, min(q.created_at) AS created_at
         FROM quotations q
        WHERE q.enquiry_number <> '' AND q.is_draft = 0 AND q.enquiry_id IS NULL
        GROUP BY q.enquiry_number
        ORDER BY created_at`,
    )
    .all() as {
    /**
     * One row per number, even when several quotations share it. With a single min() in the query,
     * SQLite takes the other columns from the row that holds the minimum, so they describe the
     * earliest quotation.
     */
    enquiry_number: string;
    enquiry_date: string;
    branch_id: string;
    client_id: number;
    poc_id: number;
    created_by: string;
    /**
     * Null when no executive was set; the creator then stands in.
     */
    sales_exec_id: string | null;
    created_at: string;
  }[];
  // Matches on the number alone, so all quotations that share it are tied to the one enquiry.
  const tie = db.prepare('UPDATE quotations SET enquiry_id = ? WHERE enquiry_number = ?');
  const day = 24 * 60 * 60 * 1000;
  quoted.forEach((q, i) => {
    // Places the enquiry three days before its quotation: one made 10 days ago gives 13. The floor
    // of 0 keeps a quotation dated ahead of `now` from giving a negative age.
    const daysAgo = Math.max(0, Math.round((now.getTime() - Date.parse(q.created_at)) / day) + 3);
    const id = add(
      {
        branch: q.branch_id,
        client: q.client_id,
        poc: q.poc_id,
        number: q.enquiry_number,
        daysAgo,
        source: [1, 3, 4][i % 3]!,
        subSource: null,
        priority: PRIORITIES[i % PRIORITIES.length]!,
        createdBy: q.created_by,
        salesExec: q.sales_exec_id ?? q.created_by,
        status: 1,
        regretted: false,
        text: i + 2,
        asks: [],
      },
      q.enquiry_date,
    );
    tie.run(id, q.enquiry_number);
  });

  // Numbers run from 0400 to 0447, clear of the editor's 0101 and 0301 to 0303.
  for (let i = 0; i < SALES_ENQUIRIES; i++) add(salesEnquiry(i));
  for (const e of DEALER_ENQUIRIES) add(e);
}
