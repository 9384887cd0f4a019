/**
 * The sheet "View/Update": a quotation's order status with the customer's comment and objection
 * and the remarks, the three follow-up mails in their order, and the scheduled follow-ups, whose
 * action is updated in the sheet "Update Action" over it.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../../app/context';
import { Offline } from '../../../app/erp';
import { LOGIN_KEYS } from '../../../app/loginRecord';
import { equalsOne, isTruthy } from '../../../lib/truth';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';
import { shown } from '../ViewQuotationCtrl';
import {
  fetchCustomerComments,
  fetchOrderStatus,
  fetchUpdateInfo,
  isSuccess,
  MAIL_KINDS,
  saveFollowUpRemarks,
  sendFollowUpMail,
  UnexpectedReply,
  updateQuotationDetails,
  type CommentRow,
  type FollowUpInfo,
  type MailKind,
  type ObjectionRow,
  type ScheduledFollowUp,
  type StatusOption,
  type StatusRow,
  type UpdateRecord,
} from './statusApi';

export const STATUS_MESSAGES = {
  noRemarks: 'Please specify remarks for update',
  noStatus: 'Please select status',
  updated: { title: 'Success!', text: 'Quotation status updates successfully.' },
  mailSent: { title: 'Successfull', text: 'Follow up mail sent successfully.' },
  mailFailed: { title: 'Failed!', text: 'Something went wrong please try again.' },
  actionSaved: { title: 'Success!', text: 'Action Updated Successfully.' },
} as const;

/**
 * One follow-up mail line: the plain text, then the part shown in bold, then a "Send" button
 * for its kind when `send` is set. An empty line has neither text nor button.
 */
export interface MailLine {
  kind: MailKind;
  text: string;
  bold: string;
  send: boolean;
}

/** Empty or null; a text field may hand over either. */
function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

function emptyLine(kind: MailKind): MailLine {
  return { kind, text: '', bold: '', send: false };
}

export function emptyMailLines(): MailLine[] {
  return MAIL_KINDS.map(emptyLine);
}

/** The mail lines from the sent flags: each mail is offered only once the ones before it went out. */
export function mailLines(info: FollowUpInfo): MailLine[] {
  const first = equalsOne(info.firstFollowUpMail);
  const second = equalsOne(info.secondFollowUpMail);
  const third = equalsOne(info.thirdFollowUpMail);
  const offer = (kind: MailKind, text: string): MailLine => ({ kind, text, bold: '', send: true });
  const sent = (kind: MailKind, text: string): MailLine => ({ kind, text, bold: '', send: false });
  return [
    first
      ? {
          kind: 'first',
          text: 'First Follow Up Mail Sent on ',
          bold: 'Date: ' + shown(info.firstFollowUpMailDate),
          send: false,
        }
      : offer('first', 'Send First Follow Up Mail '),
    second
      ? sent('second', 'Second Follow Up Mail Sent on Date: ' + shown(info.secondFollowUpMailDate))
      : first
        ? offer('second', 'Send Second Follow Up Mail ')
        : emptyLine('second'),
    third
      ? sent('third', 'Third Follow Up Mail Sent on Date: ' + shown(info.thirdFollowUpMailDate))
      : first && second
        ? offer('third', 'Send Third Follow Up Mail ')
        : emptyLine('third'),
  ];
}

/** A scheduled follow-up as the card "Follow Up Details" shows it. */
export interface FollowUpBlock {
  /** The bold block: number, contact and mobile; e-mail; date and time. */
  heading: [string, string, string];
  rows: { label: string; value: string }[];
}

export function followUpBlock(f: ScheduledFollowUp, index: number): FollowUpBlock {
  return {
    heading: [
      `${index + 1} ) Follow Up with ,${shown(f.point_of_contact_name)} ( ${shown(f.client_mobile_no)} )`,
      'Email : ' + shown(f.client_email_id),
      `On the date & Time  ${shown(f.date)} ${shown(f.time)}`,
    ],
    rows: [
      { label: 'Follow Up Description : ', value: shown(f.description) },
      { label: 'Assingned To : ', value: shown(f.AssigneeName) },
      { label: 'Latest Remark : ', value: shown(f.remarks) },
    ],
  };
}

/** The sheet "Update Action", opened over "View/Update" for one scheduled follow-up. */
export class UpdateActionCtrl {
  readonly state = reactive({
    shown: false,
    followUpId: '',
    quotationId: '',
    currentStatus: '',
    currentRemarks: '',
    statusOptions: [] as StatusOption[],
  });

  constructor(private readonly ctx: ScreenContext) {}

  /** Shows the sheet at once, emptied, and fills it with the follow-up's current action. */
  async open(followUpId: string, quotationId: string): Promise<void> {
    const s = this.state;
    s.currentStatus = '';
    s.currentRemarks = '';
    s.statusOptions = [];
    s.followUpId = followUpId;
    s.quotationId = quotationId;
    const reply = fetchOrderStatus(this.ctx.erp, followUpId);
    s.shown = true;
    let status;
    try {
      status = await reply;
    } catch (e) {
      this.ctx.log('order_status.php', e);
      return;
    }
    // A late reply for a follow-up opened before must not show over the current one.
    if (s.followUpId !== followUpId) return;
    s.currentStatus = status.currentStatusId;
    s.currentRemarks = status.currentFollowUpRemarks;
    s.statusOptions = status.status_dropdown_array;
  }

