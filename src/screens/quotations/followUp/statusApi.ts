/**
 * Endpoints of the follow-up sheets "View/Update" and "Update Action", and the follow-up mail.
 * Ids and texts of reply rows are read as texts, whether the server sends numbers or texts.
 */
import type { ErpClient } from '../../../app/erp';
import { PDF_ENDPOINT } from '../../../services/PdfService';
import { isRecord, records, UnreadableReply, type Value } from '../../../lib/reply';
import { shown } from '../../../lib/shown';

export const MAIL_KINDS = ['first', 'second', 'third'] as const;
export type MailKind = (typeof MAIL_KINDS)[number];

export interface StatusRow {
  status_id: string;
  status: string;
}
export interface CommentRow {
  comment_id: string;
  comment: string;
}
export interface ObjectionRow {
  objection_id: string;
  objection: string;
}

/** A scheduled follow-up, shown as received. */
export interface ScheduledFollowUp {
  follow_up_id?: Value;
  point_of_contact_name?: Value;
  client_mobile_no?: Value;
  client_email_id?: Value;
  date?: Value;
  time?: Value;
  description?: Value;
  AssigneeName?: Value;
  remarks?: Value;
}

export interface FollowUpInfo {
  firstFollowUpMail?: Value;
  secondFollowUpMail?: Value;
  thirdFollowUpMail?: Value;
  firstFollowUpMailDate?: Value;
  secondFollowUpMailDate?: Value;
  thirdFollowUpMailDate?: Value;
  currentStatusId?: Value;
  customer_comment?: Value;
  objectionID?: Value;
  currentActionRemarks?: Value;
  follow_up_array: ScheduledFollowUp[];
}

export interface UpdateInfo {
  statuses: StatusRow[];
  comments: CommentRow[];
  objections: ObjectionRow[];
  info: FollowUpInfo;
}

/** The update record that "Update" sends whole. */
export interface UpdateRecord {
  quotation_id: string;
  status_id: string;
  comment_id: string;
  objection_id: string;
  remarks: string;
}

export interface StatusOption {
  value: string;
  display: string;
}

export interface OrderStatus {
  currentStatusId: string;
  currentFollowUpRemarks: string;
  status_dropdown_array: StatusOption[];
}

export interface FollowUpRemarks {
  status_id: string;
  follow_up_remarks: string;
  follow_up_id: string;
  quotation_id: string;
}

/** Rows of a choice list with their id and label read as texts. */
function rows<K extends string, L extends string>(
  v: unknown,
  idKey: K,
  labelKey: L,
): (Record<K, string> & Record<L, string>)[] {
  return records(v).map(
    (r) =>
      ({ [idKey]: shown(r[idKey]), [labelKey]: shown(r[labelKey]) }) as Record<K, string> &
        Record<L, string>,
  );
}

const MODAL_INFO = 'quotation_update_modal_info.php';

export function readUpdateInfo(reply: unknown): UpdateInfo {
  if (!isRecord(reply) || !isRecord(reply.follow_up_info))
    throw new UnreadableReply(MODAL_INFO, undefined, reply);
  const info = reply.follow_up_info;
  return {
    statuses: rows(reply.quotation_status_info, 'status_id', 'status'),
    comments: rows(reply.customer_comments, 'comment_id', 'comment'),
    objections: rows(reply.customer_objections, 'objection_id', 'objection'),
    info: { ...info, follow_up_array: records(info.follow_up_array) },
  };
}

/** The sheet's lists and the quotation's follow-up state; offline, the offline alert and Offline. */
export async function fetchUpdateInfo(
  erp: ErpClient,
  body: { branchCode: unknown; quotationId: string },
): Promise<UpdateInfo> {
  return readUpdateInfo(await erp.post(MODAL_INFO, body, { onlineCheck: true }));
}

/** The customer comments that go with an order status. */
export async function fetchCustomerComments(
  erp: ErpClient,
  orderStatusId: string,
): Promise<CommentRow[]> {
  const reply = await erp.post('show_customer_comments.php', { orderStatusId });
  if (!Array.isArray(reply))
    throw new UnreadableReply('show_customer_comments.php', undefined, reply);
  return rows(reply, 'comment_id', 'comment');
}

/** Resolves with the server's answer; "success" is the one that counts. */
export function updateQuotationDetails(erp: ErpClient, record: UpdateRecord): Promise<unknown> {
  return erp.post('update_quotation_details.php', { quotation_info: record });
}

export async function fetchOrderStatus(erp: ErpClient, followUpId: string): Promise<OrderStatus> {
  const reply = await erp.post('order_status.php', { followUpId });
  if (!isRecord(reply)) throw new UnreadableReply('order_status.php', undefined, reply);
  return {
    currentStatusId: shown(reply.currentStatusId),
    currentFollowUpRemarks: shown(reply.currentFollowUpRemarks),
    status_dropdown_array: rows(reply.status_dropdown_array, 'value', 'display'),
  };
}

/** Resolves with the server's answer; "success" is the one that counts. */
export function saveFollowUpRemarks(erp: ErpClient, body: FollowUpRemarks): Promise<unknown> {
  return erp.post('save_follow_up_remarks.php', body);
}

export function isSuccess(reply: unknown): boolean {
  return reply === 'success';
}

/**
 * Asks the server to mail a follow-up: a GET of the PDF endpoint through the request layer.
 * True when the server says it sent the mail.
 */
export async function sendFollowUpMail(
  erp: ErpClient,
  quotationId: string,
  kind: MailKind,
): Promise<boolean> {
  const reply = await erp.get(PDF_ENDPOINT, { q: quotationId, mailType: kind, save_pdf: '1' });
  if (!isRecord(reply)) throw new UnreadableReply(PDF_ENDPOINT, undefined, reply);
  return reply.mail_sent === 'true';
}
