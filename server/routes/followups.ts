/**
 * Follow-up of issued quotations (order status, customer comments and objections, scheduled
 * follow-ups, timeline, regret), the revision history and the branches' standard terms.
 *
 * Follow-ups are the sales staff's notes about a client: a distributor's user has none. Everyone
 * else works on the quotations `visibleTo` lets him see. Ids of the follow-up lists (statuses,
 * comments, objections, follow-ups, contacts) are answered as texts, the form in which the app's
 * choices send them back; the empty text means none. Dates on the sheets are shown as sent, so
 * they go as the server's local calendar day "yyyy-MM-dd" and local time "yyyy-MM-dd HH:mm".
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { post } from '../api/endpoint';
import { list, nullable, object, text, textOrNumber, type Infer, type Schema } from '../api/schema';
import { NOT_ALLOWED } from '../auth/guard';
import { permissionsOf, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { localDay } from './missions';
import { followUpMailsSent } from './pdf';
import {
  accessQuotation,
  hasBranch,
  NO_SUCH_QUOTATION,
  NOT_YOUR_BRANCH,
  quotationIdOf,
} from './quotations';

/**
 * The refusal texts and the list of follow-up types are exported so that other modules can name
 * the same values instead of repeating them. `FOLLOW_UP_TYPES` is also what `scheduleFrom` tests a
 * reminder against; its refusal text spells the three types out, so a new type has to be added in
 * both places.
 */
export const NO_SUCH_FOLLOW_UP = 'There is no such follow-up of this quotation.';
export const NO_SUCH_CLIENT = 'There is no such client.';
export const STATUS_NEEDED = 'Choose an order status for the update.';
export const REGRET_REMARKS_NEEDED = 'Give the remarks of the regret.';
export const NO_TERMS_PERMISSION = 'This user may not change the standard terms and conditions.';
export const FOLLOW_UP_TYPES = ['email', 'phone', 'person'] as const;