  /** "Save": sent as it stands; on success the sheet closes after the popup. */
  async save(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const s = this.state;
    let reply: unknown;
    try {
      reply = await saveFollowUpRemarks(erp, {
        status_id: s.currentStatus,
        follow_up_remarks: s.currentRemarks,
        follow_up_id: s.followUpId,
        quotation_id: s.quotationId,
      });
    } catch (e) {
      log('save_follow_up_remarks.php', e);
      return;
    }
    if (!isSuccess(reply)) {
      log('save_follow_up_remarks.php refused', reply);
      return;
    }
    await dialogs
      .alert(STATUS_MESSAGES.actionSaved.title, STATUS_MESSAGES.actionSaved.text)
      .catch(log);
    this.close();
  }

  close(): void {
    this.state.shown = false;
  }
}

export class FollowUpStatusCtrl implements SheetCtrl {
  readonly state = reactive({
    shown: false,
    record: {
      quotation_id: '',
      status_id: '',
      comment_id: '',
      objection_id: '',
      remarks: '',
    } as UpdateRecord,
    statuses: [] as StatusRow[],
    comments: [] as CommentRow[],
    objections: [] as ObjectionRow[],
    followUps: [] as ScheduledFollowUp[],
    mailLines: emptyMailLines(),
  });
  readonly action: UpdateActionCtrl;

  constructor(private readonly ctx: ScreenContext) {
    this.state.record.quotation_id = ctx.params.quotation_id ?? '';
    this.action = new UpdateActionCtrl(ctx);
  }

  get followUpBlocks(): FollowUpBlock[] {
    return this.state.followUps.map(followUpBlock);
  }

  /**
   * Shows the sheet at once with what it showed before and empty mail lines, then fills it with
   * the quotation's current follow-up state.
   */
  async open(target: FollowUpTarget): Promise<void> {
    const { platform, erp, log } = this.ctx;
    const s = this.state;
    let branchCode: unknown;
    try {
      branchCode = await platform.prefs.get(LOGIN_KEYS.currentBranch);
    } catch (e) {
      log('failed to fetch branch name', e);
      return;
    }
    s.record.quotation_id = target.quotationId;
    s.mailLines = emptyMailLines();
    const reply = fetchUpdateInfo(erp, { branchCode, quotationId: target.quotationId });
    s.shown = true;
    let update;
    try {
      update = await reply;
    } catch (e) {
      if (!(e instanceof Offline)) log('quotation_update_modal_info.php', e);
      return;
    }
    const { info } = update;
    s.statuses = update.statuses;
    s.comments = update.comments;
    s.objections = update.objections;
    s.mailLines = mailLines(info);
    s.record.status_id = shown(info.currentStatusId);
    const comments = this.load_comments();
    if (isTruthy(info.customer_comment)) s.record.comment_id = shown(info.customer_comment);
    s.record.objection_id = shown(info.objectionID);
    s.record.remarks = shown(info.currentActionRemarks);
    s.followUps = info.follow_up_array;
    await comments;
  }

  close(): void {
    this.state.shown = false;
  }

  /** The comment choices for the chosen status; the chosen comment stays chosen. */
  async load_comments(): Promise<void> {
    const statusId = this.state.record.status_id;
    if (isEmpty(statusId)) return;
    try {
      this.state.comments = await fetchCustomerComments(this.ctx.erp, statusId);
    } catch (e) {
      this.ctx.log('show_customer_comments.php', e);
    }
  }

  /** "Update": remarks and status are required; on success the sheet closes after the popup. */
  async update(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const record = this.state.record;
    if (isEmpty(record.remarks)) {
      await dialogs.plainAlert(STATUS_MESSAGES.noRemarks).catch(log);
      return;
    }
    if (isEmpty(record.status_id)) {
      await dialogs.plainAlert(STATUS_MESSAGES.noStatus).catch(log);
      return;
    }
    let reply: unknown;
    try {
      reply = await updateQuotationDetails(erp, { ...record });
    } catch (e) {
      log('update_quotation_details.php', e);
      return;
    }
    if (!isSuccess(reply)) {
      log('update_quotation_details.php refused', reply);
      return;
    }
    await dialogs.alert(STATUS_MESSAGES.updated.title, STATUS_MESSAGES.updated.text).catch(log);
    this.close();
  }

  /** "Send" of a mail line; the lines show the new state at the next opening. */
  async send_mail(kind: MailKind): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    let sent = false;
    try {
      sent = await sendFollowUpMail(erp, this.state.record.quotation_id, kind);
    } catch (e) {
      log('follow-up mail', e);
      // The request layer has dealt with a failed request; only a reply is answered here.
      if (!(e instanceof UnexpectedReply)) return;
    }
    const message = sent ? STATUS_MESSAGES.mailSent : STATUS_MESSAGES.mailFailed;
    await dialogs.alert(message.title, message.text).catch(log);
  }

  /** "Update Action" of the scheduled follow-up at `index`. */
  update_action(index: number): void {
    const followUp = this.state.followUps[index];
    if (!followUp) return;
    this.action
      .open(shown(followUp.follow_up_id), this.state.record.quotation_id)
      .catch((e: unknown) => this.ctx.log('Update Action', e));
  }
}
