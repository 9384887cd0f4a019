/**
 * Customer enquiries, and who may see which: in a branch the user works in, an administrator
 * every enquiry, a distributor's user those of its own company, anyone else those he recorded
 * or takes as sales executive, and those of the users he approves.
 */
import { refuse } from '../api/errors';
import { fieldText, idOf, optionalId, type Id } from '../api/ids';
import { ADMIN_ROLE_ID, permissionsOf, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import {
  addClient,
  addContact,
  branchClients,
  contactChoices,
  isContactOf,
  NO_SUCH_CLIENT,
  usableClient,
  type NewContact,
} from './clients';
import {
  branchUsers,
  isInTeam,
  requireVisibleRow,
  salesTeam,
  stateNames,
  type Records,
  type Visibility,
} from './lookups';
import { requireBranch } from './shell';

export const NO_SUCH_ENQUIRY = 'There is no such enquiry.';

/**
 * The alias has to stay `e`, because the conditions of enquiryVisibleTo name their columns through
 * it and visibleEnquiry hands both to requireVisibleRow.
 */
const ENQUIRIES: Records = { table: 'enquiries', alias: 'e', key: 'enquiry_id' };

/** SQL condition on `e` (enquiries) for the enquiries `user` may see. */
export function enquiryVisibleTo(user: SessionUser): Visibility {
  // Every result below starts with this condition, so the user's id is the first parameter in each
  // case. Membership of the branch is thus needed even by an administrator.
  const branch = 'e.branch_id IN (SELECT branch_id FROM user_branches WHERE user_id = ?)';
  if (user.roleId === ADMIN_ROLE_ID) return { where: branch, params: [user.userId] };
  if (user.clientId !== null) {
    return { where: `${branch} AND e.client_id = ?`, params: [user.userId, user.clientId] };
  }
  // The three placeholders all take the user's id: for the branch, for the user's own enquiries
  // and for the approver. Each IN sets one value against two columns, so an enquiry recorded by A
  // with B as executive is seen by A, by B and by the approvers of either.
  return {
    where: `${branch} AND (? IN (e.created_by, e.sales_exec_id)
              OR EXISTS (SELECT 1 FROM approvals a
                          WHERE a.approver_id = ? AND a.user_id IN (e.created_by, e.sales_exec_id)))`,
    params: [user.userId, user.userId, user.userId],
  };
}

/** The enquiry a body names, once `user` may see it. */
export function visibleEnquiry(db: Db, user: SessionUser, value: Id): number {
  // A value that is no id and an enquiry hidden from the user get the same 404, so the reply
  // doesn't tell whether a hidden enquiry exists.
  const id = idOf(value) ?? refuse(404, NO_SUCH_ENQUIRY);
  requireVisibleRow(db, ENQUIRIES, id, enquiryVisibleTo(user), () => refuse(404, NO_SUCH_ENQUIRY));
  return id;
}

/**
 * What the editor copies from an enquiry into a new quotation. `company_name` carries the
 * client's id and `sales_executive_name` the executive's user id: the editor's choices take them.
 */
export function enquiryForQuotation(db: Db, id: number) {
  // No access rule is applied here, and the cast takes it that the row exists, so the id should be
  // one that visibleEnquiry has returned. The client and the contact are left joins with '' as
  // fallback: an enquiry lacking either still gives a full set of texts.
  return db
    .prepare(
      `SELECT CAST(e.enquiry_id AS TEXT) AS enquiry_id, e.enquiry_number AS enquiryNum,
              e.enquiry_date AS customer_enquiry_date,
              coalesce(CAST(e.client_id AS TEXT), '') AS company_name,
              coalesce(c.client_name, '') AS client_name,
              coalesce(CAST(e.poc_id AS TEXT), '') AS point_of_contact_id,
              coalesce(p.poc_name, '') AS point_of_contact_name,
              e.street_address, e.city, e.state, e.country, e.zip_code AS zipCode,
              coalesce(e.sales_exec_id, '') AS sales_executive_name, e.branch_id
         FROM enquiries e
         LEFT JOIN clients c ON c.client_id = e.client_id
         LEFT JOIN contacts p ON p.poc_id = e.poc_id
        WHERE e.enquiry_id = ?`,
    )
    .get(id) as Record<string, string>;
}

/** Whether `enquiryId` is an enquiry for `clientId`. */
export function isEnquiryOf(db: Db, enquiryId: number, clientId: number): boolean {
  // Both ids are matched in one query, so an enquiry that doesn't exist and one of another client
  // both give false. An enquiry stored without a client matches no id.
  return (
    db
      .prepare('SELECT 1 FROM enquiries WHERE enquiry_id = ? AND client_id = ?')
      .get(enquiryId, clientId) !== undefined
  );
}

/** The number of the quotation issued from an enquiry (its first version); undefined for none. */
export function issuedFromEnquiry(db: Db, enquiryId: number): string | undefined {
  // The lowest quotation_id among the non-drafts is taken, so later versions don't change the
  // answer. With pluck, get returns the bare number of the quotation, or undefined when only
  // drafts or nothing is found.
  return db
    .prepare(
      `SELECT quotation_number FROM quotations WHERE enquiry_id = ? AND is_draft = 0
        ORDER BY quotation_id LIMIT 1`,
    )
    .pluck()
    .get(enquiryId) as string | undefined;
}

/** The priorities in the order of their ids 1, 2 and 3. */
export const PRIORITIES = ['hot', 'warm', 'cold'] as const;
/**
 * Derived from the array, so a priority added there widens the type as well.
 */
export type Priority = (typeof PRIORITIES)[number];

/** Stored statuses; "quoted" (2) is worked out from the quotations that name the enquiry. */
export const OPEN = 1;
export const CLOSED = 3;
/**
 * The fragment needs the enquiries table under the alias `e`. Only an open enquiry can turn into
 * 2: status 1 with an issued quotation gives 2, status 1 with nothing but drafts stays 1, and
 * status 3 stays 3 whatever was issued.
 */
const STATUS_ID = `CASE WHEN e.status_id = ${OPEN} AND EXISTS (
    SELECT 1 FROM quotations q WHERE q.enquiry_id = e.enquiry_id AND q.is_draft = 0)
  THEN 2 ELSE e.status_id END`;

export const PAGE_SIZE = 20;
/** The lead source a distributor's enquiry always has, by its name. */
export const DISTRIBUTOR_SOURCE = 'Distributor';

export const NO_SUCH_CONTACT = 'There is no such contact.';
export const NOT_THE_CLIENTS_CONTACT = 'This contact is not one of the client’s.';

/** What the new-enquiry form chooses from in a branch. */
export function enquiryChoices(db: Db, user: SessionUser, branch: string) {
  requireBranch(db, user, branch);
  // Client ids are texts in this list and a number in the session, hence the String. A
  // distributor's user is left with its own company, and with an empty list if that isn't among
  // the branch's clients.
  const clients = branchClients(db, branch).filter(
    (c) => user.clientId === null || c.client_id === String(user.clientId),
  );
  // Each sub source carries the source_id it belongs to, the same pairing that subSourceOf checks
  // when the enquiry is recorded.
  return {
    lead_source: db
      .prepare(
        `SELECT CAST(source_id AS TEXT) AS source_id, source_description
           FROM lead_sources s ORDER BY s.sort_order, s.source_id`,
      )
      .all(),
    sub_source: db
      .prepare(
        `SELECT CAST(sub_category_id AS TEXT) AS sub_category_id, description,
                CAST(source_id AS TEXT) AS source_id
           FROM lead_sub_sources s ORDER BY s.description, s.sub_category_id`,
      )
      .all(),
    sales_exec: salesTeam(db, branch, 'executive'),
    client_info: clients,
    states: stateNames(db).map((s) => ({ state: s.state_name })),
    sector: db.prepare('SELECT type FROM sectors s ORDER BY s.sort_order, s.type').all(),
    clarification_info: branchUsers(db, branch),
  };
}

/** A client the user may use, with its contacts and the address fields an enquiry shows. */
export function companyDetails(db: Db, user: SessionUser, value: Id) {
  // The access check comes first, and both reads below use the id it returns rather than the value
  // sent.
  const { clientId } = usableClient(db, user, value);
  const client = db
    .prepare(
      `SELECT contact_number AS board_number, street_address, city, zip_code, state, zone, sector
         FROM clients WHERE client_id = ?`,
    )
    .get(clientId) as Record<string, string>;
  // The contact choices are renamed to the keys of this reply; other fields they may hold are
  // dropped.
  const pocArray = contactChoices(db, clientId).map((c) => {
    const { poc_id, poc_name } = c as { poc_id: string; poc_name: string };
    return { point_of_contact_id: poc_id, point_of_contact_name: poc_name };
  });
  return { pocArray, ...client };
}

/** A contact of a client the user may use. */
export function contactDetails(db: Db, user: SessionUser, value: Id) {
  const pocId = idOf(value) ?? refuse(404, NO_SUCH_CONTACT);
  // The contact has to be read before access can be judged, since only its row tells which client
  // it belongs to.
  const contact = db
    .prepare(
      `SELECT client_id, designation, department, email AS email_id, mobile_no
         FROM contacts WHERE poc_id = ?`,
    )
    .get(pocId) as ({ client_id: number } & Record<string, string>) | undefined;
  if (!contact) return refuse(404, NO_SUCH_CONTACT);
  const { client_id, ...details } = contact;
  // Called for its refusal alone: the details go out only once the contact's client has proved
  // usable by this user. The client_id itself is kept out of the reply.
  usableClient(db, user, client_id);
  return details;
}

export interface EnquiryPageQuery {
  branch: string;
  /** Narrows the list to one client; the session decides what may be seen. */
  clientId: string;
  /**
   * Null leaves the list open to every priority.
   */
  priority: Priority | null;
  /**
   * Counts rows to skip, not pages: with a PAGE_SIZE of 20 the second page starts at offset 20.
   */
  offset: number;
}

/** A page of the enquiries of a branch that `user` may see, newest first. */
export function enquiryPage(
  db: Db,
  user: SessionUser,
  query: EnquiryPageQuery,
  calendar: CompanyCalendar,
) {
  requireBranch(db, user, query.branch);
  const visibility = enquiryVisibleTo(user);
  // Conditions and parameters must grow in step, as the placeholders are filled by position:
  // visibility, branch, client, priority, then limit and offset. The visibility covers all the
  // user's branches; the second condition narrows it to the one asked for.
  const conditions = [visibility.where, 'e.branch_id = ?'];
  const params: unknown[] = [...visibility.params, query.branch];
  if (query.clientId !== '') {
    // Compared as text, so a client id that isn't a number matches nothing instead of raising an
    // error.
    conditions.push('CAST(e.client_id AS TEXT) = ?');
    params.push(query.clientId);
  }
  if (query.priority !== null) {
    conditions.push('e.priority = ?');
    params.push(query.priority);
  }
  // The enquiry_id in the ordering settles ties between equal created_at values. Without it, such
  // rows could change places between two requests and be repeated or skipped across pages.
  const rows = db
    .prepare(
      `SELECT CAST(e.enquiry_id AS TEXT) AS enquiryId, coalesce(c.client_name, '') AS client_name,
              coalesce(p.poc_name, '') AS point_of_contact_name,
              coalesce(p.email, '') AS client_email_id,
              coalesce(p.mobile_no, '') AS client_mobile_no, e.created_at,
              coalesce(s.source_description, '') AS source, u.user_name,
              e.priority AS enquiry_priority
         FROM enquiries e
         JOIN users u ON u.user_id = e.created_by
         LEFT JOIN clients c ON c.client_id = e.client_id
         LEFT JOIN contacts p ON p.poc_id = e.poc_id
         LEFT JOIN lead_sources s ON s.source_id = e.lead_source_id
        WHERE ${conditions.join(' AND ')}
        ORDER BY e.created_at DESC, e.enquiry_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...params, PAGE_SIZE, query.offset) as ({ created_at: string } & Record<string, string>)[];
  // The stored instant is replaced by its day in the company's calendar, which near midnight can
  // differ from the day in the stored text.
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    dateOfRecord: calendar.localDay(new Date(created_at)),
  }));
}

/** One enquiry as the enquiry view shows it. */
export function enquiryView(db: Db, user: SessionUser, id: number, calendar: CompanyCalendar) {
  // STATUS_ID appears both in the select and in the join, so the status name and its id agree,
  // also for the derived 2. The joins on users and enquiry_statuses are inner ones: the enquiry is
  // found only if its recorder and its worked-out status have rows. The names of those asked for
  // clarification are sorted in a subquery before they are joined with commas; with nobody asked
  // the result is null, shown as ''.
  const e = db
    .prepare(
      `SELECT e.priority, st.status, ${STATUS_ID} AS status_id, e.is_regretted, e.created_at,
              e.enquiry_date, e.enquiry_number, e.description, e.action,
              e.clarification_summary, e.remarks, u.user_name,
              coalesce(c.client_name, '') AS companyName, e.board_number, e.street_address,
              e.city, e.zip_code, e.state, e.zone, e.sector,
              coalesce(p.poc_name, '') AS pocName, coalesce(p.designation, '') AS designation,
              coalesce(p.department, '') AS department, coalesce(p.email, '') AS pocEmailId,
              coalesce(p.mobile_no, '') AS mobile,
              (SELECT group_concat(name, ', ') FROM (
                 SELECT k.user_name AS name FROM enquiry_clarifications ec
                   JOIN users k ON k.user_id = ec.user_id
                  WHERE ec.enquiry_id = e.enquiry_id ORDER BY k.user_name)) AS clarification
         FROM enquiries e
         JOIN users u ON u.user_id = e.created_by
         JOIN enquiry_statuses st ON st.status_id = ${STATUS_ID}
         LEFT JOIN clients c ON c.client_id = e.client_id
         LEFT JOIN contacts p ON p.poc_id = e.poc_id
        WHERE e.enquiry_id = ?`,
    )
    .get(id) as Record<string, string | number | null>;
  // A distributor's user is turned down before the permissions are read. This is the only use of
  // `user` here; the id is expected to have passed visibleEnquiry.
  const mayQuote = user.clientId === null && permissionsOf(db, user.userId).has_add_permission;
  return {
    enquiry_info: {
      enquiry_priority: e.priority,
      enquiry_status: e.status,
      enquiryStatusId: String(e.status_id),
      isRegretted: e.is_regretted,
      enquiryDate: calendar.localDay(new Date(String(e.created_at))),
      customer_enquiry_date: e.enquiry_date,
      customer_enquiry_number: e.enquiry_number,
      description: e.description,
      action: e.action,
      clarification_summary: e.clarification_summary,
      enquiry_remarks: e.remarks,
      clarificationString: e.clarification ?? '',
    },
    client_info: {
      companyName: e.companyName,
      boardNumber: e.board_number,
      street: e.street_address,
      city: e.city,
      zipcode: e.zip_code,
      state: e.state,
      zone: e.zone,
      sector: e.sector,
      pocName: e.pocName,
      designation: e.designation,
      department: e.department,
      pocEmailId: e.pocEmailId,
      mobile: e.mobile,
    },
    user_name: e.user_name,
    quotation_add_permission: mayQuote ? 1 : 0,
  };
}

type Field = string | number | null | undefined;

/** An enquiry as the new-enquiry form sends it; every field may be missing. */
export interface EnquiryInput {
  lead_source?: Field;
  sub_source?: Field;
  sales_exec?: Field;
  client_details: Partial<
    Record<
      | 'client_id'
      | 'company_name'
      | 'enquiry_date'
      | 'enquiry_number'
      | 'board_number'
      | 'street_address'
      | 'city'
      | 'state'
      | 'zip_code'
      | 'zone'
      | 'sector',
      Field
    >
  >;
  /**
   * The poc_id counts only with an existing client; without it the other fields describe a contact
   * to be added.
   */
  poc_details: Partial<
    Record<'poc_id' | 'poc_name' | 'designation' | 'department' | 'poc_email' | 'mobile', Field>
  >;
  clarification_info: {
    meeting_desc?: Field;
    /**
     * User ids of branch staff; the same id sent twice counts once.
     */
    clarification_from?: readonly Field[];
    clarification_summary?: Field;
    action?: Field;
    /**
     * Stored as the enquiry's priority.
     */
    enquiry_type: Priority;
  };
}

/**
 * Missing and empty values count alike: whatever fieldText turns into '' is refused with the
 * message.
 */
function required(value: Field, message: string): string {
  const given = fieldText(value);
  return given === '' ? refuse(400, message) : given;
}

/** The lead source: a distributor's user's is always "Distributor", whatever it sent. */
function leadSourceOf(db: Db, user: SessionUser, value: Field): number | null {
  if (user.clientId !== null) {
    // An aggregate without GROUP BY returns one row even when nothing matches, so `row` is there
    // in either case and its id is null if no source has that name.
    const row = db
      .prepare('SELECT max(source_id) AS id FROM lead_sources WHERE source_description = ?')
      .get(DISTRIBUTOR_SOURCE) as { id: number | null };
    return row.id;
  }
  const id = idOf(required(value, 'Choose the lead source.'));
  // A value that is no id skips the query and ends in the same refusal as an unknown one.
  const known =
    id !== undefined && db.prepare('SELECT 1 FROM lead_sources WHERE source_id = ?').get(id);
  return known ? id : refuse(400, 'There is no such lead source.');
}

/** A sub category kept only when it belongs to the lead source: the form may keep a stale one. */
function subSourceOf(db: Db, source: number | null, value: Field): number | null {
  const id = optionalId(value ?? null);
  // A malformed id is dropped like a missing one, not refused. Without a lead source there is
  // nothing the sub category could belong to.
  if (id === null || id === undefined || source === null) return null;
  const row = db
    .prepare('SELECT 1 FROM lead_sub_sources WHERE sub_category_id = ? AND source_id = ?')
    .get(id, source);
  return row ? id : null;
}

/**
 * Records an enquiry of `user` in `branch`; returns its id. A company typed by name becomes a
 * client of the branch and a contact typed by name a contact of the company. A distributor's
 * user records for its own company only.
 */
export function recordEnquiry(
  db: Db,
  user: SessionUser,
  branch: string,
  input: EnquiryInput,
  now: Date,
  calendar: CompanyCalendar,
): number {
  // The checks from here to the transaction write nothing, so a refusal among them leaves the
  // database untouched.
  requireBranch(db, user, branch);
  const c = input.client_details;
  const p = input.poc_details;
  const info = input.clarification_info;
  const leadSource = leadSourceOf(db, user, input.lead_source);
  const salesExec = required(input.sales_exec, 'Choose a sales executive.');
  if (!isInTeam(db, branch, 'executive', salesExec)) {
    refuse(400, 'This user is not a sales executive of the branch.');
  }
  const enquiryDate = calendar.pickedDay(fieldText(c.enquiry_date));
  // Only undefined is refused; an empty text from pickedDay passes and is stored, so the date may
  // be left out.
  if (enquiryDate === undefined) refuse(400, 'The enquiry date is not a date.');
  const state = required(c.state, "Choose the client's state.");
  const staff = new Set(branchUsers(db, branch).map((u) => u.user_id));
  // Duplicates go after the conversion to text, so each user asked gets one row in
  // enquiry_clarifications.
  const asked = [...new Set((info.clarification_from ?? []).map(fieldText))];
  if (asked.some((id) => !staff.has(id))) {
    refuse(400, 'Clarification can only be asked of the staff of the branch.');
  }
  // Three outcomes: a number is an existing client, null a company to be added by name, undefined
  // an id that can't be read. A distributor's own company takes precedence over whatever client_id
  // was sent.
  const existing = user.clientId ?? optionalId(c.client_id ?? null);
  if (existing === undefined) refuse(404, NO_SUCH_CLIENT);
  // A company still to be added has no contacts yet, so a poc_id sent along with it is ignored.
  const pocChosen = existing === null ? null : optionalId(p.poc_id ?? null);
  if (pocChosen === undefined) refuse(404, NO_SUCH_CONTACT);
  // Shared by the new client's row and the enquiry's own copy of the address.
  const address = {
    street_address: fieldText(c.street_address),
    city: fieldText(c.city),
    state,
    zip_code: fieldText(c.zip_code),
  };
  // A function rather than a value, so the name of a contact is demanded only where one is added;
  // an enquiry with a chosen contact may leave it empty.
  const contact = (): NewContact => ({
    name: required(p.poc_name, 'Enter the name of the contact person.'),
    designation: fieldText(p.designation),
    department: fieldText(p.department),
    email: fieldText(p.poc_email),
    mobile: fieldText(p.mobile),
  });

  // Client, contact, enquiry and clarifications are stored together or not at all: a refusal or
  // failed insert inside rolls back what was written before it. The call at the end runs the
  // transaction at once and passes on the id.
  return db.transaction(() => {
    let clientId: number;
    let pocId: number;
    if (existing === null) {
      const name = required(c.company_name, 'Enter the name of the company.');
      const added = addClient(
        db,
        {
          client_name: name,
          branch_id: branch,
          country: 'India',
          contact_number: fieldText(c.board_number),
          ...address,
        },
        contact(),
      );
      // Zone and sector aren't among the values given to addClient, so they are filled in
      // afterwards, within the same transaction.
      db.prepare('UPDATE clients SET zone = ?, sector = ? WHERE client_id = ?').run(
        fieldText(c.zone),
        fieldText(c.sector),
        added.clientId,
      );
      clientId = added.clientId;
      pocId = added.contactId;
    } else {
      // Checked for a distributor's own company too, before a contact is added to it.
      clientId = usableClient(db, user, existing).clientId;
      if (pocChosen === null) pocId = addContact(db, clientId, contact());
      else if (!isContactOf(db, pocChosen, clientId)) return refuse(400, NOT_THE_CLIENTS_CONTACT);
      else pocId = pocChosen;
    }
    // The form sends no country. It is read from the client's row, which exists by now for a new
    // company as well.
    const country = db
      .prepare('SELECT country FROM clients WHERE client_id = ?')
      .pluck()
      .get(clientId);
    // The 22 values follow the order of the 22 columns, so a column added to one list needs its
    // place in the other. Address, zone, sector and board number are written from the form, also
    // for an existing client, whose own row stays as it is.
    const id = Number(
      db
        .prepare(
          `INSERT INTO enquiries (
             branch_id, client_id, poc_id, enquiry_number, enquiry_date, street_address, city,
             state, country, zip_code, board_number, zone, sector, sales_exec_id, created_by,
             created_at, lead_source_id, sub_source_id, priority, description, action,
             clarification_summary)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          branch,
          clientId,
          pocId,
          fieldText(c.enquiry_number),
          enquiryDate,
          address.street_address,
          address.city,
          address.state,
          country,
          address.zip_code,
          fieldText(c.board_number),
          fieldText(c.zone),
          fieldText(c.sector),
          salesExec,
          user.userId,
          now.toISOString(),
          leadSource,
          subSourceOf(db, leadSource, input.sub_source),
          info.enquiry_type,
          fieldText(info.meeting_desc),
          fieldText(info.action),
          fieldText(info.clarification_summary),
        ).lastInsertRowid,
    );
    // Prepared once and run for each user asked. It follows the insert above because its rows need
    // the new enquiry's id.
    const ask = db.prepare(
      'INSERT INTO enquiry_clarifications (enquiry_id, user_id) VALUES (?, ?)',
    );
    for (const userId of asked) ask.run(id, userId);
    return id;
  })();
}