/** A refusal with its HTTP status; the error handler answers it as a failure reply. */
class Refusal extends Error {
  /**
   * `statusCode` is the property Fastify itself reads from a thrown error, so the name matters:
   * under another name the refusal would go out as a 500.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Ids go out as texts, but a body may bring them back as texts or as numbers, so handlers pass
 * them through `quotationIdOf` or `optionalId` before a query.
 */
type Id = string | number;

/** An id as the app sends it: null when it is none (empty, null, absent), undefined if unreadable. */
function optionalId(value: Id | null | undefined): number | null | undefined {
  // "None" and "unreadable" must stay apart: callers store null for the first and refuse the
  // second. That is why blank text, including mere spaces, is caught here before `quotationIdOf`
  // sees it.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return quotationIdOf(value);
}

/**
 * The test is for null and undefined rather than for a falsy value, so an id of 0 would still come
 * out as "0".
 */
const idText = (id: number | null | undefined) =>
  id === null || id === undefined ? '' : String(id);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local date and time of a UTC instant, "yyyy-MM-dd HH:mm"; '' for none. */
function localDateTime(instant: string | null | undefined): string {
  // Both a missing and an unreadable instant give '', so a bad stored value leaves a blank on the
  // sheet instead of failing the whole reply. On a server at UTC+05:30, "2024-03-01T20:00:00.000Z"
  // becomes "2024-03-02 01:30".
  if (!instant) return '';
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return '';
  return `${localDay(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * A zone ("Z" or an offset) is required, because JavaScript reads a date-time without one as local
 * time and the day would then depend on the server. The pattern checks the shape only; a month 13
 * gets past it and is turned away by the NaN test in `followUpDay`.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The calendar day of a picked date: the app sends the instant of the phone's local midnight,
 * which in the company's zone is that same day. A plain "yyyy-MM-dd" is taken as it is.
 */
function followUpDay(value: string | null | undefined): string | undefined {
  // There are three outcomes: '' for no date, a "yyyy-MM-dd" text for a readable one, undefined
  // for anything else. Callers must compare with undefined, since '' is falsy too but valid.
  const given = (value ?? '').trim();
  if (given === '') return '';
  if (DAY.test(given)) {
    // The round trip catches days the calendar lacks: "2024-02-30" is either an invalid date or
    // rolls over to "2024-03-01", and neither equals the given text. The NaN test has to come
    // first, because `toISOString` throws on an invalid date.
    const day = new Date(`${given}T00:00:00Z`);
    return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === given
      ? given
      : undefined;
  }
  if (!INSTANT.test(given)) return undefined;
  // Cutting the first ten characters off the instant would give the wrong day. Midnight of 5 March
  // at UTC+05:30 arrives as "2024-03-04T18:30:00Z", and only the conversion to local time brings
  // back "2024-03-05".
  const at = new Date(given);
  return Number.isNaN(at.getTime()) ? undefined : localDay(at);
}

/** Lists the app shows in its choices, and how to look one entry up. */
const VOCABULARY = {
  status: {
    find: 'SELECT status AS text FROM followup_statuses WHERE status_id = ?',
    unknown: 'There is no such order status.',
  },
  comment: {
    find: 'SELECT comment AS text FROM customer_comments WHERE comment_id = ?',
    unknown: 'There is no such customer comment.',
  },
  objection: {
    find: 'SELECT objection AS text FROM customer_objections WHERE objection_id = ?',
    unknown: 'There is no such customer objection.',
  },
} as const;

/** The entry a body chose: null when it chose none; refused when there is no such entry. */
function chosen(
  db: Db,
  kind: keyof typeof VOCABULARY,
  value: Id | null | undefined,
): { id: number; text: string } | null {
  // Null is returned rather than refused, so each caller decides whether a choice is required: the
  // quotation update insists on a status, while a scheduled follow-up may go without.
  const id = optionalId(value);
  if (id === null) return null;
  // Each lookup names its column `text`, which lets one row type serve three different tables. An
  // unreadable id skips the query and ends in the same refusal as an id without an entry.
  const row =
    id === undefined
      ? undefined
      : (db.prepare(VOCABULARY[kind].find).get(id) as { text: string } | undefined);
  if (!row) throw new Refusal(400, VOCABULARY[kind].unknown);
  // The `!` holds because a row is found only when `id` was a number: null has returned above and
  // undefined leaves `row` undefined.
  return { id: id!, text: row.text };
}

/**
 * The sort names `s.status_id` with its table on purpose. A bare `status_id` would mean the output
 * column of that name, which is cast to text, and "10" would then sort before "2". The other lists
 * with cast ids do the same.
 */
function statusRows(db: Db) {
  return db
    .prepare(
      `SELECT CAST(status_id AS TEXT) AS status_id, status
         FROM followup_statuses s ORDER BY s.sort_order, s.status_id`,
    )
    .all() as { status_id: string; status: string }[];
}

/**
 * Comments belong to one status, so the list has to be read anew when another status is chosen. A
 * status without comments gives an empty list.
 */
function commentRows(db: Db, statusId: number) {
  return db
    .prepare(
      `SELECT CAST(comment_id AS TEXT) AS comment_id, comment
         FROM customer_comments c WHERE c.status_id = ? ORDER BY c.comment_id`,
    )
    .all(statusId);
}

/**
 * Objections, unlike comments, are not tied to a status; the same list serves whichever status is
 * chosen.
 */
function objectionRows(db: Db) {
  return db
    .prepare(
      `SELECT CAST(objection_id AS TEXT) AS objection_id, objection
         FROM customer_objections o ORDER BY o.objection_id`,
    )
    .all();
}

/** The quotation of a follow-up call, once the user may work on its follow-up. */
function followUpQuotation(db: Db, user: SessionUser, value: Id): number {
  // A distributor's user is turned away before the id is even read, so he gets the same 403
  // whether or not the quotation exists.
  if (user.clientId !== null) throw new Refusal(403, NOT_ALLOWED);
  const id = quotationIdOf(value);
  if (id === undefined) throw new Refusal(404, NO_SUCH_QUOTATION);
  // `accessQuotation` decides both the status and the wording of its refusal; they are passed on
  // unchanged. The number returned below is the one callers should use in their queries, not the
  // raw value from the body.
  const access = accessQuotation(db, user, id);
  if (!access.found) throw new Refusal(access.status, access.message);
  return id;
}

/**
 * Refusing by throwing lets a handler call this as a plain statement and carry on; nothing after
 * it runs when the branch is not the user's.
 */
function requireBranch(db: Db, user: SessionUser, branch: string): void {
  if (!hasBranch(db, user, branch)) throw new Refusal(403, NOT_YOUR_BRANCH);
}

/** Users a follow-up of the branch may be assigned to: its staff, no distributor's users. */
function branchUsers(db: Db, branch: string) {
  // The choices of `/reminder_details.php` and the check in `scheduleFrom` both come from this
  // query, so a changed condition here changes what is offered and what is accepted together. A
  // membership without a user row drops out through the inner join.
  return db
    .prepare(
      `SELECT u.user_id, u.user_name
         FROM user_branches ub JOIN users u ON u.user_id = ub.user_id
        WHERE ub.branch_id = ? AND u.client_id IS NULL
        ORDER BY u.user_name, u.user_id`,
    )
    .all(branch) as { user_id: string; user_name: string }[];
}

/**
 * One row of the query in `schedulesOf`. The contact's fields are '' when the follow-up has no
 * contact, and `created_by_name` falls back to the stored user id when no such user is found.
 */
interface Schedule {
  follow_up_id: number;
  poc_name: string;
  mobile_no: string;
  email: string;
  follow_up_date: string;
  follow_up_time: string;
  follow_up_type: string;
  description: string;
  remarks: string;
  created_by_name: string;
}

/**
 * The first sort key compares the day with '', which gives 0 for a dated row and 1 for an undated
 * one. Days as "yyyy-MM-dd" sort correctly as text. Within one day the order is that of the ids,
 * not of the times.
 */
function schedulesOf(db: Db, quotationId: number) {
  // In the order of their day; those without a day last.
  const schedules = db
    .prepare(
      `SELECT s.follow_up_id, coalesce(p.poc_name, '') AS poc_name,
              coalesce(p.mobile_no, '') AS mobile_no, coalesce(p.email, '') AS email,
              s.follow_up_date, s.follow_up_time, s.follow_up_type, s.description, s.remarks,
              coalesce(u.user_name, s.created_by) AS created_by_name
         FROM followup_schedules s
         LEFT JOIN contacts p ON p.poc_id = s.poc_id
         LEFT JOIN users u ON u.user_id = s.created_by
        WHERE s.quotation_id = ?
        ORDER BY s.follow_up_date = '', s.follow_up_date, s.follow_up_id`,
    )
    .all(quotationId) as Schedule[];
  // Prepared once and run for each schedule. `pluck` makes it return the bare name instead of a
  // row object, which is what allows the callers to join the names or send the list as it is.
  const assignees = db.prepare(
    `SELECT u.user_name FROM followup_assignees a JOIN users u ON u.user_id = a.user_id
      WHERE a.follow_up_id = ? ORDER BY u.user_name, u.user_id`,
  );
  return schedules.map((schedule) => ({
    ...schedule,
    assignees: assignees.pluck().all(schedule.follow_up_id) as string[],
  }));
}

/**
 * The quotation update and the saving of remarks answer this bare word as plain text, whereas the
 * other writing routes answer the JSON `{ result: 'success' }`. The two forms are not
 * interchangeable for whoever reads the reply.
 */
function success(reply: FastifyReply) {
  return reply.type('text/plain; charset=utf-8').send('success');
}

// The reminder's assignees: the chosen user ids, or the empty text while none was touched.
const assigneeField = { anyOf: [text, list(textOrNumber)] } as Schema<string | Id[]>;

/**
 * The schema settles only the kinds of the values, and each field may be left out or null. Whether
 * the date, type, assignees and contact make sense is decided in `scheduleFrom`.
 */
const reminderInfo = object(
  {},
  {
    date: nullable(text),
    time: nullable(text),
    assignee: nullable(assigneeField),
    type_follow_up: nullable(text),
    pocId: nullable(textOrNumber),
    description: nullable(text),
  },
);

/**
 * Either half of a pair may be missing; it is then saved as the empty text, so the pair keeps its
 * place in the order.
 */
const termPair = object({}, { term: nullable(text), condition: nullable(text) });

/** The standard terms of a branch, in order. */
export function branchTerms(db: Db, branch: string): { term: string; condition: string }[] {
  // `position` is the index the pair had in the list last saved through `/terms_conditions.php`,
  // so the order here is the order in which it was sent.
  return db
    .prepare('SELECT term, condition FROM branch_terms WHERE branch_id = ? ORDER BY position')
    .all(branch) as { term: string; condition: string }[];
}

/**
 * The handlers run synchronously on the one `db` and refuse by throwing. Those that write do all
 * their checks before the first write, so a refused call leaves the tables as they were; new
 * routes should keep to that order.
 */
export async function followUpRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/quotation_update_modal_info.php',
    { body: object({ branchCode: text, quotationId: textOrNumber }) },
    (request) => {
      const user = request.sessionUser;
      // Membership of the branch is tested first, so a user outside it gets the 403 before the
      // quotation is looked up.
      requireBranch(db, user, request.body.branchCode);
      const id = followUpQuotation(db, user, request.body.quotationId);
      // There is at most one row per quotation, kept by `/update_quotation_details.php`. Before
      // the first update there is none, and the reply then carries '' for the three ids and the
      // remarks, and no comments.
      const current = db
        .prepare(
          `SELECT status_id, comment_id, objection_id, remarks
             FROM quotation_followups WHERE quotation_id = ?`,
        )
        .get(id) as
        | {
            status_id: number;
            comment_id: number | null;
            objection_id: number | null;
            remarks: string;
          }
        | undefined;
      // Each mail is reported twice from one value: a 1 or 0 flag and the local time. A mail that
      // was not sent therefore shows 0 together with ''.
      const sent = followUpMailsSent(db, id);
      return {
        quotation_status_info: statusRows(db),
        // The comments of the current status; another status's come from show_customer_comments.
        customer_comments: current ? commentRows(db, current.status_id) : [],
        customer_objections: objectionRows(db),
        follow_up_info: {
          firstFollowUpMail: sent.first ? 1 : 0,
          firstFollowUpMailDate: localDateTime(sent.first),
          secondFollowUpMail: sent.second ? 1 : 0,
          secondFollowUpMailDate: localDateTime(sent.second),
          thirdFollowUpMail: sent.third ? 1 : 0,
          thirdFollowUpMailDate: localDateTime(sent.third),
          currentStatusId: idText(current?.status_id),
          customer_comment: idText(current?.comment_id),
          objectionID: idText(current?.objection_id),
          currentActionRemarks: current?.remarks ?? '',
          follow_up_array: schedulesOf(db, id).map((s) => ({
            follow_up_id: String(s.follow_up_id),
            point_of_contact_name: s.poc_name,
            client_mobile_no: s.mobile_no,
            client_email_id: s.email,
            date: s.follow_up_date,
            time: s.follow_up_time,
            description: s.description,
            AssigneeName: s.assignees.join(', '),
            remarks: s.remarks,
          })),
        },
      };
    },
  );

  post(
    app,
    '/show_customer_comments.php',
    { body: object({ orderStatusId: nullable(textOrNumber) }) },
    (request) => {
      // No chosen status is an ordinary case and gives an empty list; a status that does not exist
      // is refused by `chosen`.
      const status = chosen(db, 'status', request.body.orderStatusId);
      return status ? commentRows(db, status.id) : [];
    },
  );

  post(
    app,
    '/update_quotation_details.php',
    {
      body: object({
        quotation_info: object(
          { quotation_id: textOrNumber },
          {
            status_id: nullable(textOrNumber),
            comment_id: nullable(textOrNumber),
            objection_id: nullable(textOrNumber),
            remarks: nullable(text),
          },
        ),
      }),
    },
    (request, reply) => {
      const user = request.sessionUser;
      const info = request.body.quotation_info;
      const id = followUpQuotation(db, user, info.quotation_id);
      const status = chosen(db, 'status', info.status_id);
      // `chosen` returns null for an empty, null or absent status, and this is where that becomes
      // an error. An id without an entry has already been refused above with its own text. Comment
      // and objection stay optional.
      if (!status) throw new Refusal(400, STATUS_NEEDED);
      const comment = chosen(db, 'comment', info.comment_id);
      const objection = chosen(db, 'objection', info.objection_id);
      // The action keeps the text as chosen: '' when the app chose none, null when it sent none.
      const said = (entry: { text: string } | null, given: Id | null | undefined) =>
        entry ? entry.text : given === undefined || given === null ? null : '';
      const remarks = info.remarks ?? '';
      // One instant serves both inserts, so `updated_at` of the current state equals `acted_at` of
      // the action that produced it.
      const at = new Date().toISOString();
      // The current state and the action log are written together or not at all; otherwise the
      // sheet could show a status for which the timeline has no action.
      db.transaction(() => {
        // The upsert keeps a single current row per quotation and relies on `quotation_id` being
        // unique there. It replaces all the fields: an update sent without a comment or remarks
        // clears the earlier ones instead of keeping them.
        db.prepare(
          `INSERT INTO quotation_followups (quotation_id, status_id, comment_id, objection_id, remarks, updated_by, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (quotation_id) DO UPDATE SET
             status_id = excluded.status_id, comment_id = excluded.comment_id,
             objection_id = excluded.objection_id, remarks = excluded.remarks,
             updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
        ).run(id, status.id, comment?.id ?? null, objection?.id ?? null, remarks, user.userId, at);
        // Each update adds a row here and leaves earlier ones alone. The wording of the comment
        // and objection is stored beside their ids, so the timeline goes on showing what was
        // chosen even if the list entry is reworded later.
        db.prepare(
          `INSERT INTO followup_actions (quotation_id, status_id, comment_id, objection_id, remarks, acted_by, acted_at, customer_comment, customer_objection)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          status.id,
          comment?.id ?? null,
          objection?.id ?? null,
          remarks,
          user.userId,
          at,
          said(comment, info.comment_id),
          said(objection, info.objection_id),
        );
      })();
      return success(reply);
    },
  );

  /** A scheduled follow-up, once the user may work on its quotation's follow-up. */
  function scheduleOf(user: SessionUser, followUpId: Id, quotationId?: number) {
    // An unreadable id, an unknown one and one that belongs to another quotation than the given
    // `quotationId` all end in the same 404.
    const id = quotationIdOf(followUpId);
    const row =
      id === undefined
        ? undefined
        : (db
            .prepare(
              'SELECT follow_up_id, quotation_id, status_id, remarks FROM followup_schedules WHERE follow_up_id = ?',
            )
            .get(id) as
            | {
                follow_up_id: number;
                quotation_id: number;
                status_id: number | null;
                remarks: string;
              }
            | undefined);
    if (!row || (quotationId !== undefined && row.quotation_id !== quotationId)) {
      throw new Refusal(404, NO_SUCH_FOLLOW_UP);
    }
    // Access is checked against the quotation stored in the row, not one named by the caller,
    // because `/order_status.php` sends a follow-up id alone.
    followUpQuotation(db, user, row.quotation_id);
    return row;
  }

  post(app, '/order_status.php', { body: object({ followUpId: textOrNumber }) }, (request) => {
    const user = request.sessionUser;
    // `scheduleOf` would refuse a distributor's user too, but only after finding the row. Testing
    // here gives him the 403 even for an unknown follow-up, where he would otherwise get a 404.
    if (user.clientId !== null) throw new Refusal(403, NOT_ALLOWED);
    const schedule = scheduleOf(user, request.body.followUpId);
    // The status here is the one saved with this single follow-up, which is separate from the
    // quotation's current status. It is '' until one has been saved.
    return {
      currentStatusId: idText(schedule.status_id),
      currentFollowUpRemarks: schedule.remarks,
      status_dropdown_array: statusRows(db).map((row) => ({
        value: row.status_id,
        display: row.status,
      })),
    };
  });

  post(
    app,
    '/save_follow_up_remarks.php',
    {
      body: object(
        { follow_up_id: textOrNumber, quotation_id: textOrNumber },
        { status_id: nullable(textOrNumber), follow_up_remarks: nullable(text) },
      ),
    },
    (request, reply) => {
      const user = request.sessionUser;
      const quotationId = followUpQuotation(db, user, request.body.quotation_id);
      // Passing `quotationId` makes sure the follow-up belongs to the quotation named in the same
      // body; a mismatch is refused as a missing follow-up.
      const schedule = scheduleOf(user, request.body.follow_up_id, quotationId);
      const status = chosen(db, 'status', request.body.status_id);
      // Both columns are overwritten, so leaving out the status or the remarks clears them. The
      // quotation's current status and its action log are not touched by this.
      db.prepare(
        'UPDATE followup_schedules SET status_id = ?, remarks = ? WHERE follow_up_id = ?',
      ).run(status?.id ?? null, request.body.follow_up_remarks ?? '', schedule.follow_up_id);
      return success(reply);
    },
  );

  post(app, '/reminder_details.php', { body: object({ client_id: textOrNumber }) }, (request) => {
    const user = request.sessionUser;
    if (user.clientId !== null) throw new Refusal(403, NOT_ALLOWED);
    // `quotationIdOf` serves here as the general reader of ids, as it does for follow-ups and list
    // entries; nothing about a quotation is looked up.
    const clientId = quotationIdOf(request.body.client_id);
    const client =
      clientId === undefined
        ? undefined
        : (db.prepare('SELECT branch_id FROM clients WHERE client_id = ?').get(clientId) as
            { branch_id: string } | undefined);
    if (!client) throw new Refusal(404, NO_SUCH_CLIENT);
    // The client's own branch decides, since this call names no branch. An unknown client has
    // already been answered with 404, so the 403 means that he exists in a branch that is not the
    // user's.
    if (!hasBranch(db, user, client.branch_id)) throw new Refusal(403, NOT_ALLOWED);
    return {
      assignees: branchUsers(db, client.branch_id),
      poc_drop_down: db
        .prepare(
          `SELECT CAST(poc_id AS TEXT) AS poc_id, poc_name
             FROM contacts c WHERE c.client_id = ? ORDER BY c.poc_name, c.poc_id`,
        )
        .all(clientId),
    };
  });

  post(
    app,
    '/schedule_follw_up.php',
    {
      body: object({
        quotation_id: textOrNumber,
        user_id: text,
        branch_code: text,
        reminder_info: reminderInfo,
      }),
    },
    (request) => {
      const user = request.sessionUser;
      requireBranch(db, user, request.body.branch_code);
      const id = followUpQuotation(db, user, request.body.quotation_id);
      // The row needs no test for undefined, because `followUpQuotation` has just found this
      // quotation. Its branch and client are what the assignees and the contact are measured
      // against.
      const quotation = db
        .prepare('SELECT branch_id, client_id FROM quotations WHERE quotation_id = ?')
        .get(id) as { branch_id: string; client_id: number };
      // All refusals of the reminder happen in this call, before the transaction opens.
      const reminder = scheduleFrom(db, request.body.reminder_info, quotation);
      // The follow-up and its assignees are stored as one unit, so a failing assignee row cannot
      // leave a follow-up with half its people. The creator is the session's user, not the
      // `user_id` of the body.
      db.transaction(() => {
        const followUpId = db
          .prepare(
            `INSERT INTO followup_schedules (quotation_id, poc_id, follow_up_date, follow_up_time, follow_up_type, description, created_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            reminder.pocId,
            reminder.date,
            reminder.time,
            reminder.type,
            reminder.description,
            user.userId,
            new Date().toISOString(),
          ).lastInsertRowid;
        const assign = db.prepare(
          'INSERT INTO followup_assignees (follow_up_id, user_id) VALUES (?, ?)',
        );
        // `scheduleFrom` has removed repeated assignees, so a person chosen twice gets one row.
        // With nobody chosen the loop does nothing and the follow-up stands without assignees.
        for (const assignee of reminder.assignees) assign.run(followUpId, assignee);
      })();
      return { result: 'success' };
    },
  );

  post(
    app,
    '/order_follow_up_timeline.php',
    { body: object({ quotation_id: textOrNumber }) },
    (request) => {
      const id = followUpQuotation(db, request.sessionUser, request.body.quotation_id);
      // The contact is joined with LEFT JOIN, so a quotation without one still yields its row,
      // with '' for name, mail and number. The columns are spread into the reply as they are named
      // here, so an alias is also a key of the answer.
      const quotation = db
        .prepare(
          `SELECT c.client_name, coalesce(p.poc_name, '') AS poc_name,
                  coalesce(p.email, '') AS poc_mail_id, coalesce(p.mobile_no, '') AS poc_mobile_no,
                  q.enquiry_date, q.enquiry_number, q.quotation_date,
                  q.quotation_number
             FROM quotations q
             JOIN clients c ON c.client_id = q.client_id
             LEFT JOIN contacts p ON p.poc_id = q.poc_id
            WHERE q.quotation_id = ?`,
        )
        .get(id) as Record<string, string>;
      // The stored wording wins over the current list entry. An '' stored for "none chosen" stays
      // '', because `coalesce` skips null alone; actions without stored wording fall back to the
      // entry's present text. `acted_at` comes from `toISOString`, whose text order is its time
      // order, so the last row is the latest.
      const actions = db
        .prepare(
          `SELECT a.acted_at, a.remarks,
                  coalesce(a.customer_comment, c.comment) AS customer_comment,
                  coalesce(a.customer_objection, o.objection) AS customer_objection
             FROM followup_actions a
             LEFT JOIN customer_comments c ON c.comment_id = a.comment_id
             LEFT JOIN customer_objections o ON o.objection_id = a.objection_id
            WHERE a.quotation_id = ?
            ORDER BY a.acted_at, a.action_id`,
        )
        .all(id) as {
        acted_at: string;
        remarks: string;
        customer_comment: string | null;
        customer_objection: string | null;
      }[];
      const regret = db
        .prepare('SELECT remarks, regretted_at FROM quotation_regrets WHERE quotation_id = ?')
        .get(id) as { remarks: string; regretted_at: string } | undefined;
      // The regret closes the follow-up, so it is the last word on it.
      const lastAction = actions.at(-1);
      // A regret wins even when an action was recorded after it. With neither a regret nor an
      // action `latest` is undefined, and the reply shows '' for both the remark and its time.
      const latest = regret
        ? { remarks: regret.remarks, at: regret.regretted_at }
        : lastAction && { remarks: lastAction.remarks, at: lastAction.acted_at };
      const sent = followUpMailsSent(db, id);
      return {
        enquiry_info: {
          ...quotation,
          latestRemark: latest?.remarks ?? '',
          latestRemarkDateTime: localDateTime(latest?.at),
          first_follow_up_mail: sent.first ? 1 : 0,
          first_follow_up_mail_date: localDateTime(sent.first),
          second_follow_up_mail: sent.second ? 1 : 0,
          second_follow_up_mail_date: localDateTime(sent.second),
          third_follow_up_mail: sent.third ? 1 : 0,
          third_follow_up_mail_date: localDateTime(sent.third),
        },
        action_array: actions.map((action) => ({
          action_date_time: localDateTime(action.acted_at),
          action_remarks: action.remarks,
          customer_comment: action.customer_comment,
          cutomer_objection: action.customer_objection,
        })),
        follow_up_details: schedulesOf(db, id).map((s) => ({
          follow_up_date: s.follow_up_date,
          follow_up_time: s.follow_up_time,
          follow_up_description: s.description,
          follow_up_remarks: s.remarks,
          follow_up_by: s.created_by_name,
          follow_up_type: s.follow_up_type,
          assignees: s.assignees,
        })),
      };
    },
  );

  post(
    app,
    '/regret_quotation.php',
    { body: object({ quotation_id: textOrNumber }, { regret_remarks: nullable(text) }) },
    (request) => {
      const user = request.sessionUser;
      const id = followUpQuotation(db, user, request.body.quotation_id);
      // Trimming comes before the test, so remarks made of spaces count as missing, and the text
      // is stored without its outer spaces.
      const remarks = (request.body.regret_remarks ?? '').trim();
      if (remarks === '') throw new Refusal(400, REGRET_REMARKS_NEEDED);
      // A second regret replaces the first, with its user and time. No row goes into
      // `followup_actions`, so in the timeline a regret appears as the latest remark but not among
      // the actions.
      db.prepare(
        `INSERT INTO quotation_regrets (quotation_id, remarks, regretted_by, regretted_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (quotation_id) DO UPDATE SET
           remarks = excluded.remarks, regretted_by = excluded.regretted_by,
           regretted_at = excluded.regretted_at`,
      ).run(id, remarks, user.userId, new Date().toISOString());
      return { result: 'success' };
    },
  );

  post(
    app,
    '/revision_history.php',
    { body: object({ quotation_id: textOrNumber }) },
    (request) => {
      // This route goes straight to `accessQuotation` instead of `followUpQuotation`, because the
      // history is not a follow-up note: a distributor's user is not refused merely for being one.
      const id = quotationIdOf(request.body.quotation_id);
      if (id === undefined) throw new Refusal(404, NO_SUCH_QUOTATION);
      const access = accessQuotation(db, request.sessionUser, id);
      if (!access.found) throw new Refusal(access.status, access.message);
      return revisionHistory(db, id);
    },
  );

  post(
    app,
    '/terms_conditions.php',
    {
      body: object(
        { branch_id: text, operation: text },
        { terms_conditions: nullable(list(termPair)) },
      ),
    },
    (request) => {
      const user = request.sessionUser;
      const { branch_id: branch, operation } = request.body;
      // The branch check stands before the split into operations, so it covers reading as well as
      // saving.
      requireBranch(db, user, branch);
      if (operation === 'fetch') {
        const terms = branchTerms(db, branch);
        // Terms and conditions leave as two parallel lists: index i of one belongs to index i of
        // the other, which is why an empty half is kept as '' and not dropped.
        return { terms: terms.map((t) => t.term), conditions: terms.map((t) => t.condition) };
      }
      if (operation !== 'save') {
        throw new Refusal(400, 'Field "operation" must be "fetch" or "save".');
      }
      // Those who see the menu entry may change the terms.
      if (!permissionsOf(db, user.userId).has_add_permission) {
        throw new Refusal(403, NO_TERMS_PERMISSION);
      }
      // A save carries the whole list. An absent or null list counts as an empty one, so such a
      // save removes all the terms of the branch.
      const pairs = request.body.terms_conditions ?? [];
      // Deleting first keeps no leftovers when the new list is shorter: five terms replaced by
      // three leave positions 0 to 2. The transaction brings the old terms back if an insert
      // fails.
      db.transaction(() => {
        db.prepare('DELETE FROM branch_terms WHERE branch_id = ?').run(branch);
        const insert = db.prepare(
          'INSERT INTO branch_terms (branch_id, position, term, condition) VALUES (?, ?, ?, ?)',
        );
        pairs.forEach((pair, position) =>
          insert.run(branch, position, pair.term ?? '', pair.condition ?? ''),
        );
      })();
      return { result: 'success' };
    },
  );
}

