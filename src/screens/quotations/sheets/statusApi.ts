/**
 * Endpoints of the follow-up sheets "View/Update" and "Update Action", and the follow-up mail.
 * Ids and texts of reply rows are read as texts, whether the server sends numbers or texts.
 */
import type { ErpClient } from '../../../app/erp';
import { PDF_ENDPOINT } from '../../../services/PdfService';
import {
  fieldAnswer,
  isRecord,
  keyedRows,
  keyedRowsOrNone,
  recordOf,
  textAnswer,
  UnreadableReply,
  type Value,
  type WriteAnswer,
} from '../../../lib/reply';
import { shown } from '../../../lib/shown';

export const ENDPOINTS = {
  modalInfo: 'quotation_update_modal_info.php',
  comments: 'show_customer_comments.php',
  update: 'update_quotation_details.php',
  orderStatus: 'order_status.php',
  saveRemarks: 'save_follow_up_remarks.php',
  /** The follow-up mail goes out through the PDF address. */
  mail: PDF_ENDPOINT,
} as const;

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

/**
 * Rows of a choice list with their id and label read as texts; a row without its id makes the
 * reply unreadable.
 */
function rows<K extends string, L extends string>(
  endpoint: string,
  v: unknown,
  idKey: K,
  labelKey: L,
): (Record<K, string> & Record<L, string>)[] {
  return keyedRowsOrNone(endpoint, v, idKey).map(
    (r) =>
      ({ [idKey]: shown(r[idKey]), [labelKey]: shown(r[labelKey]) }) as Record<K, string> &
        Record<L, string>,
  );
}

export function readUpdateInfo(reply: unknown): UpdateInfo {
  const r = recordOf(ENDPOINTS.modalInfo, reply);
  const info = r.follow_up_info;
  if (!isRecord(info)) throw new UnreadableReply(ENDPOINTS.modalInfo, 'no follow_up_info', reply);
  const { modalInfo } = ENDPOINTS;
  return {
    statuses: rows(modalInfo, r.quotation_status_info, 'status_id', 'status'),
    comments: rows(modalInfo, r.customer_comments, 'comment_id', 'comment'),
    objections: rows(modalInfo, r.customer_objections, 'objection_id', 'objection'),
    info: {
      ...info,
      follow_up_array: keyedRowsOrNone(modalInfo, info.follow_up_array, 'follow_up_id', reply),
    },
  };
}

export function readComments(reply: unknown): CommentRow[] {
  return rows(
    ENDPOINTS.comments,
    keyedRows(ENDPOINTS.comments, reply, 'comment_id'),
    'comment_id',
    'comment',
  );
}

export function readOrderStatus(reply: unknown): OrderStatus {
  const r = recordOf(ENDPOINTS.orderStatus, reply);
  return {
    currentStatusId: shown(r.currentStatusId),
    currentFollowUpRemarks: shown(r.currentFollowUpRemarks),
    status_dropdown_array: rows(ENDPOINTS.orderStatus, r.status_dropdown_array, 'value', 'display'),
  };
}

const updateAnswer = textAnswer(ENDPOINTS.update);
const remarksAnswer = textAnswer(ENDPOINTS.saveRemarks);
const mailAnswer = fieldAnswer(ENDPOINTS.mail, 'mail_sent', 'true');

/** The sheet's lists and the quotation's follow-up state; offline, the offline alert and Offline. */
export async function fetchUpdateInfo(
  erp: ErpClient,
  body: { branchCode: unknown; quotationId: string },
): Promise<UpdateInfo> {
  return erp.post(ENDPOINTS.modalInfo, body, { onlineCheck: true, read: readUpdateInfo });
}

/** The customer comments that go with an order status. */
export async function fetchCustomerComments(
  erp: ErpClient,
  orderStatusId: string,
): Promise<CommentRow[]> {
  return erp.post(ENDPOINTS.comments, { orderStatusId }, { read: readComments });
}

/** Done when the server answers "success"; a reply that is no status text fails the call. */
export async function updateQuotationDetails(
  erp: ErpClient,
  record: UpdateRecord,
): Promise<WriteAnswer> {
  return erp.post(ENDPOINTS.update, { quotation_info: record }, { read: updateAnswer });
}

export async function fetchOrderStatus(erp: ErpClient, followUpId: string): Promise<OrderStatus> {
  return erp.post(ENDPOINTS.orderStatus, { followUpId }, { read: readOrderStatus });
}

/** Done when the server answers "success"; a reply that is no status text fails the call. */
export async function saveFollowUpRemarks(
  erp: ErpClient,
  body: FollowUpRemarks,
): Promise<WriteAnswer> {
  return erp.post(ENDPOINTS.saveRemarks, body, { read: remarksAnswer });
}

/**
 * Asks the server to mail a follow-up: a GET of the PDF endpoint through the request layer.
 * True when the server says it sent the mail; a reply without `mail_sent` fails the call.
 */
export async function sendFollowUpMail(
  erp: ErpClient,
  quotationId: string,
  kind: MailKind,
): Promise<boolean> {
  const query = { q: quotationId, mailType: kind, save_pdf: '1' };
  return (await erp.get(ENDPOINTS.mail, query, { read: mailAnswer })).done;
}
