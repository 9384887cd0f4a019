/**
 * The endpoints of the reminder, timeline and regret sheets. Replies are read leniently: a value
 * may arrive as a number or a text; a reply without the expected lists is unreadable (the sheet
 * keeps what it shows). None of these calls has a time-out or an online check.
 */
import type { ErpClient } from '../../../app/erp';
import {
  asRecord,
  fieldAnswer,
  isRecord,
  keyedRowsOrNone,
  recordOf,
  records,
  UnreadableReply,
  type Value,
} from '../../../lib/reply';

export const ENDPOINTS = {
  details: 'reminder_details.php',
  schedule: 'schedule_follw_up.php',
  timeline: 'order_follow_up_timeline.php',
  regret: 'regret_quotation.php',
} as const;

export interface AssigneeRow {
  user_id?: Value;
  user_name?: Value;
  [field: string]: Value;
}

export interface ContactRow {
  poc_id?: Value;
  poc_name?: Value;
  [field: string]: Value;
}

export interface ReminderDetails {
  assignees: AssigneeRow[];
  poc_drop_down: ContactRow[];
}

/** The reminder record in the form the server takes it. */
export interface ReminderInfo {
  date: string;
  time: string;
  /** The chosen `user_id` texts, or the empty text when the list was never touched. */
  assignee: string[] | '';
  type_follow_up: string;
  pocId: Value;
  description: string;
}

export interface ScheduleFollowUp {
  quotation_id: string;
  user_id: Value;
  branch_code: Value;
  reminder_info: ReminderInfo;
}

export interface EnquiryInfo {
  client_name?: Value;
  poc_name?: Value;
  poc_mail_id?: Value;
  poc_mobile_no?: Value;
  enquiry_date?: Value;
  enquiry_number?: Value;
  quotation_date?: Value;
  quotation_number?: Value;
  latestRemark?: Value;
  latestRemarkDateTime?: Value;
  first_follow_up_mail?: Value;
  first_follow_up_mail_date?: Value;
  second_follow_up_mail?: Value;
  second_follow_up_mail_date?: Value;
  third_follow_up_mail?: Value;
  third_follow_up_mail_date?: Value;
  [field: string]: Value;
}

export interface FollowUpEntry {
  follow_up_date?: Value;
  follow_up_time?: Value;
  follow_up_description?: Value;
  follow_up_remarks?: Value;
  follow_up_by?: Value;
  follow_up_type?: Value;
  /** Names; a reply without a list gives an empty one. */
  assignees: Value[];
  [field: string]: Value;
}

export interface ActionEntry {
  action_date_time?: Value;
  action_remarks?: Value;
  customer_comment?: Value;
  /** Spelled so by the server. */
  cutomer_objection?: Value;
  [field: string]: Value;
}

export interface Timeline {
  enquiry_info: EnquiryInfo;
  action_array: ActionEntry[];
  follow_up_details: FollowUpEntry[];
}

/**
 * The assignee and contact lists; `undefined` when the reply holds neither. An assignee
 * without its `user_id` or a contact without its `poc_id` makes the reply unreadable.
 */
export function readReminderDetails(reply: unknown): ReminderDetails | undefined {
  const r = asRecord<Record<string, unknown>>(reply);
  if (!Array.isArray(r.assignees) && !Array.isArray(r.poc_drop_down)) return undefined;
  const { details } = ENDPOINTS;
  return {
    assignees: keyedRowsOrNone(details, r.assignees, 'user_id', reply),
    poc_drop_down: keyedRowsOrNone(details, r.poc_drop_down, 'poc_id', reply),
  };
}

/**
 * The timeline; `undefined` when the reply holds none of its parts. A heading without its
 * `quotation_number` makes the reply unreadable.
 */
export function readTimeline(reply: unknown): Timeline | undefined {
  const r = asRecord<Record<string, unknown>>(reply);
  const { enquiry_info, action_array, follow_up_details } = r;
  if (!isRecord(enquiry_info) && !Array.isArray(action_array) && !Array.isArray(follow_up_details))
    return undefined;
  return {
    enquiry_info: isRecord(enquiry_info)
      ? recordOf(ENDPOINTS.timeline, enquiry_info, 'quotation_number')
      : {},
    action_array: records(action_array),
    follow_up_details: records(follow_up_details).map((f) => ({
      ...f,
      assignees: Array.isArray(f.assignees) ? f.assignees : [],
    })),
  };
}

function requireDetails(reply: unknown): ReminderDetails {
  const details = readReminderDetails(reply);
  if (!details) throw new UnreadableReply(ENDPOINTS.details, 'no lists in the reply', reply);
  return details;
}

function requireTimeline(reply: unknown): Timeline {
  const timeline = readTimeline(reply);
  if (!timeline) throw new UnreadableReply(ENDPOINTS.timeline, 'no timeline in the reply', reply);
  return timeline;
}

export function fetchReminderDetails(erp: ErpClient, clientId: string): Promise<ReminderDetails> {
  return erp.post(ENDPOINTS.details, { client_id: clientId }, { read: requireDetails });
}

const scheduleAnswer = fieldAnswer(ENDPOINTS.schedule, 'result');
const regretAnswer = fieldAnswer(ENDPOINTS.regret, 'result');

/** True when the server answers with `result` "success"; a reply without one fails the call. */
export async function scheduleFollowUp(erp: ErpClient, body: ScheduleFollowUp): Promise<boolean> {
  return (await erp.post(ENDPOINTS.schedule, body, { read: scheduleAnswer })).done;
}

export function fetchTimeline(erp: ErpClient, quotationId: string): Promise<Timeline> {
  return erp.post(ENDPOINTS.timeline, { quotation_id: quotationId }, { read: requireTimeline });
}

/**
 * True when the server answers with `result` "success", false for another `result`; a reply
 * without one fails the call (a refusal arrives as an HTTP error, handled by the request layer).
 */
export async function regretQuotation(
  erp: ErpClient,
  body: { quotation_id: string; regret_remarks: string },
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.regret, body, { read: regretAnswer })).done;
}