/** A reminder as it is stored, from the record the app sent; refused when it does not fit. */
function scheduleFrom(
  db: Db,
  info: Infer<typeof reminderInfo>,
  quotation: { branch_id: string; client_id: number },
) {
  // An empty date is allowed and stored as ''; such a follow-up is listed after the dated ones.
  // Undefined alone means that the text could not be read.
  const date = followUpDay(info.date);
  if (date === undefined) {
    throw new Refusal(400, 'Field "reminder_info.date" must be a date (ISO 8601) or empty.');
  }
  const type = (info.type_follow_up ?? '').trim();
  if (type !== '' && !(FOLLOW_UP_TYPES as readonly string[]).includes(type)) {
    throw new Refusal(
      400,
      'Field "reminder_info.type_follow_up" must be "email", "phone", "person" or empty.',
    );
  }
  // The field may be missing, a single id or a list, and all are brought to one list of trimmed
  // texts: '' gives [], "7" gives ["7"], and [7, " 8 "] gives ["7", "8"]. Numbers become texts
  // because the user ids in `staff` are texts.
  const given = info.assignee ?? '';
  const picked = (Array.isArray(given) ? given : [given])
    .map((assignee) => String(assignee).trim())
    .filter((assignee) => assignee !== '');
  const staff = new Set(branchUsers(db, quotation.branch_id).map((u) => u.user_id));
  // One unknown assignee refuses the whole reminder, rather than being dropped silently.
  if (picked.some((assignee) => !staff.has(assignee))) {
    throw new Refusal(400, 'Every assignee must be a user of the quotation’s branch.');
  }
  // Null means that no contact was chosen and skips the lookup. Undefined, an unreadable id, goes
  // into the block and fails there, so it is refused instead of being stored as no contact.
  const pocId = optionalId(info.pocId);
  if (pocId !== null) {
    const known =
      pocId !== undefined &&
      db
        .prepare('SELECT 1 FROM contacts WHERE poc_id = ? AND client_id = ?')
        .get(pocId, quotation.client_id) !== undefined;
    if (!known) throw new Refusal(400, 'The point of contact is not one of the client’s.');
  }
  // The fields are ready to be stored, with '' for missing texts and null for a missing contact.
  // The Set drops repeated assignees after trimming, so "7" and 7 count as one, and keeps the
  // order of their first mention.
  return {
    date,
    time: (info.time ?? '').trim(),
    type,
    pocId,
    description: info.description ?? '',
    assignees: [...new Set(picked)],
  };
}

