/**
 * Follow-up of issued quotations: who may work on it, the order statuses, customer comments
 * and objections the app offers, the current state and every action taken, and the regret.
 *
 * Follow-ups are the sales staff's notes about a client: a distributor's user has none. Everyone
 * else works on the quotations `visibleTo` lets him see. Ids of the choices are answered as
 * texts, the form in which the app's choices send them back.
 */
import { refuse } from '../api/errors';
import { optionalId, type Id } from '../api/ids';
import { NOT_ALLOWED } from '../auth/guard';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { visibleQuotation } from './quotations';

/** Refuses a distributor's user, who has no follow-ups (nor any other staff work). */
export function requireStaff(user: SessionUser, message = NOT_ALLOWED): void {
  if (user.clientId !== null) refuse(403, message);
}

export const STAFF_ONLY_WRITES = "Expenses and check-ins are filed by the company's staff only.";

/** The quotation of a follow-up call, once the user may work on its follow-up. */
export function followUpQuotation(db: Db, user: SessionUser, value: Id): number {
  requireStaff(user);
  return visibleQuotation(db, user, value);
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

export interface Choice {
  id: number;
  text: string;
}

/** The entry a body chose: null when it chose none; refused when there is no such entry. */
export function chosen(
  db: Db,
  kind: keyof typeof VOCABULARY,
  value: Id | null | undefined,
): Choice | null {
  const id = optionalId(value);
  if (id === null) return null;
  const row =
    id === undefined
      ? undefined
      : (db.prepare(VOCABULARY[kind].find).get(id) as { text: string } | undefined);
  if (id === undefined || !row) return refuse(400, VOCABULARY[kind].unknown);
  return { id, text: row.text };
}

export function statusChoices(db: Db) {
  return db
    .prepare(
      `SELECT CAST(status_id AS TEXT) AS status_id, status
         FROM followup_statuses s ORDER BY s.sort_order, s.status_id`,
    )
    .all() as { status_id: string; status: string }[];
}

/** The customer comments that go with an order status. */
export function commentChoices(db: Db, statusId: number) {
  return db
    .prepare(
      `SELECT CAST(comment_id AS TEXT) AS comment_id, comment
         FROM customer_comments c WHERE c.status_id = ? ORDER BY c.comment_id`,
    )
    .all(statusId);
}

/** Whether a customer comment is one of those that go with the order status. */
export function isCommentOfStatus(db: Db, commentId: number, statusId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM customer_comments WHERE comment_id = ? AND status_id = ?')
      .get(commentId, statusId) !== undefined
  );
}

export function objectionChoices(db: Db) {
  return db
    .prepare(
      `SELECT CAST(objection_id AS TEXT) AS objection_id, objection
         FROM customer_objections o ORDER BY o.objection_id`,
    )
    .all();
}

/** Where the quotation's follow-up stands; undefined before its first update. */
export function currentFollowUp(db: Db, quotationId: number) {
  return db
    .prepare(
      `SELECT status_id, comment_id, objection_id, remarks
         FROM quotation_followups WHERE quotation_id = ?`,
    )
    .get(quotationId) as
    | { status_id: number; comment_id: number | null; objection_id: number | null; remarks: string }
    | undefined;
}

export interface FollowUpUpdate {
  quotationId: number;
  userId: string;
  status: Choice;
  comment: Choice | null;
  objection: Choice | null;
  /** The ids as the body gave them, which decide how a choice of none is kept. */
  given: { comment: Id | null | undefined; objection: Id | null | undefined };
  remarks: string;
}

/** The update becomes the follow-up's state and one more action of its timeline. */
export function recordFollowUpUpdate(db: Db, update: FollowUpUpdate, now: Date): void {
  const { quotationId: id, status, comment, objection, remarks, userId } = update;
  // The action keeps the text as chosen: '' when the app chose none, null when it sent none.
  const said = (entry: Choice | null, given: Id | null | undefined) =>
    entry ? entry.text : given === undefined || given === null ? null : '';
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO quotation_followups (quotation_id, status_id, comment_id, objection_id, remarks, updated_by, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (quotation_id) DO UPDATE SET
         status_id = excluded.status_id, comment_id = excluded.comment_id,
         objection_id = excluded.objection_id, remarks = excluded.remarks,
         updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
    ).run(id, status.id, comment?.id ?? null, objection?.id ?? null, remarks, userId, at);
    db.prepare(
      `INSERT INTO followup_actions (quotation_id, status_id, comment_id, objection_id, remarks, acted_by, acted_at, customer_comment, customer_objection)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      status.id,
      comment?.id ?? null,
      objection?.id ?? null,
      remarks,
      userId,
      at,
      said(comment, update.given.comment),
      said(objection, update.given.objection),
    );
  })();
}

/** The quotation's enquiry and contact as the timeline heads them. */
export function timelineHeading(db: Db, quotationId: number) {
  return db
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
    .get(quotationId) as Record<string, string>;
}

export interface FollowUpAction {
  acted_at: string;
  remarks: string;
  customer_comment: string | null;
  customer_objection: string | null;
}

/** The actions taken on the quotation's follow-up, oldest first. */
export function followUpActions(db: Db, quotationId: number): FollowUpAction[] {
  return db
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
    .all(quotationId) as FollowUpAction[];
}

/** The last word on a follow-up: its regret, which closes it, else its latest action. */
export function latestRemark(
  db: Db,
  quotationId: number,
  actions: readonly FollowUpAction[],
): { remarks: string; at: string } | undefined {
  const regret = db
    .prepare('SELECT remarks, regretted_at FROM quotation_regrets WHERE quotation_id = ?')
    .get(quotationId) as { remarks: string; regretted_at: string } | undefined;
  const lastAction = actions.at(-1);
  return regret
    ? { remarks: regret.remarks, at: regret.regretted_at }
    : lastAction && { remarks: lastAction.remarks, at: lastAction.acted_at };
}

/** Regrets the quotation, which takes it off the follow-up list; a second regret replaces it. */
export function recordRegret(
  db: Db,
  quotationId: number,
  remarks: string,
  userId: string,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO quotation_regrets (quotation_id, remarks, regretted_by, regretted_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (quotation_id) DO UPDATE SET
       remarks = excluded.remarks, regretted_by = excluded.regretted_by,
       regretted_at = excluded.regretted_at`,
  ).run(quotationId, remarks, userId, now.toISOString());
}
