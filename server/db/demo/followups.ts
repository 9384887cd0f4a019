/**
 * Demo follow-up data beside the quotations' own: more customer comments and objections,
 * follow-ups already done with their outcome, an e-mail follow-up assigned to three users,
 * actions with and without what the customer said, and the branches' standard terms.
 * Everything is worked out from `now` alone, so a seed is repeatable.
 */
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';
import { instant, isoDate } from './quotations';

/** [comment_id, status_id, comment]: a second choice for the statuses that had one. */
const MORE_COMMENTS = [
  [9, 3, 'Technical clearance received'],
  [10, 4, 'Awaiting budget approval'],
  [11, 5, 'Advance payment received'],
  [12, 6, 'Price not competitive'],
] as const;

/**
 * Ids go on from the four objections that seedQuotations inserts (1 to 4), so the rows of both
 * seeds stand side by side in customer_objections.
 */
const MORE_OBJECTIONS = [
  [5, 'Payment terms not acceptable'],
  [6, 'Freight charges too high'],
] as const;

/** The branches' standard terms, in order. */
export const DEMO_BRANCH_TERMS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  MUM: [
    [
      'Payment',
      '30% advance with the purchase order, balance against proforma invoice before dispatch',
    ],
    ['Delivery', '3 to 4 weeks from the receipt of a techno-commercially clear purchase order'],
    ['Validity', 'This offer is valid for 30 days from the date of the quotation'],
    [
      'Taxes',
      'GST extra as applicable at the time of dispatch: CGST and SGST within Maharashtra, IGST for other states',
    ],
    ['Warranty', '12 months from the date of supply against manufacturing defects'],
    ['Freight', 'Ex-works Bhiwandi; freight and transit insurance in the buyer’s scope'],
  ],
  PUN: [
    ['Payment', '100% against proforma invoice before dispatch'],
    ['Delivery', 'Within 2 weeks from the receipt of the purchase order, ex-works Chakan'],
  ],
};

/**
 * One row of followup_schedules before its lookups: `quotation` holds the quotation number rather
 * than an id, and seedFollowUpExtras turns it into one when it inserts.
 */
interface DemoSchedule {
  quotation: string;
  /**
   * Days before `now`; a negative value lies ahead, so -4 is a follow-up due in four days.
   */
  daysAgo: number;
  time: string;
  type: 'email' | 'phone' | 'person';
  description: string;
  assignees: readonly string[];
  /** The outcome, for a follow-up already done. */
  status?: number;
  /**
   * Left out for a follow-up still to come: the column then gets '' while the missing status
   * becomes NULL.
   */
  remarks?: string;
}

/**
 * The numbers must be ones that seedQuotations hands out. There the quotation at index i among the
 * 45 gets number 45 - i, so MUM-Q-0036 is index 9, which is already Won, and the -R2 suffix picks
 * the latest version of MUM-Q-0040.
 */
const SCHEDULES: readonly DemoSchedule[] = [
  {
    quotation: 'MUM-Q-0040-R2',
    daysAgo: 9,
    time: '10:30 AM',
    type: 'phone',
    description: 'Confirm the revised price with the purchase manager',
    assignees: ['sales'],
    status: 3,
    remarks: 'Client accepted the revised price; purchase order expected next week.',
  },
  {
    quotation: 'MUM-Q-0036',
    daysAgo: 20,
    time: '04:00 PM',
    type: 'person',
    description: 'Collect the purchase order at the site office',
    assignees: ['sales', 'manager'],
    status: 5,
    remarks: 'Purchase order collected; advance cheque to follow.',
  },
  {
    quotation: 'MUM-Q-0044',
    daysAgo: -4,
    time: '11:00 AM',
    type: 'email',
    description: 'Send the colour shade card and the warranty terms',
    assignees: ['sales', 'manager', 'admin'],
  },
];

export function seedFollowUpExtras(db: Db, now: Date, calendar: CompanyCalendar): void {
  const insertComment = db.prepare(
    'INSERT INTO customer_comments (comment_id, status_id, comment) VALUES (?, ?, ?)',
  );
  for (const comment of MORE_COMMENTS) insertComment.run(...comment);
  const insertObjection = db.prepare(
    'INSERT INTO customer_objections (objection_id, objection) VALUES (?, ?)',
  );
  for (const objection of MORE_OBJECTIONS) insertObjection.run(...objection);

  const idOf = (number: string) =>
    db
      .prepare('SELECT quotation_id FROM quotations WHERE quotation_number = ?')
      .pluck()
      .get(number) as number;

  const insertSchedule = db.prepare(
    `INSERT INTO followup_schedules (quotation_id, poc_id, follow_up_date, follow_up_time, follow_up_type, description, status_id, remarks, created_by, created_at)
     SELECT quotation_id, poc_id, ?, ?, ?, ?, ?, ?, 'sales', ? FROM quotations WHERE quotation_id = ?`,
  );
  const insertAssignee = db.prepare(
    'INSERT INTO followup_assignees (follow_up_id, user_id) VALUES (?, ?)',
  );
  for (const s of SCHEDULES) {
    const followUpId = insertSchedule.run(
      isoDate(now, calendar, s.daysAgo),
      s.time,
      s.type,
      s.description,
      s.status ?? null,
      s.remarks ?? '',
      instant(now, calendar, Math.max(s.daysAgo, 0) + 2, 5),
      idOf(s.quotation),
    ).lastInsertRowid;
    for (const user of s.assignees) insertAssignee.run(followUpId, user);
  }

  // An earlier action on MUM-Q-0044 where nothing was chosen: comment and objection ''.
  db.prepare(
    `INSERT INTO followup_actions (quotation_id, status_id, comment_id, objection_id, remarks, acted_by, acted_at, customer_comment, customer_objection)
     VALUES (?, 1, NULL, NULL, ?, 'sales', ?, '', '')`,
  ).run(
    idOf('MUM-Q-0044'),
    'Client asked for the colour options first.',
    instant(now, calendar, 3, 4),
  );

  const insertTerm = db.prepare(
    'INSERT INTO branch_terms (branch_id, position, term, condition) VALUES (?, ?, ?, ?)',
  );
  for (const [branch, terms] of Object.entries(DEMO_BRANCH_TERMS)) {
    terms.forEach(([term, condition], position) =>
      insertTerm.run(branch, position, term, condition),
    );
  }
}