/**
 * A product line under the names the query gives it. `revisionHistory` sends these rows unchanged
 * for the earlier versions but renames some fields for the current one, so a column added here
 * shows up in the history alone.
 */
interface LineRow {
  product_category: string;
  product_name: string;
  product_description: string;
  product_unit_price: number;
  product_qty: number;
  discount: number | null;
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
}

/**
 * The left joins keep lines whose category or product is not found, with '' in place of the name;
 * an inner join would silently shorten the quotation.
 */
function linesOf(db: Db, quotationId: number): LineRow[] {
  return db
    .prepare(
      `SELECT coalesce(pc.category, '') AS product_category,
              coalesce(pr.product_name, '') AS product_name, l.product_description,
              l.unit_price AS product_unit_price, l.quantity AS product_qty,
              l.discount, l.cgst, l.sgst, l.igst
         FROM quotation_lines l
         LEFT JOIN product_categories pc ON pc.category_id = l.category_id
         LEFT JOIN products pr ON pr.product_id = l.product_id
        WHERE l.quotation_id = ?
        ORDER BY l.position`,
    )
    .all(quotationId) as LineRow[];
}

/** A quotation and the versions it replaced, newest first, each with its product lines. */
export function revisionHistory(db: Db, id: number) {
  // The same statement reads the current quotation and each earlier version.
  const header = db.prepare(
    `SELECT q.quotation_id, q.quotation_number, q.quotation_date, c.client_name AS company_name,
            q.grand_total AS grandAmount
       FROM quotations q JOIN clients c ON c.client_id = q.client_id
      WHERE q.quotation_id = ?`,
  );
  // The caller must have made sure that the quotation exists, as the route does through
  // `accessQuotation`. For an unknown id `current` would be undefined and building the reply would
  // throw.
  const current = header.get(id) as {
    quotation_id: number;
    quotation_number: string;
    quotation_date: string;
    company_name: string;
    grandAmount: number;
  };
  // `replaced_by` points from the old version to the new one, so this query steps backwards in
  // time. Drafts are passed over, and when several quotations were replaced by the same one, the
  // highest id is followed.
  const replaced = db.prepare(
    `SELECT quotation_id FROM quotations WHERE replaced_by = ? AND is_draft = 0
      ORDER BY quotation_id DESC LIMIT 1`,
  );
  const history: (typeof current)[] = [];
  // Ids already visited, starting with the current one. Without them, rows that replace each other
  // in a circle would keep the loop below running forever.
  const seen = new Set([id]);
  // If 12 replaced 9 and 9 replaced 4, the walk from 12 finds 9, then 4, then nothing, and
  // `history` is [9, 4]. The current quotation itself is never added to it.
  for (let at = id; ;) {
    const earlier = replaced.pluck().get(at) as number | undefined;
    if (earlier === undefined || seen.has(earlier)) break;
    seen.add(earlier);
    history.push(header.get(earlier) as typeof current);
    at = earlier;
  }
  // The order of the versions is carried by `historyQuotDetails`. The object of product lines
  // cannot carry it: JavaScript lists integer-like keys in ascending order, so versions 9 and 4
  // come out as "4", "9". A reader should look the lines up by `revision_id`.
  return {
    currentQuoteDetails: {
      quotation_number: current.quotation_number,
      quotation_date: current.quotation_date,
      company_name: current.company_name,
      grandAmount: current.grandAmount,
    },
    currentQuotProducts: linesOf(db, id).map((line) => ({
      product_category: line.product_category,
      currentProdName: line.product_name,
      product_description: line.product_description,
      currentProductQty: line.product_qty,
      currentProdUnitPrice: line.product_unit_price,
      discount: line.discount,
      cgst: line.cgst,
      sgst: line.sgst,
      igst: line.igst,
    })),
    historyQuotDetails: history.map((version) => ({
      revision_id: version.quotation_id,
      quotation_date: version.quotation_date,
      quotation_number: version.quotation_number,
      grandAmount: version.grandAmount,
    })),
    historyProductDetails: Object.fromEntries(
      history.map((version) => [String(version.quotation_id), linesOf(db, version.quotation_id)]),
    ),
  };
}
